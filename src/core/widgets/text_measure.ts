import { useEffect, useState } from "react";
import { fontFamilyCss, type TextStyle } from "#/core/theme/text_style";

/** Measures the one-line width of a text in a style at a text scale, in CSS pixels. */
export type TextMeasurer = (text: string, style: TextStyle, scale: number) => number;

let canvas: HTMLCanvasElement | null = null;

/** Canvas measurement; a rough estimate where no canvas is available (tests without one). */
export const canvasTextMeasurer: TextMeasurer = (text, style, scale) => {
  const size = style.fontSize * scale;
  canvas ??= typeof document === "undefined" ? null : document.createElement("canvas");
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas?.getContext("2d") ?? null;
  } catch {
    context = null;
  }
  if (!context) return text.length * size * 0.55;
  context.font = `${style.fontWeight} ${size}px ${fontFamilyCss(style.fontFamily)}`;
  const spacing = (style.letterSpacing ?? 0) * scale * text.length;
  return context.measureText(text).width + spacing;
};

/**
 * Re-renders once the web fonts have loaded, so measurements made with the
 * fallback font are made again with the real one.
 */
export function useFontsReady(): boolean {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  const [ready, setReady] = useState(() => fonts === undefined || fonts.status === "loaded");
  useEffect(() => {
    if (ready || !fonts) return undefined;
    let live = true;
    void fonts.ready.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [fonts, ready]);
  return ready;
}

/** What {@link warmFontCuts} asks of the page's fonts. */
export type FontLoader = Pick<FontFaceSet, "load">;

/**
 * Asks the browser for the font cuts that `sample` in `style` needs before anything draws it. The
 * fonts come in cuts by characters and weight, and the page lays out every line of its family again
 * when one arrives: asked for while the screen is still, that happens before the text shows rather
 * than in the frame that brings it. A cut that cannot come is the same as before: the text falls back.
 */
export function warmFontCuts(
  style: TextStyle,
  sample: string,
  fonts: FontLoader | undefined = typeof document === "undefined" ? undefined : document.fonts,
): void {
  if (!fonts) return;
  const font = `${style.fontWeight} ${style.fontSize}px ${fontFamilyCss(style.fontFamily)}`;
  try {
    fonts.load(font, sample).catch(() => undefined);
  } catch {
    // A font string this browser will not parse: nothing is asked ahead, the text loads its cut itself.
  }
}
