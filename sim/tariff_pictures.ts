/*
 * Paints cars seen from the side out of fixed outlines and turns them into PNGs with transparency.
 * A key picks a plan, and the same steps paint that plan twice, once on black and once on white.
 * The difference between the two rasters gives each pixel its alpha, and the black one gives its
 * colour. The encoded bytes stay in a module-level map, so later calls with that key get the same
 * Buffer back without painting again.
 */
import { Raster, type Point, type Rgb } from "./map/raster";
import { encodePng } from "./tile_png";

const WIDTH = 240;
const HEIGHT = 140;

interface CarPlan {
  body: Rgb;
  /** The body's outline, rear to front, over the wheels' line. */
  outline: readonly Point[];
  glass: readonly Point[];
  /** A thin line along the body's side. */
  trim: readonly Point[];
  wheels: readonly Point[];
  sign?: boolean;
}

/**
 * Points are pixels on the 240 by 140 canvas, with y growing downwards. The order of an outline
 * matters: its second point must be the rear edge and its last but one the front edge, because the
 * lamps are placed from them. For economy these are [22, 70] and [218, 80].
 */
const PLANS: Readonly<Record<string, CarPlan>> = {
  // A yellow hatchback with a roof sign.
  economy: {
    body: [0xf4, 0xc2, 0x1a],
    outline: [
      [24, 100],
      [22, 70],
      [30, 56],
      [52, 40],
      [140, 38],
      [170, 60],
      [206, 68],
      [218, 80],
      [218, 100],
    ],
    glass: [
      [40, 58],
      [58, 46],
      [136, 45],
      [160, 62],
    ],
    trim: [
      [26, 82],
      [214, 82],
    ],
    wheels: [
      [64, 101],
      [180, 101],
    ],
    sign: true,
  },
  // A long dark sedan.
  comfort: {
    body: [0x2f, 0x3d, 0x56],
    outline: [
      [14, 100],
      [14, 76],
      [32, 68],
      [74, 64],
      [92, 42],
      [156, 40],
      [184, 62],
      [220, 68],
      [230, 80],
      [230, 100],
    ],
    glass: [
      [84, 64],
      [98, 48],
      [152, 46],
      [172, 64],
    ],
    trim: [
      [18, 84],
      [226, 84],
    ],
    wheels: [
      [60, 101],
      [192, 101],
    ],
  },
  // A tall pale people carrier.
  minivan: {
    body: [0xdc, 0xe3, 0xea],
    outline: [
      [18, 100],
      [18, 44],
      [28, 26],
      [150, 24],
      [196, 56],
      [222, 66],
      [228, 80],
      [228, 100],
    ],
    glass: [
      [30, 52],
      [36, 34],
      [146, 32],
      [180, 58],
    ],
    trim: [
      [20, 80],
      [224, 80],
    ],
    wheels: [
      [62, 101],
      [188, 101],
    ],
  },
};

/**
 * The angle stops one step short of a full turn, so the first point is not repeated at the end.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number): Point[] {
  return Array.from({ length: 40 }, (_, i) => {
    const a = (i / 40) * Math.PI * 2;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry] as Point;
  });
}

/**
 * Shapes are laid over one another, so the order of calls is the stacking order. Nothing but
 * `ground` may differ between two paintings of a plan, or the alpha worked out from them would be
 * wrong.
 */
