/*
 * Holds the app's glyph drawings as plain data: each glyph name maps to an ordered list of shapes
 * in grid units. Small builder functions turn bare numbers into shape objects, so that a table
 * entry reads as a short drawing recipe. ICON_SET publishes the table as `shapes`; MinimalIconView
 * looks a glyph up there and passes its shapes one by one to drawShape, which emits SVG in list
 * order, so a later shape paints over an earlier one. No shape holds a colour, since the view
 * supplies it. arcPathData converts a centre and two angles into the endpoint form that SVG arcs
 * require.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { MinimalGlyph } from "./minimal_glyph";

/**
 * One drawing step of a glyph on its 24 × 24 grid (y grows downwards). Shapes
 * are stroked with the glyph's round-capped pen unless `fill` is set.
 */
export type GlyphShape =
  | { readonly kind: "path"; readonly d: string; readonly fill?: boolean }
  | {
      /**
       * A straight stroke between two points. The round caps reach half a pen width past both
       * ends, so a horizontal line from 3.6 to 20.4 with the 1.7 pen covers 2.75 to 21.25.
       */
      readonly kind: "line";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      /**
       * Multiplies the pen width for this line alone. The view writes a stroke width only when the
       * factor is truthy, so 1.6 gives 1.7 × 1.6 = 2.72 units, while an absent factor or 0 keeps
       * the width set on the svg.
       */
      readonly widthFactor?: number;
    }
  | {
      readonly kind: "circle";
      readonly cx: number;
      readonly cy: number;
      /**
       * Measured to the middle of the outline. An outlined circle of radius 8.2 therefore reaches
       * 8.2 + 0.85 = 9.05 from its centre.
       */
      readonly r: number;
      /**
       * A filled circle is drawn with no stroke, so it is exactly 2 × r across, without the extra
       * half pen on each side.
       */
      readonly fill?: boolean;
    }
  | {
      /**
       * Given by its four edges, not by a corner and a size. The view subtracts to get the size,
       * so `r` must not be less than `l`, nor `b` less than `t`, because SVG does not allow
       * negative sizes.
       */
      readonly kind: "rrect";
      readonly l: number;
      readonly t: number;
      /**
       * The right edge here, although the same letter is the radius in a circle or an arc.
       * BRIEFCASE has l 3 and r 21, which the view turns into a width of 18.
       */
      readonly r: number;
      readonly b: number;
      /**
       * Corner radius. At 0 the view leaves `rx` out and the corners are rounded only by the pen's
       * round joins, as on the fuel pump's window.
       */
      readonly radius: number;
    }
  | { readonly kind: "oval"; readonly l: number; readonly t: number; readonly r: number; readonly b: number }
  /** Angles in radians; positive sweeps turn clockwise on screen. */
  | {
      readonly kind: "arc";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      /**
       * Angle 0 points to 3 o'clock, and because y grows downwards, π/2 points to 6 o'clock.
       */
      readonly start: number;
      /**
       * An offset from `start`, not the end angle: start -1.9 with sweep 5.6 ends at 3.7.
       */
      readonly sweep: number;
    }
  /** A round dot: a 0.01-long stroke, as wide as the pen. */
  | { readonly kind: "dot"; readonly x: number; readonly y: number }
  /** Shapes drawn after moving the origin and rotating (radians). */
  | {
      /**
       * The move comes first and the turn second, so the inner shapes pivot about (x, y). The
       * gavel's head spans -4 to 4 and -3.4 to 3.4, which centres it on that pivot.
       */
      readonly kind: "rotated";
      readonly x: number;
      readonly y: number;
      /**
       * Kept in radians like the arc angles; the view converts it to the degrees SVG's rotate()
       * takes, so -π/4 becomes -45.
       */
      readonly angle: number;
      /**
       * Coordinates here are relative to (x, y), not to the grid's corner. The view recurses into
       * this list and extends the clip id with each level, so that clips nested inside keep
       * distinct ids.
       */
      readonly shapes: readonly GlyphShape[];
    }
  /** Shapes drawn with the canvas clipped to a rectangle. */
  | {
      /**
       * The rectangle only hides what falls outside it. The origin stays put, so inner shapes keep
       * the coordinates they would have unclipped.
       */
      readonly kind: "clipped";
      readonly l: number;
      readonly t: number;
      readonly r: number;
      readonly b: number;
      /**
       * Only these shapes are cut. The half star relies on that: its fill is in here, while its
       * outline is a sibling placed after it and stays whole.
       */
      readonly shapes: readonly GlyphShape[];
    };

