/**
 * The launch frame of index.html is drawn by the browser before any script
 * runs, so the first paint does not wait for the start sequence. It goes with
 * the app's first committed frame, whatever draws it (the app or the start-up
 * failure page), in the same task, so no frame shows neither. The moment is
 * marked (`FIRST_FRAME_MARK`) for the start-up bench.
 */
export const FIRST_FRAME_MARK = "app_first_frame";

function dismiss(launch: Element): void {
  launch.remove();
  performance.mark(FIRST_FRAME_MARK);
}

export function dismissLaunchScreenWith(container: Element, doc: Document = document): () => void {
  const launch = doc.getElementById("launch");
  if (!launch) return () => undefined;
  if (container.firstChild) {
    dismiss(launch);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (!container.firstChild) return;
    observer.disconnect();
    dismiss(launch);
  });
  observer.observe(container, { childList: true });
  return () => observer.disconnect();
}
