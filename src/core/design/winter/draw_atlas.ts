/** A 2D context of a canvas on screen or off it. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AtlasImage = OffscreenCanvas | HTMLCanvasElement;

/** A canvas of this size, off screen where the browser has them. */
export function makeCanvas(width: number, height: number): AtlasImage {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

let scratch: AtlasImage | null = null;
let scratchContext: Canvas2D | null = null;

function tinted(
  atlas: AtlasImage,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  rgb: number,
): AtlasImage | null {
  const w = Math.max(1, Math.ceil(sw));
  const h = Math.max(1, Math.ceil(sh));
  if (!scratch || scratch.width < w || scratch.height < h) {
    scratch = makeCanvas(Math.max(w, scratch?.width ?? 0), Math.max(h, scratch?.height ?? 0));
    scratchContext = scratch.getContext("2d") as Canvas2D | null;
  }
  const ctx = scratchContext;
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "copy";
  ctx.globalAlpha = 1;
  ctx.drawImage(atlas, sx, sy, sw, sh, 0, 0, sw, sh);
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = `rgb(${(rgb >>> 16) & 0xff} ${(rgb >>> 8) & 0xff} ${rgb & 0xff})`;
  ctx.fillRect(0, 0, sw, sh);
  ctx.globalCompositeOperation = "source-over";
  return scratch;
}

/**
 * The batched atlas draw that Canvas 2D lacks. Entry i is drawn from the
 * source rectangle rects[4i..4i+3] (left, top, right, bottom) through the
 * rotation-scale transform transforms[4i..4i+3] (s·cos, s·sin, tx, ty),
 * on top of the context's own transform. The colour modulates the white
 * sprite: its alpha fades it, a colour other than white tints it.
 */
export function drawAtlas(
  ctx: Canvas2D,
  atlas: AtlasImage,
  transforms: ArrayLike<number>,
  rects: ArrayLike<number>,
  colors: ArrayLike<number>,
  count: number,
): void {
  if (count <= 0) return;
  const base = ctx.getTransform();
  const { a: a0, b: b0, c: c0, d: d0, e: e0, f: f0 } = base;
  const alpha = ctx.globalAlpha;
  for (let i = 0; i < count; i++) {
    const color = (colors[i] ?? 0) >>> 0;
    const opacity = ((color >>> 24) & 0xff) / 255;
    if (opacity <= 0) continue;
    const scos = transforms[4 * i] ?? 0;
    const ssin = transforms[4 * i + 1] ?? 0;
    const tx = transforms[4 * i + 2] ?? 0;
    const ty = transforms[4 * i + 3] ?? 0;
    const left = rects[4 * i] ?? 0;
    const top = rects[4 * i + 1] ?? 0;
    const w = (rects[4 * i + 2] ?? 0) - left;
    const h = (rects[4 * i + 3] ?? 0) - top;
    // base × entry, where entry = (scos, ssin, −ssin, scos, tx, ty).
    ctx.setTransform(
      a0 * scos + c0 * ssin,
      b0 * scos + d0 * ssin,
      -a0 * ssin + c0 * scos,
      -b0 * ssin + d0 * scos,
      a0 * tx + c0 * ty + e0,
      b0 * tx + d0 * ty + f0,
    );
    ctx.globalAlpha = alpha * opacity;
    const rgb = color & 0xffffff;
    if (rgb === 0xffffff) {
      ctx.drawImage(atlas, left, top, w, h, 0, 0, w, h);
    } else {
      const source = tinted(atlas, left, top, w, h, rgb);
      if (source) ctx.drawImage(source, 0, 0, w, h, 0, 0, w, h);
    }
  }
  ctx.setTransform(base);
  ctx.globalAlpha = alpha;
}