/**
 * Leaves `fill` unset, so the view writes no fill on the element and it inherits the svg's "none".
 * An open path stays open; a closed outline needs its own Z.
 */
const path = (d: string): GlyphShape => ({ kind: "path", d });
/**
 * Filled paths are drawn without a stroke, so they come out half a pen width smaller on every side
 * than the same path outlined.
 */
const filledPath = (d: string): GlyphShape => ({ kind: "path", d, fill: true });
/**
 * Takes no width factor; a line that needs one is written as an object literal, as in `handshake`.
 */
const line = (x1: number, y1: number, x2: number, y2: number): GlyphShape => ({
  kind: "line",
  x1,
  y1,
  x2,
  y2,
});
const circle = (cx: number, cy: number, r: number): GlyphShape => ({ kind: "circle", cx, cy, r });
/**
 * A dot whose size is chosen by radius, unlike `dot`, which follows the pen: radius 0.95 is 1.9
 * units across, against 1.7 for the pen.
 */
const filledDot = (cx: number, cy: number, r: number): GlyphShape => ({
  kind: "circle",
  cx,
  cy,
  r,
  fill: true,
});
/**
 * The argument order is left, top, right, bottom, radius. Passing a width and height in third and
 * fourth place would still type-check but draw the wrong box.
 */
const rrect = (l: number, t: number, r: number, b: number, radius: number): GlyphShape => ({
  kind: "rrect",
  l,
  t,
  r,
  b,
  radius,
});
const arc = (cx: number, cy: number, r: number, start: number, sweep: number): GlyphShape => ({
  kind: "arc",
  cx,
  cy,
  r,
  start,
  sweep,
});
/**
 * The stroke it becomes is 0.01 long instead of zero, and the round caps give it its visible size.
 */
const dot = (x: number, y: number): GlyphShape => ({ kind: "dot", x, y });

/**
 * Ten corners, outer and inner in turn, mirrored about x = 12 (14.5 pairs with 9.5, 20.2 with
 * 3.8). The half star clips at x = 12 and depends on this symmetry; moving the star sideways means
 * moving that clip too.
 */
const STAR =
  "M12 4.2 L14.5 9.4 L20.2 10.2 L16.1 14.2 L17.1 19.8 L12 17.1 L6.9 19.8 L7.9 14.2 L3.8 10.2 L9.5 9.4 Z";
/**
 * One array shared by `location` and `pin`, so an edit changes both glyphs, which a test requires
 * to look the same.
 */
const PIN = [
  path("M12 21 C17.4 15 19 12.4 19 9.8 C19 5.9 15.9 3 12 3 C8.1 3 5 5.9 5 9.8 C5 12.4 6.6 15 12 21 Z"),
  circle(12, 9.8, 2.6),
];
/**
 * Used whole by `work` and spread into `handshake`, which adds a wider stroke on top of the bar at
 * y = 12.6. If that bar moves, the added stroke must move with it.
 */
const BRIEFCASE = [
  rrect(3, 7.6, 21, 19.4, 3),
  path("M8.6 7.6 L8.6 5.4 C8.6 4.8 9 4.4 9.6 4.4 L14.4 4.4 C15 4.4 15.4 4.8 15.4 5.4 L15.4 7.6"),
  line(3, 12.6, 21, 12.6),
];

