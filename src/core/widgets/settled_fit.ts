import type { FitWatch } from "./scale_down_box";

/**
 * For a {@link ScaleDownBox} whose room changes only with the window (a card as wide as the screen) and
 * whose content changes only with its text and the fonts: it is measured once, and again only when the
 * window is resized, a font comes in or its text changes, instead of being watched. The browser checks
 * every watched box in every frame it draws, which a fling through a hundred history cards paid for in
 * each of its frames.
 */
export const settledFit: FitWatch = (_box, content, refit) => {
  // An observer's first report comes after the next layout, before its paint: one report, then none.
  let once: ResizeObserver | null = null;
  const measure = () => {
    once?.disconnect();
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (once === observer) once = null;
      refit();
    });
    once = observer;
    observer.observe(content);
  };
  measure();
  const fonts = typeof document.fonts === "undefined" ? null : document.fonts;
  window.addEventListener("resize", measure);
  fonts?.addEventListener("loadingdone", measure);
  return () => {
    once?.disconnect();
    window.removeEventListener("resize", measure);
    fonts?.removeEventListener("loadingdone", measure);
  };
};
