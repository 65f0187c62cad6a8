import { drawnBitmapUrl } from "#/core/design/bitmap_url";
import type { IconBox } from "#/core/map/map_types";
import type { MapMark, MarkGlyph } from "../domain/map_mark";

/** The pin's own box, the part that takes the tap: the badge, its stem and the age chip under it. */
export const PIN_WIDTH = 92;
export const PIN_HEIGHT = 64;
/** Past 29 minutes a pin fades to this strength. */
export const OLD_PIN_STRENGTH = 0.55;

/** Room around the box for the shadows that fall past it (the chip's reaches 5 px below, 4 px aside). */
const ROOM_X = 6;
const ROOM_BOTTOM = 6;

/** The picture of a pin: its box with the room for the shadows, standing on the point by its box's bottom. */
export const PIN_PICTURE = {
  width: PIN_WIDTH + 2 * ROOM_X,
  height: PIN_HEIGHT + ROOM_BOTTOM,
  anchor: [ROOM_X + PIN_WIDTH / 2, PIN_HEIGHT] as const,
  tapBox: { left: ROOM_X, top: 0, width: PIN_WIDTH, height: PIN_HEIGHT } satisfies IconBox,
};

/** The map's own text face (its container sets it), in which the chip's age was always written. */
const MAP_FONT = '"Helvetica Neue", Arial, Helvetica, sans-serif';
const CHIP_FONT = `600 11px ${MAP_FONT}`;
const CHIP_LINE = 14;
const CHIP_PAD_X = 6;
const CHIP_PAD_Y = 2;
const BADGE = 34;
const BADGE_BORDER = 2;
const GLYPH = 20;
const STEM = { width: 2, height: 6 };

/** The theme's part of a pin: its two colours, and the letter spacing the page's text has (a CSS length). */
export interface PinStyle {
  readonly surface: string;
  readonly ink: string;
  readonly letterSpacing: string;
}

/** What a pin shows: marks that show the same share one picture. */
export interface PinLook extends PinStyle {
  readonly glyph: MarkGlyph;
  readonly label: string;
  readonly old: boolean;
}

export function pinLookOf(mark: MapMark, style: PinStyle): PinLook {
  const { surface, ink, letterSpacing } = style;
  return { glyph: mark.kind.glyph, label: mark.ageLabel, old: mark.isOld, surface, ink, letterSpacing };
}

export function pinLookKey(look: PinLook): string {
  return `${look.glyph}|${look.old ? 1 : 0}|${look.surface}|${look.ink}|${look.letterSpacing}|${look.label}`;
}

/** The text cut to `room` with an ellipsis, as the chip's own overflow rule cuts it. */
export function fittedText(text: string, room: number, measure: (text: string) => number): string {
  if (measure(text) <= room) return text;
  let kept = text;
  while (kept.length > 0 && measure(`${kept}…`) > room) kept = kept.slice(0, -1);
  return `${kept}…`;
}

/**
 * Draws one pin into the context (scaled to CSS pixels, `ratio` device pixels each), laid out as the
 * pin's boxes always were: the badge with the kind's glyph, the stem, the age chip at the bottom,
 * column-centred; the edges of the chip on whole device pixels, as the page sets a box.
 */
export function drawPin(
  context: CanvasRenderingContext2D,
  look: PinLook,
  glyph: CanvasImageSource,
  ratio: number,
): void {
  const strength = look.old ? OLD_PIN_STRENGTH : 1;
  const snap = (v: number) => Math.round(v * ratio) / ratio;
  const chipHeight = CHIP_LINE + 2 * CHIP_PAD_Y;
  const chipTop = PIN_HEIGHT - chipHeight;
  const stemTop = chipTop - STEM.height;
  const badgeTop = stemTop - BADGE;
  const middle = ROOM_X + PIN_WIDTH / 2;
  // Shadows are drawn in device pixels, whatever the context's scale.
  const shadow = (colour: string, offsetY: number, blur: number) => {
    context.shadowColor = colour;
    context.shadowOffsetX = 0;
    context.shadowOffsetY = offsetY * ratio;
    context.shadowBlur = blur * ratio;
  };

  context.save();
  shadow("rgba(0,0,0,0.25)", 2, 6);
  context.beginPath();
  context.arc(middle, badgeTop + BADGE / 2, BADGE / 2, 0, 2 * Math.PI);
  context.fillStyle = look.surface;
  context.fill();
  context.restore();
  context.save();
  context.beginPath();
  context.arc(middle, badgeTop + BADGE / 2, BADGE / 2 - BADGE_BORDER / 2, 0, 2 * Math.PI);
  context.lineWidth = BADGE_BORDER;
  context.strokeStyle = look.ink;
  context.globalAlpha = look.old ? OLD_PIN_STRENGTH : 1;
  context.stroke();
  context.globalAlpha = strength;
  context.drawImage(glyph, middle - GLYPH / 2, badgeTop + (BADGE - GLYPH) / 2, GLYPH, GLYPH);
  context.fillStyle = look.ink;
  context.fillRect(middle - STEM.width / 2, stemTop, STEM.width, STEM.height);
  context.restore();

  context.font = CHIP_FONT;
  // The page's spacing, which the chip inherited; a canvas takes lengths only, and "normal" is none.
  context.letterSpacing = look.letterSpacing === "normal" ? "0px" : look.letterSpacing;
  const room = PIN_WIDTH - 2 * CHIP_PAD_X;
  const text = fittedText(look.label, room, (t) => context.measureText(t).width);
  const textWidth = context.measureText(text).width;
  const chipWidth = Math.min(PIN_WIDTH, textWidth + 2 * CHIP_PAD_X);
  const chipLeft = middle - chipWidth / 2;
  const left = snap(chipLeft);
  const right = snap(chipLeft + chipWidth);
  context.save();
  shadow("rgba(0,0,0,0.2)", 1, 4);
  context.beginPath();
  context.roundRect(left, chipTop, right - left, chipHeight, 8);
  context.fillStyle = look.surface;
  context.fill();
  context.restore();

  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const baseline = snap(chipTop + CHIP_PAD_Y + (CHIP_LINE - ascent - descent) / 2 + ascent);
  context.save();
  context.globalAlpha = strength;
  context.fillStyle = look.ink;
  context.textBaseline = "alphabetic";
  context.fillText(text, chipLeft + CHIP_PAD_X, baseline);
  context.restore();
}

/** One pin drawn into a bitmap of its picture at the screen's pixel ratio, as an object URL. */
export function pinPictureUrl(look: PinLook, glyph: CanvasImageSource): Promise<string> {
  const ratio = window.devicePixelRatio || 1;
  return drawnBitmapUrl(
    PIN_PICTURE.width,
    PIN_PICTURE.height,
    (context) => drawPin(context, look, glyph, ratio),
    ratio,
  );
}
