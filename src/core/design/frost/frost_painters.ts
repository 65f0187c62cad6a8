/*
 * Rims and glass interiors are painted here in logical units, with shapes and positions taken from
 * the frost geometry and colours from the theme. The two rim painters share the inner glow: the
 * picture rim lays it down first, the painted rim last. Rim and glow drawing restores the context
 * afterwards, while the interior and its crystals leave their fill and stroke settings on it.
 * Boxes without area are skipped before any drawing.
 */
import { alphaOf, argbToCss, withOpacity, type Argb } from "#/core/theme/argb";
import { FrostRimFit, type FrostFlakes, type FrostRim, type FrostRimImage } from "#/core/theme/frost_look";
import type { SkinGradient } from "#/core/theme/skin_gradient";
import {
  boxHeight,
  boxWidth,
  deflate,
  iceCrystalLines,
  innerGlowRings,
  interiorCrystals,
  isEmpty,
  nineSliceCells,
  rimStops,
  scaledRect,
  type Box,
} from "./frost_geometry";

function roundRect(context: CanvasRenderingContext2D, b: Box, radius: number): void {
  // Callers subtract an inset from the radius, so it can drop below zero, which the canvas rejects
  // with an error: radius 4 at depth 5 becomes 0, a square corner. The upper limit is half the
  // shorter side.
  const r = Math.max(0, Math.min(radius, boxWidth(b) / 2, boxHeight(b) / 2));
  context.roundRect(b.left, b.top, boxWidth(b), boxHeight(b), r);
}

/** The inner glow: thin rings added on top of what is drawn, fading with a Gaussian. */
export function paintInnerGlow(
  context: CanvasRenderingContext2D,
  box: Box,
  radius: number,
  color: Argb | null,
  width: number,
): void {
  // Written as a negation so that NaN is turned away too.
  if (color === null || !(width > 0)) return;
  context.save();
  context.globalCompositeOperation = "lighter";
  // Each ring scales the colour's own alpha: 51 is 0.2, and a ring share of 0.5 makes it 0.1.
  const alpha = alphaOf(color) / 255;
  for (const ring of innerGlowRings(width, boxWidth(box), boxHeight(box))) {
    context.beginPath();
    roundRect(context, deflate(box, ring.outer), radius - ring.outer);
    roundRect(context, deflate(box, ring.inner), radius - ring.inner);
    context.fillStyle = argbToCss(withOpacity(color, alpha * ring.alpha));
    // Both rectangles are in one path and wind the same way, so even-odd leaves the inner one
    // open. The default rule would fill it, and the rings would pile up in the middle.
    context.fill("evenodd");
  }
  context.restore();
}

/** An image rim: the inner glow, then the picture fitted around the inset box, added as light. */
export function paintFrostLight(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  rim: FrostRim,
  rimImage: FrostRimImage,
  image: (CanvasImageSource & { width: number; height: number }) | null,
  radius: number,
): void {
  if (width <= 0 || height <= 0) return;
  const box = { left: 0, top: 0, right: width, bottom: height };
  // The glow follows the full box, not the inset one, and is painted even while the picture is
  // absent.
  paintInnerGlow(context, box, radius, rim.glowColor, rim.glowWidth);
  if (image === null) return;
  const d = deflate(box, rim.inset);
  // An inset of half a side or more leaves no area to fit the picture into.
  if (isEmpty(d)) return;
  context.save();
  context.globalCompositeOperation = "lighter";
  context.imageSmoothingQuality = "medium";
  if (rim.fit === FrostRimFit.nineSlice) {
    // Cells may reach beyond the box, since the picture has a margin outside its frame; what
    // passes the canvas edge is cut off. A box under two units gives no cells, leaving just the
    // glow.
    for (const { src, dst } of nineSliceCells(d, image.width, image.height, rimImage, radius, rim.inset)) {
      context.drawImage(
        image,
        src.left,
        src.top,
        boxWidth(src),
        boxHeight(src),
        dst.left,
        dst.top,
        boxWidth(dst),
        boxHeight(dst),
      );
    }
  } else {
    // Here the whole picture is stretched, each axis by its own factor, so its corners can
    // distort.
    const r = scaledRect(d, image.width, image.height, rimImage);
    context.drawImage(image, r.left, r.top, boxWidth(r), boxHeight(r));
  }
  context.restore();
}