/** How each glyph is drawn. */
export const GLYPH_SHAPES: Readonly<Record<MinimalGlyph, readonly GlyphShape[]>> = {
  phone: [
    path(
      "M8.4 4.6 L10.6 8.2 L9 10.4 C10 12.6 11.4 14 13.6 15 L15.8 13.4 L19.4 15.6 L18.1 18.6 C17.6 19.6 16.6 19.9 15.4 19.6 C9.9 18.2 5.8 14.1 4.4 8.6 C4.1 7.4 4.4 6.4 5.4 5.9 Z",
    ),
  ],
  message: [
    rrect(3.6, 4.6, 20.4, 16.4, 4),
    path("M7.6 16.4 L7.6 20 L11.4 16.4"),
    line(7.6, 9, 16.4, 9),
    line(7.6, 12.2, 13.4, 12.2),
  ],
  flag: [line(6.2, 3.6, 6.2, 20.4), path("M6.2 5.2 L17.2 5.2 L14.6 9.2 L17.2 13.2 L6.2 13.2")],
  check: [path("M5.2 12.6 L9.8 17.2 L18.8 7.2")],
  car: [
    path("M3.4 15 L3.4 11.6 L5.6 11.6 L7.8 6.6 L16.2 6.6 L18.4 11.6 L20.6 11.6 L20.6 15"),
    line(5.6, 11.6, 18.4, 11.6),
    circle(7.6, 15.4, 2.2),
    circle(16.4, 15.4, 2.2),
    line(9.8, 15, 14.2, 15),
  ],
  navigation: [path("M19.6 4.4 L4.4 10.6 L11.2 12.8 L13.4 19.6 Z")],
  clock: [circle(12, 12, 8.2), path("M12 7.2 L12 12.4 L15.6 14.4")],
  star: [path(STAR)],
  starFilled: [filledPath(STAR)],
  starHalf: [{ kind: "clipped", l: 0, t: 0, r: 12, b: 24, shapes: [filledPath(STAR)] }, path(STAR)],
  chevronRight: [path("M9.4 5.4 L16 12 L9.4 18.6")],
  support: [
    path("M4.4 14.4 L4.4 12 C4.4 7.6 7.8 4.4 12 4.4 C16.2 4.4 19.6 7.6 19.6 12 L19.6 14.4"),
    rrect(3, 13.4, 7.4, 19, 2),
    rrect(16.6, 13.4, 21, 19, 2),
  ],
  box: [
    path("M12 3.6 L20.4 7.6 L20.4 16.4 L12 20.4 L3.6 16.4 L3.6 7.6 Z"),
    path("M3.6 7.6 L12 11.6 L20.4 7.6"),
    line(12, 11.6, 12, 20.4),
  ],
  bag: [
    rrect(4.6, 7.6, 19.4, 20.4, 3),
    path("M8.6 9.6 L8.6 7 C8.6 4.9 10.1 3.6 12 3.6 C13.9 3.6 15.4 4.9 15.4 7 L15.4 9.6"),
  ],
  truck: [
    path("M2.6 15.4 L2.6 8.8 L7 8.8 L8.6 5.6 L12.4 5.6 L12.4 15.4 Z"),
    line(12.4, 15.4, 21.4, 15.4),
    path("M12.4 9.2 L19.6 5.6 L19.6 8.6"),
    circle(6.2, 17.8, 2.2),
    circle(16.6, 17.8, 2.2),
  ],
  bolt: [path("M13.6 3.4 L6.6 13.2 L11.6 13.2 L10.4 20.6 L17.4 10.8 L12.4 10.8 Z")],
  info: [circle(12, 12, 8.4), line(12, 11, 12, 16.4), filledDot(12, 7.8, 0.95)],
  close: [line(6.4, 6.4, 17.6, 17.6), line(17.6, 6.4, 6.4, 17.6)],
  card: [rrect(3, 5.6, 21, 18.4, 3), line(3, 10, 21, 10), line(6.6, 14.6, 10.6, 14.6)],
  tag: [path("M11.4 3.4 L20.6 3.4 L20.6 12.6 L11.6 21 L3 12.4 Z"), circle(16.6, 7.4, 1.5)],
  route: [
    circle(6, 5.8, 2.4),
    circle(18, 18.2, 2.4),
    path("M6 8.6 L6 13 C6 15.4 7.8 16.6 10.6 16.6 L15.4 16.6"),
  ],
  replay: [arc(12, 12.4, 8, -1.9, 5.6), path("M9 6.8 L12.6 4.6 L14 8.4")],
  person: [circle(12, 8.2, 3.8), path("M4.6 20.4 C4.6 16 7.8 14 12 14 C16.2 14 19.4 16 19.4 20.4")],
  ruble: [
    line(9, 4.6, 9, 19.4),
    path("M9 4.6 L14 4.6 C17.2 4.6 18.4 6.4 18.4 8.6 C18.4 10.8 17.2 12.6 14 12.6 L6.2 12.6"),
    line(6.2, 16, 14, 16),
  ],
  gavel: [
    { kind: "rotated", x: 14, y: 7.4, angle: -Math.PI / 4, shapes: [rrect(-4, -3.4, 4, 3.4, 1.2)] },
    line(11.2, 10.2, 6.4, 15),
    line(3, 20.2, 14.2, 20.2),
  ],
  copy: [
    rrect(8.4, 3.6, 20.4, 15.6, 3),
    path(
      "M15.6 18.6 C15.6 19.8 15 20.4 13.8 20.4 L5.4 20.4 C4.2 20.4 3.6 19.8 3.6 18.6 L3.6 10.2 C3.6 9 4.2 8.4 5.4 8.4",
    ),
  ],
  calendar: [
    rrect(3.6, 5.6, 20.4, 20.4, 3),
    line(3.6, 10.2, 20.4, 10.2),
    line(8, 3.4, 8, 7.4),
    line(16, 3.4, 16, 7.4),
  ],
  camera: [
    path(
      "M3.4 8.6 L7.6 8.6 L9.4 5.6 L14.6 5.6 L16.4 8.6 L20.6 8.6 C21 8.6 21 9 21 9.4 L21 18 C21 18.6 20.6 19 20 19 L4 19 C3.4 19 3 18.6 3 18 L3 9.4 C3 9 3 8.6 3.4 8.6 Z",
    ),
    circle(12, 13.4, 3.6),
  ],
  location: PIN,
  pin: PIN,
  nearMe: [
    circle(12, 12, 7.4),
    line(12, 2.4, 12, 5.2),
    line(12, 18.8, 12, 21.6),
    line(2.4, 12, 5.2, 12),
    line(18.8, 12, 21.6, 12),
    filledDot(12, 12, 2),
  ],
  warning: [path("M12 3.6 L21.4 19.8 L2.6 19.8 Z"), line(12, 9.6, 12, 14.2), filledDot(12, 17, 0.95)],
  logout: [
    path("M14.4 4.6 L6.4 4.6 C5.4 4.6 4.6 5.4 4.6 6.4 L4.6 17.6 C4.6 18.6 5.4 19.4 6.4 19.4 L14.4 19.4"),
    line(10.6, 12, 20.4, 12),
    path("M17 8.6 L20.4 12 L17 15.4"),
  ],
  history: [arc(12, 12, 8, -2.4, 5.4), path("M3.2 8 L4 4.2 L7.8 5.2"), path("M12 7.6 L12 12.4 L15.4 14.2")],
  plus: [line(12, 5.4, 12, 18.6), line(5.4, 12, 18.6, 12)],
  minus: [line(5.4, 12, 18.6, 12)],
  settings: [
    line(3.6, 8.4, 20.4, 8.4),
    circle(9, 8.4, 2.4),
    line(3.6, 15.6, 20.4, 15.6),
    circle(15.4, 15.6, 2.4),
  ],
  search: [circle(10.8, 10.8, 6.4), line(15.6, 15.6, 20.4, 20.4)],
  bell: [
    path(
      "M5.6 17 L18.4 17 C17.2 15.8 17 14.6 17 12 L17 10.4 C17 7.2 14.8 4.8 12 4.8 C9.2 4.8 7 7.2 7 10.4 L7 12 C7 14.6 6.8 15.8 5.6 17 Z",
    ),
    path("M10.2 19.4 C10.6 20.4 11.2 20.8 12 20.8 C12.8 20.8 13.4 20.4 13.8 19.4"),
  ],
  wallet: [
    rrect(3.2, 6, 20.8, 18.6, 3),
    path("M20.8 10.4 L16 10.4 C14.8 10.4 14.2 11.2 14.2 12.3 C14.2 13.4 14.8 14.2 16 14.2 L20.8 14.2"),
  ],
  home: [
    path("M3.4 10.6 L12 3.6 L20.6 10.6 L20.6 20 L3.4 20 Z"),
    path("M9.4 20 L9.4 13.6 L14.6 13.6 L14.6 20"),
  ],
  work: BRIEFCASE,
  lock: [
    rrect(4.6, 10.4, 19.4, 20.4, 2.5),
    path("M8 10.4 L8 7.8 C8 5.4 9.8 3.6 12 3.6 C14.2 3.6 16 5.4 16 7.8 L16 10.4"),
  ],
  edit: [path("M16.4 3.8 L20.2 7.6 L8.4 19.4 L3.6 20.4 L4.6 15.6 Z"), line(13.6, 6.6, 17.4, 10.4)],
  trash: [
    line(3.6, 6.6, 20.4, 6.6),
    path("M5.6 6.6 L6.6 19.4 C6.6 20 7 20.4 7.6 20.4 L16.4 20.4 C17 20.4 17.4 20 17.4 19.4 L18.4 6.6"),
    path("M9 6.6 L9 4.4 L15 4.4 L15 6.6"),
  ],
  share: [
    circle(17.6, 5.8, 2.6),
    circle(6.4, 12, 2.6),
    circle(17.6, 18.2, 2.6),
    line(8.8, 10.8, 15.2, 7),
    line(8.8, 13.2, 15.2, 17),
  ],
  document: [
    path("M5.4 3.6 L14 3.6 L19 8.6 L19 20.4 L5.4 20.4 Z"),
    path("M14 3.6 L14 8.6 L19 8.6"),
    line(8.4, 13, 15.6, 13),
    line(8.4, 16.4, 13.4, 16.4),
  ],
  gift: [
    rrect(3.4, 8.6, 20.6, 12.4, 1.5),
    path("M4.8 12.4 L4.8 20.4 L19.2 20.4 L19.2 12.4"),
    line(12, 8.6, 12, 20.4),
    path(
      "M12 8.6 C9.4 8.6 7.6 7.6 7.6 6 C7.6 4.8 8.6 3.8 9.8 3.8 C11.4 3.8 12 6 12 8.6 C12 6 12.6 3.8 14.2 3.8 C15.4 3.8 16.4 4.8 16.4 6 C16.4 7.6 14.6 8.6 12 8.6",
    ),
  ],
  image: [
    rrect(3.4, 4.6, 20.6, 19.4, 3),
    circle(8.8, 9.6, 1.8),
    path("M3.4 16.6 L9 12.2 L14.2 16 L17 13.8 L20.6 16.6"),
  ],
  wifiOff: [
    arc(12, 17.4, 3.4, -2.6, 1.5),
    arc(12, 17.4, 7.4, -2.6, 1.5),
    arc(12, 17.4, 11.4, -2.6, 1.5),
    line(4, 4, 20, 20),
  ],
  chevronLeft: [path("M14.6 5.4 L8 12 L14.6 18.6")],
  arrowRight: [line(3.6, 12, 20.4, 12), path("M14.4 6 L20.4 12 L14.4 18")],
  externalLink: [
    path("M13 4.6 L19.4 4.6 L19.4 11"),
    line(19.4, 4.6, 11.4, 12.6),
    path(
      "M16.6 14 L16.6 18.6 C16.6 19.6 15.8 20.4 14.8 20.4 L5.4 20.4 C4.4 20.4 3.6 19.6 3.6 18.6 L3.6 9.2 C3.6 8.2 4.4 7.4 5.4 7.4 L10 7.4",
    ),
  ],
  shield: [
    path("M12 3.2 L19.8 6.2 L19.8 12 C19.8 16.6 16.6 19.6 12 21 C7.4 19.6 4.2 16.6 4.2 12 L4.2 6.2 Z"),
  ],
  people: [
    circle(9.4, 8.4, 3.4),
    path("M2.8 20 C2.8 16.2 5.6 14.4 9.4 14.4 C13.2 14.4 16 16.2 16 20"),
    path("M16 5.6 C18.2 6 19.4 7.6 19 9.6 C18.7 11.2 17.4 12.2 16 12.2"),
    path("M18 14.8 C20.2 15.6 21.2 17.2 21.2 20"),
  ],
  news: [rrect(3.4, 5, 20.6, 19, 2.5), line(6.8, 9, 13, 9), line(6.8, 12, 17.2, 12), line(6.8, 15, 17.2, 15)],
  handshake: [...BRIEFCASE, { kind: "line", x1: 10.6, y1: 12.6, x2: 13.4, y2: 12.6, widthFactor: 1.6 }],
  train: [
    rrect(5, 3.4, 19, 17.6, 4),
    line(5, 10.4, 19, 10.4),
    circle(8.6, 14, 1.2),
    circle(15.4, 14, 1.2),
    line(8, 17.6, 5.4, 20.6),
    line(16, 17.6, 18.6, 20.6),
  ],
  fuelPump: [
    path("M4.6 20.4 L4.6 5.2 C4.6 4.2 5.4 3.4 6.4 3.4 L11.8 3.4 C12.8 3.4 13.6 4.2 13.6 5.2 L13.6 20.4"),
    line(3.2, 20.4, 15, 20.4),
    rrect(6.8, 6.2, 11.4, 9.8, 0),
    path(
      "M13.6 9 L17.2 9 C18.4 9 19.4 10 19.4 11.2 L19.4 15.6 C19.4 16.6 18.6 17.4 17.6 17.4 C16.6 17.4 15.8 16.6 15.8 15.6 L15.8 13.2",
    ),
  ],
  policeLight: [
    path("M7.2 15.4 C7.2 8.4 16.8 8.4 16.8 15.4"),
    line(5.2, 15.4, 18.8, 15.4),
    line(8, 15.4, 8, 18.8),
    line(16, 15.4, 16, 18.8),
    line(3.4, 8, 5.6, 10.2),
    line(20.6, 8, 18.4, 10.2),
  ],
  banknote: [
    rrect(2.8, 6.2, 21.2, 17.8, 2.2),
    { kind: "oval", l: 9.2, t: 8.8, r: 14.8, b: 15.2 },
    dot(5.6, 9.2),
    dot(18.4, 14.8),
  ],
  question: [
    circle(12, 12, 9),
    path("M9.4 9.6 C9.4 8 10.6 7 12 7 C13.5 7 14.6 8 14.6 9.4 C14.6 11.4 12 11.6 12 13.6"),
    dot(12, 16.6),
  ],
  play: [circle(12, 12, 9), path("M10.2 8.2 L16 12 L10.2 15.8 Z")],
};

