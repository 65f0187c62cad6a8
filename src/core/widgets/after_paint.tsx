import { useEffect } from "react";

/**
 * Runs `run` once the tree it sits in has been committed and the frame that shows it painted: a
 * frame callback asked for before the tree's first render would run ahead of that render (the
 * browser draws a frame before React's task comes), and its work would hold the frame back. A new
 * `run` is scheduled afresh; one not yet run when the tree closes is dropped.
 */
export function AfterPaint({ run }: { run: () => void }) {
  useEffect(() => afterNextPaint(run), [run]);
  return null;
}

/**
 * Runs `run` in a task after the next frame has been painted; answers its cancel. The frame callback
 * runs before that frame's paint; the task it posts, after it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
