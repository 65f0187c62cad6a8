import { useEffect, type ReactNode } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { ResumeSequence, ResumeTargets } from "./resume_sequence";

export interface LifecycleResumeHandlerProps {
  children: ReactNode;
  lifecycle: AppLifecycle | null;
  /** What a return refreshes; loaded with the sequence, after the first frame. */
  targets: () => Promise<ResumeTargets>;
}

/** Draws nothing of its own: on each return to the foreground it refreshes the link, channels and state holders. */
export function LifecycleResumeHandler({ children, lifecycle, targets }: LifecycleResumeHandlerProps) {
  useEffect(() => {
    if (!lifecycle) return;
    let mounted = true;
    let sequence: ResumeSequence | null = null;
    // The sequence is not needed before the first return from the background: it stays off the start-up path.
    const loading = Promise.all([import("./resume_sequence"), targets()]).then(([m, resolved]) => {
      sequence ??= new m.ResumeSequence(resolved, () => mounted);
      return sequence;
    });
    const stop = lifecycle.onChange((visibility) => {
      if (visibility !== "visible") return;
      if (sequence) void sequence.onResume();
      else void loading.then((s) => s.onResume());
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [lifecycle, targets]);
  return <>{children}</>;
}
