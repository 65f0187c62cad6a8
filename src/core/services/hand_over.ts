import type { Launcher, LaunchMode } from "#/core/platform/launcher/launcher";
import type { Clipboard } from "#/core/platform/clipboard/clipboard";

/** The part of the toast facade a hand-over needs. */
export interface HandOverToasts {
  showError(message: string, options?: { duration?: number }): void;
}

/** Where launch errors go (the crash reporter in the app). */
export interface HandOverReporter {
  report(error: unknown, stack: string | null | undefined, tag: string, options?: { note?: string }): void;
}

/** What a hand-over runs with; `isMounted` tells whether the caller can still show a toast. */
export interface HandOverContext {
  launcher: Launcher;
  clipboard: Clipboard;
  toasts: HandOverToasts;
  reporter: HandOverReporter;
  isMounted(): boolean;
}

/** How long the fall-back toasts stay up. */
export const HAND_OVER_TOAST_MS = 6000;

const launchModes: readonly LaunchMode[] = ["externalApplication", "platformDefault"];

/**
 * Tries the launch modes in order; a `true` stops, a `false` goes on quietly,
 * a thrown launch is reported with the mode named and the next one is tried.
 */
export async function launchInAnyMode(
  context: HandOverContext,
  uri: string,
  tag: string,
  note: (mode: LaunchMode) => string,
): Promise<boolean> {
  for (const mode of launchModes) {
    try {
      if (await context.launcher.launch(uri, mode)) return true;
    } catch (error) {
      try {
        context.reporter.report(error, error instanceof Error ? error.stack : null, tag, {
          note: note(mode),
        });
      } catch {
        // A failing reporter must not stop the fall-back.
      }
    }
  }
  return false;
}

/** True when the text reached the clipboard. */
export async function copyText(context: HandOverContext, text: string): Promise<boolean> {
  try {
    await context.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Shows an error toast only while the caller is still on screen. */
export function toastIfMounted(context: HandOverContext, message: string, duration?: number): void {
  try {
    if (!context.isMounted()) return;
    context.toasts.showError(message, duration === undefined ? {} : { duration });
  } catch {
    // Nothing of a hand-over throws to its caller.
  }
}
