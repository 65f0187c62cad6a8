import { useEffect, useState } from "react";

/**
 * How many of a long list's `total` items to draw: the first `first` at once, then `step` more once
 * each frame showing the last ones is painted, until all are. A list that grows or is loaded again
 * keeps what is drawn. Drawn all at once, a sheet of a hundred cards laid them all out in its opening
 * task; drawn a few at a time, no frame pays for more than a few.
 */
export function useDrawnCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  const shown = Math.min(total, count);
  useEffect(() => {
    if (shown >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame's paint; the task it posts, after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCount((was) => Math.max(was, shown) + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total, step]);
  return shown;
}
