import { useEffect, type ReactNode } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { RootParts } from "../root_parts";
import type { ResumeTargets } from "./resume_sequence";

export interface LifecycleResumeHandlerProps {
  children: ReactNode;
  lifecycle: AppLifecycle | null;
  /** What a return refreshes; loaded with the sequence, once the first screen is drawn. */
  targets: () => Promise<ResumeTargets>;
}

// Only imports: its answer is always handled where it is asked for (see `lazyPart`).
const loadSequence = () => import("./resume_sequence");

/** Draws nothing of its own: on each return to the foreground it refreshes the link, channels and state holders. */
export function LifecycleResumeHandler({ children, lifecycle, targets }: LifecycleResumeHandlerProps) {
  useEffect(() => {
    if (!lifecycle) return;
    let stop: (() => void) | undefined;
    let gone = false;
    let asking = false;
    let resumed = false;
    // Not needed before the first return from the background: it loads with the root's later parts, once
    // the first screen is drawn. A return before that asks for it at once and is run once it is in; a
    // fetch that failed (the link went down) is asked again by the next return.
    const load = () => {
      if (asking) return;
      asking = true;
      void loadSequence().then(
        (m) => {
          if (gone) return;
          stopEarly();
          stop = m.watchResumes(lifecycle, targets, () => !gone, { resumed });
        },
        () => {
          asking = false;
          resumed = false;
        },
      );
    };
    const stopEarly = lifecycle.onChange((visibility) => {
      if (visibility !== "visible") return;
      resumed = true;
      load();
    });
    void RootParts.whenOpen().then(() => {
      if (!gone) load();
    });
    return () => {
      gone = true;
      stopEarly();
      stop?.();
    };
  }, [lifecycle, targets]);
  return children;
}
