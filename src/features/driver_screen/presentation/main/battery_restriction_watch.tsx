import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { ValueListenable } from "#/core/utils/listenable";

/** What the watch reads of the shift's keep-awake service. */
export interface BatteryRestrictionSource {
  readonly batteryRestricted: ValueListenable<boolean>;
  refreshBatteryState(): Promise<unknown>;
}

/**
 * Tells the banner stack whether the system restricts the app in the
 * background: while enabled it reads the battery state again at start, on
 * every return to the foreground and whenever it becomes enabled.
 */
export function BatteryRestrictionWatch({
  enabled,
  source,
  lifecycle,
  builder,
}: {
  enabled: boolean;
  source: BatteryRestrictionSource;
  /** True each time the app is in the foreground again. */
  lifecycle: { onChange(listener: (visible: boolean) => void): () => void };
  builder: (restricted: boolean, enabled: boolean) => ReactNode;
}) {
  const restricted = useSyncExternalStore(
    (onChange) => source.batteryRestricted.subscribe(() => onChange()),
    () => source.batteryRestricted.value,
  );
  const live = useRef(enabled);
  useEffect(() => {
    live.current = enabled;
    if (enabled) void source.refreshBatteryState().catch(() => undefined);
  }, [enabled, source]);
  useEffect(
    () =>
      lifecycle.onChange((visible) => {
        if (visible && live.current) void source.refreshBatteryState().catch(() => undefined);
      }),
    [lifecycle, source],
  );
  return <>{builder(restricted, enabled)}</>;
}
