/*
 * Paints nine white pictures side by side and keeps the result as one shared image. The first read
 * of the atlas makes the canvas and has each cell painted under its own clip, centred in a 128 px
 * square. The painters assemble paths from spikes, hexagons and discs, and the crystals lay a
 * sharp shape over a blurred copy of itself. The image and the bake counter are module state, so
 * all importers share them.
 */
import { SnowSprite } from "#/core/theme/winter_decor";
import { makeCanvas, type AtlasImage, type Canvas2D } from "./draw_atlas";
import { WinterRandom } from "./winter_random";

const cell = 128;
/**
 * The nominal picture radius. From a centre at 64 it leaves 8 px to the cell edge for tips and
 * blur.
 */
const R = 56;
const TAU = Math.PI * 2;

const white = (a: number) => `rgba(255, 255, 255, ${a})`;

/**
 * Adds outlines to the current path without beginning or filling it, so the same shape can be
 * filled several times in different styles.
 */
type Shape = (ctx: Canvas2D) => void;

/** A tapered spike with a pointed tip, added to the current path. */
function ray(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  angle: number,
  length: number,
  base: number,
  tip: number,
) {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  // The direction turned by a quarter, used to give the spike its width on both sides.
  const nx = -uy;
  const ny = ux;
  const ex = cx + ux * length;
  const ey = cy + uy * length;
  ctx.moveTo(cx + (nx * base) / 2, cy + (ny * base) / 2);
  ctx.lineTo(ex + (nx * tip) / 2, ey + (ny * tip) / 2);
  // The point reaches past `length` by `tip`: 56 with a tip of 0.5 ends at 56.5, which must still
  // fit in the cell.
  ctx.lineTo(ex + ux * tip, ey + uy * tip);
  ctx.lineTo(ex - (nx * tip) / 2, ey - (ny * tip) / 2);
  ctx.lineTo(cx - (nx * base) / 2, cy - (ny * base) / 2);
  ctx.closePath();
}