/** An arc as SVG path data (start point, then the arc command). */
export function arcPathData(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // Only the endpoints are rounded; the radius is printed as given. If rounding leaves the two
  // ends of a near half turn slightly more than 2r apart, SVG enlarges the radius to fit, so the
  // arc still draws.
  const round = (v: number) => roundHalfAwayFromZero(v, 4);
  const x0 = round(cx + r * Math.cos(start));
  const y0 = round(cy + r * Math.sin(start));
  // The end is found from start + sweep. A sweep of a full turn puts it back on the start point,
  // and SVG draws nothing for an arc with equal ends, so a whole ring has to be a circle shape.
  const x1 = round(cx + r * Math.cos(start + sweep));
  const y1 = round(cy + r * Math.sin(start + sweep));
  // Two points and a radius fit both a short and a long arc, and this flag picks between them. The
  // absolute value makes it work in both directions: 5.6 exceeds π and gives 1, 1.5 gives 0. At
  // exactly π both arcs are half circles, so 0 serves.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  // SVG's sweep flag: 1 follows increasing angles, which is clockwise with y pointing down.
  const clockwise = sweep > 0 ? 1 : 0;
  // For centre (12, 12), radius 8, start 0 and sweep π/2, the ends are (20, 12) and (12, 20),
  // giving "M20 12 A8 8 0 0 1 12 20". The 0 after the radii is the ellipse's tilt, which has no
  // effect on a circle.
  return `M${x0} ${y0} A${r} ${r} 0 ${large} ${clockwise} ${x1} ${y1}`;
}