/** A painted rim: the three-colour stroke inside the box, the diagonal sheen, the inner glow. */
export function paintFrostRim(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  rim: FrostRim,
  radius: number,
): void {
  if (width <= 0 || height <= 0) return;
  const a = rim.width;
  const box = { left: 0, top: 0, right: width, bottom: height };
  const stops = rimStops(height, a, radius, radius);
  const gradient = context.createLinearGradient(width / 2, 0, width / 2, height);
  // The middle colour is given twice to hold a flat band. With height 100, rim width 1 and radius
  // 20 the stops are 0, 0.22, 0.78 and 1; the clamp matters because the canvas throws outside 0 to
  // 1.
  [rim.topColor, rim.middleColor, rim.middleColor, rim.bottomColor].forEach((c, i) =>
    gradient.addColorStop(Math.min(1, Math.max(0, stops[i] ?? 0)), argbToCss(c)),
  );
  context.save();
  context.beginPath();
  // A stroke is centred on its path, so half the width inwards keeps it all inside: a rim of 2
  // runs along 1 and covers 0 to 2.
  roundRect(context, deflate(box, a / 2), radius - a / 2);
  context.lineWidth = a;
  context.strokeStyle = gradient;
  context.stroke();
  if (rim.sheenColor !== null) {
    const sheen = context.createLinearGradient(0, 0, width, height);
    sheen.addColorStop(0, argbToCss(rim.sheenColor));
    // Clearing just the alpha keeps the hue, so the sheen fades out between two opposite corners
    // without darkening.
    sheen.addColorStop(0.55, argbToCss(rim.sheenColor & 0x00ffffff));
    sheen.addColorStop(1, argbToCss(rim.sheenColor));
    context.beginPath();
    // The sheen starts where the rim ends: rim 2 and sheen 1 put its path at 2.5, covering 2 to 3.
    const by = a + rim.sheenWidth / 2;
    roundRect(context, deflate(box, by), radius - by);
    context.lineWidth = rim.sheenWidth;
    context.strokeStyle = sheen;
    context.stroke();
  }
  context.restore();
  // The glow begins at the rim's inner edge, with the radius reduced equally to keep the corners
  // concentric.
  paintInnerGlow(context, deflate(box, a), radius - a, rim.glowColor, rim.glowWidth);
}

/** One six-armed crystal stroked with round caps. */
export function paintIceCrystal(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  color: string,
  size: number,
  rotation: number,
): void {
  const { lines, strokeWidth } = iceCrystalLines(x, y, size, rotation);
  // All segments share one path and one stroke, so a translucent colour does not get darker where
  // they cross.
  context.beginPath();
  for (const [x1, y1, x2, y2] of lines) {
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
  }
  context.lineCap = "round";
  context.lineWidth = strokeWidth;
  context.strokeStyle = color;
  context.stroke();
}

/** A glass interior: the gradient, then the seeded crystals in the right part of the box. */
export function paintInterior(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  interior: SkinGradient,
  flakes: FrostFlakes | null,
): void {
  if (width <= 0 || height <= 0) return;
  const gradient = context.createLinearGradient(0, 0, 0, height);
  interior.colors.forEach((c, i) => gradient.addColorStop(interior.stops[i] ?? 0, argbToCss(c)));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (flakes === null) return;
  const alpha = alphaOf(flakes.color) / 255;
  // Crystals are worked out again on each repaint, but the same size and settings give the same
  // ones, so they do not jump.
  for (const c of interiorCrystals(width, height, flakes)) {
    paintIceCrystal(
      context,
      c.x,
      c.y,
      argbToCss(withOpacity(flakes.color, alpha * c.opacity)),
      c.size,
      c.rotation,
    );
  }
}
