import { memo, useEffect, useRef, useState, type CSSProperties } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppIcon, type AppIconProps } from "./app_icon";
import { drawAfterPaint } from "./bitmap_draws";
import { bitmapUrl, drawnBitmapUrl } from "./bitmap_url";
import { FigmaIcon } from "./figma_icon";

const svgNamespace = "http://www.w3.org/2000/svg";

/** The screen pixel an image in the box is drawn from. */
function snappedOrigin(box: HTMLElement): { left: number; top: number } {
  const ratio = window.devicePixelRatio || 1;
  const at = box.getBoundingClientRect();
  return { left: Math.round(at.left * ratio) / ratio, top: Math.round(at.top * ratio) / ratio };
}

/**
 * The icon's box as one SVG document: its picture at the place it takes in the box, in the colour it
 * inherits there (an image reaches neither the page's styles nor its `currentColor`). Null when the
 * box draws no SVG of its own.
 */
export function boxPictureMarkup(box: HTMLElement, side: number): string | null {
  const picture = box.querySelector("svg");
  // A glyph whose shapes are not in yet draws an empty picture.
  if (picture === null || picture.childElementCount === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  // The page draws an SVG from the pixel its layout box starts in, as an image from its own box's.
  const from = snappedOrigin(box);
  const at = picture.getBoundingClientRect();
  const copy = picture.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("x", String(Math.round(at.left * ratio) / ratio - from.left));
  copy.setAttribute("y", String(Math.round(at.top * ratio) / ratio - from.top));
  copy.setAttribute("width", String(at.width));
  copy.setAttribute("height", String(at.height));
  copy.setAttribute("color", getComputedStyle(picture).color);
  copy.removeAttribute("style");
  copy.removeAttribute("class");
  const root = document.createElementNS(svgNamespace, "svg");
  root.setAttribute("xmlns", svgNamespace);
  // Its own size in the screen's pixels: an SVG image is rasterised at that size, then scaled.
  root.setAttribute("width", String(side * ratio));
  root.setAttribute("height", String(side * ratio));
  root.setAttribute("viewBox", `0 0 ${side} ${side}`);
  root.appendChild(copy);
  return new XMLSerializer().serializeToString(root);
}

/** The font icon's glyph drawn as the page sets it: a line of the box's height, from its left edge. */
async function fontIconBitmap(box: HTMLElement, glyph: HTMLElement, side: number): Promise<string> {
  const style = getComputedStyle(glyph);
  const from = snappedOrigin(box);
  const at = glyph.getBoundingClientRect();
  const left = at.left - from.left;
  const top = at.top - from.top;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  await document.fonts.load(font, glyph.textContent ?? "");
  const text = glyph.textContent ?? "";
  return drawnBitmapUrl(side, side, (context) => {
    context.font = font;
    context.fillStyle = style.color;
    context.textBaseline = "alphabetic";
    const metrics = context.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    // A line as high as the font's size: the glyph's line box is centred in it.
    context.fillText(text, left, top + (parseFloat(style.fontSize) - ascent - descent) / 2 + ascent);
  });
}

/** The icon's box drawn once into a bitmap, or null when it draws neither an SVG nor a font glyph. */
function boxBitmap(box: HTMLElement, side: number): Promise<string> | null {
  const glyph = box.querySelector<HTMLElement>("[data-font-icon]");
  if (glyph !== null) return fontIconBitmap(box, glyph, side);
  const markup = boxPictureMarkup(box, side);
  if (markup === null) return null;
  return bitmapUrl(`data:image/svg+xml,${encodeURIComponent(markup)}`, side, side);
}

function pendingBox(size: number): CSSProperties {
  return { display: "inline-flex", flex: "none", width: size, height: size };
}

/** The bitmaps drawn, by icon, box, colour and pixel ratio: each is drawn once for the app's life. */
const bitmaps = new Map<string, Promise<string | null>>();
/** The same, by what a screen asks for (icon, box, colour asked, theme), for a copy drawn at once. */
const asked = new Map<string, string>();

/**
 * An icon drawn once into a bitmap of its box and shown as a plain image: a long list of cards with
 * the same few icons paints an image by copying it, where each SVG or font glyph is drawn anew at
 * every repaint and each icon's clip breaks the list's recording. The live icon is shown until its
 * bitmap is in, and again for a moment when the theme changes (it is drawn anew in the new colours).
 */
export const BitmapIcon = memo(function BitmapIcon({
  icon,
  asset,
  size = 24,
  color,
  label,
}: AppIconProps & {
  /** A design-kit asset drawn in place of the Material icon (`FigmaIcon`'s name). */
  asset?: string;
}) {
  const dark = useIsDarkTheme();
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const ask = `${asset === undefined ? (icon ?? "") : `figma:${asset}`}|${size}|${color ?? ""}|${dark ? "dark" : "light"}|${ratio}`;
  const ref = useRef<HTMLSpanElement>(null);
  const [made, setMade] = useState<{ ask: string; url: string } | null>(null);
  const url = asked.get(ask) ?? (made?.ask === ask ? made.url : null);
  useEffect(() => {
    const box = ref.current;
    // Test DOMs neither decode nor draw pictures.
    if (url !== null || box === null || typeof HTMLImageElement.prototype.decode !== "function")
      return undefined;
    let live = true;
    const draw = (): Promise<unknown> | null => {
      const key = `${ask}|${getComputedStyle(box).color}`;
      let pending = bitmaps.get(key);
      let started: Promise<unknown> | null = null;
      if (pending === undefined) {
        const drawing = boxBitmap(box, size);
        // Nothing to draw yet (the icon's tables are not in): the live icon stays.
        if (drawing === null) return null;
        pending = drawing.catch(() => null);
        bitmaps.set(key, pending);
        started = pending;
      }
      void pending.then((done) => {
        if (done === null) return;
        asked.set(ask, done);
        if (live) setMade({ ask, url: done });
      });
      return started;
    };
    // The box is read once its frame is painted, when the layout is already done: read in the commit that drew
    // a list of cards, each new icon laid the page out anew inside that task.
    const takeBack = drawAfterPaint(draw);
    return () => {
      live = false;
      takeBack();
    };
  }, [url, ask, size]);
  if (url !== null) {
    return (
      <img
        src={url}
        width={size}
        height={size}
        alt={label ?? ""}
        {...(label ? {} : { "aria-hidden": true })}
        draggable={false}
        decoding="async"
        data-bitmap-icon={asset ?? icon}
        style={{ display: "block", flex: "none", width: size, height: size }}
      />
    );
  }
  return (
    <span
      ref={ref}
      data-bitmap-icon-pending={asset ?? icon}
      style={color ? { ...pendingBox(size), color } : pendingBox(size)}
      {...(label ? {} : { "aria-hidden": true })}
    >
      {/* The box's colour reaches the picture as its current colour, so a palette variable is drawn resolved: an
          image reads no variable of the page. */}
      {asset === undefined ? (
        <AppIcon
          icon={icon}
          size={size}
          {...(color ? { color: "currentColor" } : {})}
          {...(label ? { label } : {})}
        />
      ) : (
        <FigmaIcon
          name={asset}
          size={size}
          {...(color ? { color: "currentColor" } : {})}
          {...(label ? { label } : {})}
        />
      )}
    </span>
  );
});
