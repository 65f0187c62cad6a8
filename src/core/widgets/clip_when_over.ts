import { useLayoutEffect, type RefObject } from "react";
import { settledFit } from "./settled_fit";

/**
 * Gives `data-over` to each of `root`'s boxes marked `data-clip-over` whose text is wider or taller than
 * the box, and takes it from the others; a style clips only a box that has it, so its text still ends in
 * «…» (or its last line's ellipsis) while a text that fits is drawn without a clip of its own.
 */
export function markOverflowing(root: HTMLElement): void {
  for (const box of root.querySelectorAll<HTMLElement>("[data-clip-over]")) {
    const over = box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
    if (over !== box.hasAttribute("data-over")) box.toggleAttribute("data-over", over);
  }
}

/**
 * Keeps {@link markOverflowing} true for the boxes inside `root` of a card as wide as the screen: measured
 * once laid out, and again when the window is resized, a font comes in or `content` (the texts) changes.
 * Every clip split the card's recording, which each repaint of a fling through a long list went over card
 * by card, though most texts fit.
 */
export function useClipWhenOver(root: RefObject<HTMLElement | null>, content: string): void {
  useLayoutEffect(() => {
    const box = root.current;
    if (!box || typeof ResizeObserver === "undefined") return undefined;
    return settledFit(box, box, () => markOverflowing(box));
  }, [root, content]);
}
