import { useEffect, type ReactNode } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { ResumeSequence, ResumeTargets } from "./resume_sequence";

export interface LifecycleResumeHandlerProps {
  children: ReactNode;
  lifecycle: AppLifecycle | null;
  targets: ResumeTargets;
}

/** Draws nothing of its own: on each return to the foreground it refreshes the link, channels and state holders. */
export function LifecycleResumeHandler({ children, lifecycle, targets }: LifecycleResumeHandlerProps) {
  useEffect(() => {
    if (!lifecycle) return;
    let mounted = true;
    let sequence: ResumeSequence | null = null;
    // The sequence is not needed before the first return from the background: it stays off the start-up path.
    const loading = import("./resume_sequence").then((m) => {
      sequence ??= new m.ResumeSequence(targets, () => mounted);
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
