import { useEffect, type ReactNode } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { ResumeTargets } from "./resume_sequence";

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
    let stop: (() => void) | undefined;
    let gone = false;
    // Not needed before the first return from the background: it stays off the start-up path.
    void import("./resume_sequence").then((m) => {
      if (!gone) stop = m.watchResumes(lifecycle, targets, () => !gone);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [lifecycle, targets]);
  return children;
}
