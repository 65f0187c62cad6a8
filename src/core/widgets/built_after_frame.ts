import { startTransition, useEffect, useState } from "react";

/**
 * Whether what a component draws under `key` may be built yet: false from the render that first
 * shows a key until a frame has been drawn with it, then true in a transition (rendered in slices
 * that each fit a frame). A layer that comes in with a whole screen of content (a sheet, a stage of
 * a panel) is then painted in a frame of its own before its content, and the content's mount no
 * longer sits in the task of the tap or the message that brought it. The key a component mounts
 * with is built at once when `atMount` says so (the screen's first drawing waits for nothing).
 * A background page gets no frames: its content waits until it is shown again.
 */
export function useBuiltAfterFrame(key: string, { atMount = false }: { atMount?: boolean } = {}): boolean {
  const [builtKey, setBuiltKey] = useState<string | null>(() => (atMount ? key : null));
  const built = builtKey === key;
  useEffect(() => {
    if (built) return undefined;
    // The frame callback runs before that frame's paint; the transition's work is scheduled after it.
    const id = requestAnimationFrame(() => startTransition(() => setBuiltKey(key)));
    return () => cancelAnimationFrame(id);
  }, [built, key]);
  return built;
}
