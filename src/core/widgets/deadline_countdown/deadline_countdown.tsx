import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { COUNTDOWN_FRAME_MS, CountdownValue, fractionLeft } from "./countdown_value";

export interface DeadlineCountdownProps {
  /** The server's deadline in epoch milliseconds. */
  deadline?: number | null;
  /** The length of the whole window. */
  totalSeconds?: number | null;
  /** Server-corrected now: deadlines come from the server, so the device clock would be off by its skew. */
  serverNow: () => number;
  /** Frames and the monotonic reading. */
  clock: Clock;
  /** Resumes re-read the time left; without one, the countdown only runs from its start. */
  lifecycle?: AppLifecycle | null;
  builder: (value: CountdownValue | null, expired: boolean) => ReactNode;
}

const noSubscription = () => () => undefined;

/**
 * Turns a deadline and a window into a running progress that survives the app
 * going to the background: a resume jumps to the true time left, and a window
 * that ran out meanwhile expires at once (one re-render per expiry).
 */
export function DeadlineCountdown({
  deadline,
  totalSeconds,
  serverNow,
  clock,
  lifecycle,
  builder,
}: DeadlineCountdownProps) {
  const [resumes, setResumes] = useState(0);

  useEffect(() => {
    if (!lifecycle) return undefined;
    return lifecycle.onChange((visibility) => {
      if (visibility === "visible") setResumes((n) => n + 1);
    });
  }, [lifecycle]);

  // A new value at every start: a new deadline, a new window or a resume.
  const value = useMemo(() => {
    const f = fractionLeft(deadline, totalSeconds, serverNow());
    return f === null ? null : new CountdownValue(clock, (totalSeconds as number) * 1000, 1 - f);
    // serverNow and clock are collaborators read at each start; `resumes` is what asks for a restart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deadline, totalSeconds, resumes]);

  // Frame by frame only while something draws it so (the driver's filling button); otherwise the
  // countdown sleeps until the next figure it announces moves: the bar runs on its own animation.
  useEffect(() => {
    if (!value || value.value >= 1) return undefined;
    let timer: TimerHandle | null = null;
    const plan = () => {
      timer?.cancel();
      timer = clock.setTimeout(tick, value.wantsFrames ? COUNTDOWN_FRAME_MS : value.msToNextStep());
    };
    const tick = () => {
      timer = null;
      value.notify();
      if (value.value < 1) plan();
    };
    const letGo = value.drive(plan);
    plan();
    return () => {
      letGo();
      timer?.cancel();
    };
  }, [value, clock]);

  // Flips once per expiry, so the expired re-render happens once, not once a frame.
  const expired = useSyncExternalStore(
    value ? value.subscribeSteps : noSubscription,
    () => value !== null && value.value >= 1,
  );

  return <>{builder(value, expired)}</>;
}