function paint(plan: CarPlan, ground: Rgb): Raster {
  const r = new Raster(WIDTH, HEIGHT, ground);
  r.fillPolygon([ellipse(WIDTH / 2, 118, 104, 9)], [0, 0, 0], 0.22);
  r.fillPolygon([plan.outline], plan.body);
  // The first point is added again at the end so that the stroke closes along the bottom.
  r.strokeLine([...plan.outline, plan.outline[0] as Point], 2, [0x1b, 0x1f, 0x26], 0.35);
  r.fillPolygon([plan.glass], [0x25, 0x31, 0x40]);
  // The first three glass points, moved 3 pixels right and down, form a faint white triangle as a
  // reflection.
  r.fillPolygon([plan.glass.map(([x, y]) => [x + 3, y + 3] as Point).slice(0, 3)], [0xff, 0xff, 0xff], 0.12);
  r.strokeLine(plan.trim, 2, [0x1b, 0x1f, 0x26], 0.25);
  const front = plan.outline[plan.outline.length - 2] as Point;
  const rear = plan.outline[1] as Point;
  r.fillPolygon(
    [
      [
        [front[0] - 8, front[1] + 2],
        [front[0] + 2, front[1] + 2],
        [front[0] + 2, front[1] + 8],
        [front[0] - 8, front[1] + 8],
      ],
    ],
    [0xff, 0xf4, 0xc4],
  );
  r.fillPolygon(
    [
      [
        [rear[0] - 2, rear[1] + 2],
        [rear[0] + 6, rear[1] + 2],
        [rear[0] + 6, rear[1] + 10],
        [rear[0] - 2, rear[1] + 10],
      ],
    ],
    [0xd8, 0x3a, 0x2e],
  );
  if (plan.sign) {
    r.fillPolygon(
      [
        [
          [84, 38],
          [110, 38],
          [108, 30],
          [86, 30],
        ],
      ],
      [0xff, 0xe3, 0x6b],
    );
    r.strokeLine(
      [
        [86, 30],
        [108, 30],
        [110, 38],
        [84, 38],
        [86, 30],
      ],
      1.5,
      [0x1b, 0x1f, 0x26],
      0.4,
    );
  }
  // Wheels come last to cover the body's lower edge, and each goes from the largest dot to the
  // smallest, since a larger one would hide those before it.
  for (const wheel of plan.wheels) {
    r.dot(wheel, 18, [0x1c, 0x1e, 0x22]);
    r.dot(wheel, 9, [0xb9, 0xc0, 0xc8]);
    r.dot(wheel, 3.5, [0x5c, 0x63, 0x6c]);
  }
  return r;
}

const drawn = new Map<string, Buffer>();

/**
 * The seeded tariffs' pictures (`/media/taxi/<key>.png`), drawn in code: a car from the side on a
 * transparent ground. It is painted on black and on white and the two give each pixel its alpha.
 */
export function tariffPicture(key: string): Buffer | null {
  const plan = PLANS[key];
  if (!plan) return null;
  let png = drawn.get(key);
  if (!png) {
    const onBlack = paint(plan, [0, 0, 0]).rgb;
    const onWhite = paint(plan, [255, 255, 255]).rgb;
    const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
    for (let i = 0; i < WIDTH * HEIGHT; i++) {
      // A pixel with opacity a is a·c on black and a·c + (1 − a)·255 on white, so the difference
      // is 255·(1 − a) whatever its colour. The shadow at 0.22 differs by about 199, which gives
      // an alpha of about 56. Averaging the three channels evens out rounding.
      const spread =
        ((onWhite[i * 3] ?? 0) -
          (onBlack[i * 3] ?? 0) +
          (onWhite[i * 3 + 1] ?? 0) -
          (onBlack[i * 3 + 1] ?? 0) +
          (onWhite[i * 3 + 2] ?? 0) -
          (onBlack[i * 3 + 2] ?? 0)) /
        3;
      const alpha = Math.max(0, Math.min(255, 255 - spread));
      rgba[i * 4 + 3] = alpha;
      for (let c = 0; c < 3; c++) {
        // On black the colour is already scaled by alpha, so it is divided back out: 64 at alpha
        // 128 becomes 128. Alpha 0 is handled apart to avoid dividing by zero.
        rgba[i * 4 + c] =
          alpha === 0 ? 0 : Math.min(255, Math.round(((onBlack[i * 3 + c] ?? 0) * 255) / alpha));
      }
    }
    png = encodePng(WIDTH, HEIGHT, rgba, 4);
    drawn.set(key, png);
  }
  return png;
}