function hexagon(ctx: Canvas2D, cx: number, cy: number, radius: number, rotation = 0) {
  for (let k = 0; k < 6; k++) {
    const a = rotation + (k * Math.PI) / 3;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    // Starting with a move lets the hexagon join a path that already holds other outlines.
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function disc(ctx: Canvas2D, cx: number, cy: number, radius: number) {
  // Unlike ray and hexagon, this starts a new path and drops whatever was being built.
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, TAU);
}

function radial(ctx: Canvas2D, cx: number, cy: number, radius: number, stops: readonly [number, string][]) {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

/** The six arm angles; the first points straight up. */
const arms = Array.from({ length: 6 }, (_, k) => (k * Math.PI) / 3 - Math.PI / 2);

function fillShape(ctx: Canvas2D, shape: Shape, style: string | CanvasGradient, blur = 0) {
  // Saving and restoring keeps the blur and fill style from leaking into the next drawing.
  ctx.save();
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.beginPath();
  shape(ctx);
  ctx.fillStyle = style;
  ctx.fill();
  ctx.restore();
}

/** The shape as a soft glow under it, then filled with the crystal gradient. */
function crystal(ctx: Canvas2D, cx: number, cy: number, shape: Shape, sigma: number, haloAlpha: number) {
  // The glow goes first so that the sharp shape covers it. All spikes share one path and one fill,
  // so overlaps do not add up to brighter spots.
  fillShape(ctx, shape, white(haloAlpha), sigma);
  fillShape(
    ctx,
    shape,
    radial(ctx, cx, cy, R, [
      [0, white(1)],
      [0.55, white(1)],
      [1, "rgba(220, 235, 255, 1)"],
    ]),
  );
}

function dot(ctx: Canvas2D, cx: number, cy: number) {
  disc(ctx, cx, cy, R);
  ctx.fillStyle = radial(ctx, cx, cy, R, [
    [0, white(1)],
    [0.35, white(0.85)],
    [0.7, white(0.3)],
    [1, white(0)],
  ]);
  ctx.fill();
}

function clump(ctx: Canvas2D, cx: number, cy: number, blobs: number, seed: number) {
  // The fixed seed gives the same clump on every bake.
  const r = new WinterRandom(seed);
  for (let b = 0; b < blobs; b++) {
    const r1 = r.next();
    const r2 = r.next();
    const r3 = r.next();
    const r4 = r.next();
    const r5 = r.next();
    // The square root spreads the blobs evenly over the disc instead of crowding the middle: r2 =
    // 0.25 gives 0.5 * 0.48 * 56 = 13.44 px. The farthest blob edge stays within (0.48 + 0.44) * R
    // = 51.52 px.
    const bx = cx + Math.cos(TAU * r1) * Math.sqrt(r2) * 0.48 * R;
    const by = cy + Math.sin(TAU * r1) * Math.sqrt(r2) * 0.48 * R;
    const radius = (0.2 + 0.24 * r3) * R;
    const u = 0.6 + 0.4 * r5;
    ctx.save();
    if (r4 < 0.4) ctx.filter = "blur(3px)";
    disc(ctx, bx, by, radius);
    ctx.fillStyle = radial(ctx, bx, by, radius, [
      [0, white(u)],
      [0.6, white(0.8 * u)],
      [1, white(0)],
    ]);
    ctx.fill();
    ctx.restore();
  }
  disc(ctx, cx, cy, 16.8);
  ctx.fillStyle = radial(ctx, cx, cy, 16.8, [
    [0, white(0.9)],
    [1, white(0)],
  ]);
  ctx.fill();
}

function stellar(ctx: Canvas2D, cx: number, cy: number) {
  const shape: Shape = (c) => {
    for (const a of arms) {
      ray(c, cx, cy, a, 52.64, 6.16, 1.96);
      // Each pair is a distance along the arm and the length of the two side spikes there; they
      // shorten towards the tip.
      const pairs: [number, number][] = [
        [19.6, 16.8],
        [30.8, 14.56],
        [40.32, 9.52],
      ];
      for (const [at, length] of pairs) {
        const px = cx + Math.cos(a) * at;
        const py = cy + Math.sin(a) * at;
        ray(c, px, py, a + Math.PI / 3, length, 3.92, 1.4);
        ray(c, px, py, a - Math.PI / 3, length, 3.92, 1.4);
      }
    }
  };
  crystal(ctx, cx, cy, shape, 5, 0.5);
  fillShape(ctx, (c) => hexagon(c, cx, cy, 11.2, -Math.PI / 2), white(0.75));
  ctx.beginPath();
  hexagon(ctx, cx, cy, 6.16, -Math.PI / 2);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = white(0.55);
  ctx.stroke();
}

function fern(ctx: Canvas2D, cx: number, cy: number) {
  const shape: Shape = (c) => {
    for (const a of arms) {
      ray(c, cx, cy, a, 53.76, 4.48, 1.68);
      for (let j = 0; j <= 10; j++) {
        const b = 0.16 + 0.072 * j;
        // The side spikes are longest near the middle of the arm: about 4.5 px at j = 0, the 16.8
        // px peak around b = 0.54, and 6.7 px at j = 10.
        const length = 16.8 * Math.sin(((b - 0.08) * Math.PI) / 0.92);
        if (length <= 1) continue;
        const px = cx + Math.cos(a) * b * R;
        const py = cy + Math.sin(a) * b * R;
        ray(c, px, py, a + Math.PI / 3, length, 1.96, 0.84);
        ray(c, px, py, a - Math.PI / 3, length, 1.96, 0.84);
      }
    }
  };
  crystal(ctx, cx, cy, shape, 4, 0.45);
  disc(ctx, cx, cy, 5.04);
  ctx.fillStyle = white(0.9);
  ctx.fill();
}

function plate(ctx: Canvas2D, cx: number, cy: number) {
  const outer: Shape = (c) => hexagon(c, cx, cy, 45.92);
  fillShape(ctx, outer, white(0.25), 4);
  fillShape(
    ctx,
    outer,
    radial(ctx, cx, cy, 45.92, [
      [0, white(0.4)],
      [0.7, white(0.55)],
      [1, white(0.7)],
    ]),
  );
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    // Each spoke starts again at the centre, so no line joins the outer ends. The spokes use the
    // same angles as the hexagon's corners.
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * 44.8, cy + Math.sin(a) * 44.8);
  }
  ctx.lineCap = "round";
  ctx.lineWidth = 2.8;
  ctx.strokeStyle = white(0.8);
  ctx.stroke();
  ctx.lineCap = "butt";
  ctx.beginPath();
  hexagon(ctx, cx, cy, 25.2);
  ctx.lineWidth = 2.24;
  ctx.strokeStyle = white(0.7);
  ctx.stroke();
  ctx.beginPath();
  // Drawn last and over the spokes, still with the 2.24 line width set for the inner hexagon.
  outer(ctx);
  ctx.strokeStyle = white(0.9);
  ctx.stroke();
}

