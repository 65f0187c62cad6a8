import type { AppLifecycle } from "./app_lifecycle";

/**
 * Tells the listener whenever the app may stop soon: it goes to the background (after which the
 * system may end it unasked) or the page is left (a reload, a close). What keeps writes back for a
 * while writes them then. Returns the function that stops it.
 */
export function watchLeaving(
  lifecycle: AppLifecycle,
  page: Pick<Window, "addEventListener" | "removeEventListener"> | null = typeof window === "undefined"
    ? null
    : window,
): (listener: () => void) => () => void {
  return (listener) => {
    const stopHidden = lifecycle.onChange((visibility) => {
      if (visibility === "hidden") listener();
    });
    page?.addEventListener("pagehide", listener);
    return () => {
      stopHidden();
      page?.removeEventListener("pagehide", listener);
    };
  };
}
