import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { UpdateUrgency, type AppUpdate } from "#/core/models/app_update";
import { useClock } from "../platform_scope";
import { usePreferenceStore } from "../preference_scope";
import { AppUpdateGate } from "./app_update_gate";

export const REMINDER_HIDDEN_KEY = "app_update_reminder_hidden";
const hideForMs = 12 * 3_600_000;

/** Whether the stored "<code>@<until ms>" hides this version now; any other text hides nothing. */
export function reminderHidden(stored: string | null, versionCode: number, nowMs: number): boolean {
  if (stored === null) return false;
  const parts = stored.split("@");
  if (parts.length !== 2) return false;
  const [code, until] = parts as [string, string];
  if (!/^-?\d+$/.test(code.trim()) || Number.parseInt(code, 10) !== versionCode) return false;
  const end = /^-?\d+$/.test(until.trim()) ? Number.parseInt(until, 10) : 0;
  return nowMs < end;
}

export function reminderHiddenValue(versionCode: number, nowMs: number): string {
  return `${versionCode}@${Math.floor(nowMs) + hideForMs}`;
}

export interface AppUpdateWatchProps {
  builder: (update: AppUpdate | null, hide: () => void) => ReactNode;
}

/**
 * Decides whether the update the gate holds for the reminder may be offered
 * now, and keeps the user's "hide" for that version for 12 hours.
 */
export function AppUpdateWatch({ builder }: AppUpdateWatchProps) {
  const clock = useClock();
  const obtain = usePreferenceStore();
  const [hidden, setHidden] = useState<string | null>(null);
  const [read, setRead] = useState(false);
  useEffect(() => {
    let alive = true;
    obtain()
      .then((prefs) => prefs.getString(REMINDER_HIDDEN_KEY))
      .catch(() => null)
      .then((value) => {
        if (!alive) return;
        setHidden(value);
        setRead(true);
      });
    return () => {
      alive = false;
    };
  }, [obtain]);
  const update = useSyncExternalStore(
    (listener) => AppUpdateGate.reminder.subscribe(listener),
    () => AppUpdateGate.reminder.value,
  );
  const offerable =
    read &&
    update !== null &&
    (update.urgency === UpdateUrgency.suggested || update.urgency === UpdateUrgency.recommended) &&
    !reminderHidden(hidden, update.latestVersionCode, clock.now());
  const hide = () => {
    if (update === null) return;
    const value = reminderHiddenValue(update.latestVersionCode, clock.now());
    setHidden(value);
    // Memory first: a store that fails to write only lets the pill come back after a restart.
    void obtain()
      .then((prefs) => prefs.setString(REMINDER_HIDDEN_KEY, value))
      .catch(() => undefined);
  };
  return <>{builder(offerable ? update : null, hide)}</>;
}