function star(ctx: Canvas2D, cx: number, cy: number) {
  const shape: Shape = (c) => {
    for (const a of arms) {
      ray(c, cx, cy, a, 51.52, 3.92, 1.68);
      const ux = Math.cos(a);
      const uy = Math.sin(a);
      const nx = -uy;
      const ny = ux;
      // A diamond on the outer arm, from 28 to 50.4 px, widest at 40.32 px with 9.52 px to each
      // side.
      c.moveTo(cx + ux * 28, cy + uy * 28);
      c.lineTo(cx + ux * 40.32 + nx * 9.52, cy + uy * 40.32 + ny * 9.52);
      c.lineTo(cx + ux * 50.4, cy + uy * 50.4);
      c.lineTo(cx + ux * 40.32 - nx * 9.52, cy + uy * 40.32 - ny * 9.52);
      c.closePath();
    }
  };
  crystal(ctx, cx, cy, shape, 4.5, 0.45);
  fillShape(ctx, (c) => hexagon(c, cx, cy, 9.52, -Math.PI / 2), white(0.85));
}

function bokeh(ctx: Canvas2D, cx: number, cy: number) {
  ctx.save();
  ctx.filter = "blur(1.5px)";
  disc(ctx, cx, cy, 50.4);
  ctx.fillStyle = radial(ctx, cx, cy, 50.4, [
    [0, white(0.3)],
    [0.82, white(0.35)],
    [1, white(0.5)],
  ]);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.filter = "blur(2px)";
  // The ring's outer edge is 48.384 + 1.68 = 50.064 px, just inside the 50.4 px disc, so it
  // brightens the rim without enlarging it.
  disc(ctx, cx, cy, 48.384);
  ctx.lineWidth = 3.36;
  ctx.strokeStyle = white(0.8);
  ctx.stroke();
  ctx.restore();
}

function glint(ctx: Canvas2D, cx: number, cy: number) {
  disc(ctx, cx, cy, 25.2);
  ctx.fillStyle = radial(ctx, cx, cy, 25.2, [
    [0, white(0.9)],
    [0.35, white(0.3)],
    [1, white(0)],
  ]);
  ctx.fill();
  const shape: Shape = (c) => {
    // Four long spikes form a cross, and the four short ones below fill the diagonals.
    for (let k = 0; k < 4; k++) ray(c, cx, cy, (k * Math.PI) / 2, 56, 5.6, 0.5);
    for (let k = 0; k < 4; k++) ray(c, cx, cy, (k * Math.PI) / 2 + Math.PI / 4, 23.52, 3.36, 0.5);
  };
  fillShape(ctx, shape, white(0.6), 3);
  fillShape(ctx, shape, white(1));
}

/**
 * The record type demands a painter for each sprite. The bake loop looks them up by cell index, so
 * the sprite values must be 0 to 7.
 */
const pictures: Record<SnowSprite, (ctx: Canvas2D, cx: number, cy: number) => void> = {
  [SnowSprite.dot]: dot,
  [SnowSprite.clump]: (ctx, cx, cy) => clump(ctx, cx, cy, 7, 11),
  [SnowSprite.clumpDense]: (ctx, cx, cy) => clump(ctx, cx, cy, 12, 23),
  [SnowSprite.stellar]: stellar,
  [SnowSprite.fern]: fern,
  [SnowSprite.plate]: plate,
  [SnowSprite.star]: star,
  [SnowSprite.bokeh]: bokeh,
};

let atlas: AtlasImage | null = null;
let bakes = 0;

/**
 * The snowfall's sprite atlas: eight flake pictures and a glint, white in
 * varying opacity, painted once per process in code into one 1152 × 128 image.
 */
export const SnowSprites = {
  /** The glint's cell. */
  glint: 8,
  cell,
  /** Baked on the first call, synchronously; the same image afterwards. */
  get atlas(): AtlasImage {
    if (atlas) return atlas;
    const canvas = makeCanvas(cell * 9, cell);
    const ctx = canvas.getContext("2d") as Canvas2D | null;
    if (ctx) bakeSnowSprites(ctx);
    // Stored after painting, so if baking throws, the next read tries again.
    atlas = canvas;
    return canvas;
  },
  /** How many times the atlas was painted (once per process). */
  get bakes(): number {
    return bakes;
  },
};

/** Paints the nine cells, each clipped to its own square. */
export function bakeSnowSprites(ctx: Canvas2D): void {
  // Counts every call, including direct ones that bypass the cached atlas.
  bakes++;
  for (let i = 0; i <= 8; i++) {
    // A clip can only shrink until it is restored. Without the save and restore, the second cell's
    // clip would intersect the first and leave nothing to paint.
    ctx.save();
    ctx.beginPath();
    ctx.rect(i * cell, 0, cell, cell);
    ctx.clip();
    const cx = i * cell + 64;
    const cy = 64;
    // The glint has no entry in the painter map, and its index must match the glint cell that
    // SnowField uses.
    if (i === 8) glint(ctx, cx, cy);
    else pictures[i as SnowSprite](ctx, cx, cy);
    ctx.restore();
  }
}
