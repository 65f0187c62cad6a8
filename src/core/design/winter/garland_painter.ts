/*
 * Works out and draws one light garland: a sagging wire with bulbs that twinkle, sway, pass a
 * bright band along and now and then sparkle. For each frame `paint` takes the time and wind from
 * the scene, strokes the wire and collects the bulb positions, and `_bulbs` turns these into
 * sprite entries for a single drawAtlas call. The sprites are white and shared by all painters;
 * colour and opacity come with each entry. Without a running scene the same path gives a still
 * picture.
 */
import { alphaOf, argbFrom, argbToCss, blueOf, greenOf, lerpArgb, redOf, type Argb } from "#/core/theme/argb";
import type { GarlandDecor } from "#/core/theme/winter_decor";
import { drawAtlas, makeCanvas, type AtlasImage, type Canvas2D } from "./draw_atlas";

/** What the garland reads of the scene. */
export interface GarlandScene {
  readonly animating: boolean;
  /**
   * In seconds: the periods in milliseconds are divided by 1000 before they meet it.
   */
  readonly time: number;
  readonly wind: number;
  readonly windMax: number;
}

const frac = (v: number) => v - Math.floor(v);
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const WHITE: Argb = 0xffffffff;

let bulbAtlas: AtlasImage | null = null;
let bulbBakes = 0;

/** White at this alpha. */
const _a = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

/** The four bulb pictures (glow, body, cap, highlight), baked once per process into one 256 × 64 image. */
export const BulbSprites = {
  get atlas(): AtlasImage {
    if (bulbAtlas) return bulbAtlas;
    const canvas = makeCanvas(256, 64);
    const ctx = canvas.getContext("2d") as Canvas2D | null;
    if (ctx) bakeBulbSprites(ctx);
    bulbAtlas = canvas;
    return canvas;
  },
  get bakes(): number {
    return bulbBakes;
  },
};

/**
 * The sheet has four cells of 64, centred at x = 32, 96, 160 and 224. The sizes drawn here are
 * tied to the divisors in `_bulbs`: the glow's radius is 30 and the body's half height 28 (from y
 * = 4 to 60). Change a shape and its divisor together.
 */
export function bakeBulbSprites(ctx: Canvas2D): void {
  bulbBakes++;
  const glow = ctx.createRadialGradient(32, 32, 0, 32, 32, 30);
  glow.addColorStop(0, _a(0.95));
  glow.addColorStop(0.25, _a(0.45));
  glow.addColorStop(0.6, _a(0.12));
  glow.addColorStop(1, _a(0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(32, 32, 30, 0, Math.PI * 2);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(96, 4);
  ctx.bezierCurveTo(103.6384, 10.72, 113.36, 32, 113.36, 42.64);
  ctx.arc(96, 42.64, 17.36, 0, Math.PI);
  ctx.bezierCurveTo(78.64, 32, 88.3616, 10.72, 96, 4);
  ctx.closePath();
  const body = ctx.createRadialGradient(96, 40.904, 0, 96, 40.904, 34.72);
  body.addColorStop(0, _a(1));
  body.addColorStop(0.45, _a(0.92));
  body.addColorStop(1, _a(0.7));
  ctx.fillStyle = body;
  ctx.fill();

  ctx.beginPath();
  ctx.roundRect(140, 19, 40, 26, 6);
  ctx.fillStyle = _a(1);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(144, 27);
  ctx.lineTo(176, 27);
  ctx.moveTo(144, 35);
  ctx.lineTo(176, 35);
  ctx.lineWidth = 3;
  ctx.strokeStyle = _a(0.55);
  ctx.stroke();

  // Save and restore keep the blur on the highlight alone.
  ctx.save();
  ctx.filter = "blur(1.5px)";
  ctx.beginPath();
  ctx.ellipse(224, 32, 12, 20.4, 0, 0, Math.PI * 2);
  const shine = ctx.createRadialGradient(224, 32, 0, 224, 32, 20.4);
  shine.addColorStop(0, _a(1));
  shine.addColorStop(1, _a(0));
  ctx.fillStyle = shine;
  ctx.fill();
  ctx.restore();
}

/** Draws one garland: a wire that sags in spans from the screen edge, with glowing bulbs on it. */
export class GarlandPainter {
  /**
   * Entry buffers kept between frames, so that painting does not allocate them anew; they only
   * ever grow.
   */
  private _xforms = new Float32Array(0);
  private _rects = new Float32Array(0);
  private _colors = new Uint32Array(0);

  constructor(
    readonly decor: GarlandDecor,
    readonly side: 1 | -1,
    readonly inset: number,
    readonly screenWidth: number,
  ) {}

  shouldRepaint(other: GarlandPainter): boolean {
    return other.side !== this.side || other.inset !== this.inset || other.screenWidth !== this.screenWidth;
  }

  /** The garland's length for a box of width w; below 48 nothing is drawn. */
  lengthFor(w: number): number {
    // The distance from the screen's edge to the box's inner end. The wire takes its share of the
    // screen but stops short of the title by the gap.
    const b = this.inset + w;
    return Math.max(0, Math.min(this.screenWidth * this.decor.lengthShare, b - this.decor.titleGap));
  }

  /**
   * The wave stays within −1 and 1, so the twinkle only dims: at a depth of 0.28 it runs from 0.72
   * to 1. The chase adds a bell-shaped bump around c on top, which is how the result can pass 1.
   * The remainders of i give neighbouring bulbs different speeds.
   */
  brightness(i: number, p: number, t: number, c: number): number {
    const s = this.decor;
    const wave =
      0.6 * Math.sin(t * (s.twinkleSpeed + 0.17 * (i % 5)) + 2.39996 * i) +
      0.4 * Math.sin(1.61803 * i + this.side + t * (3.1 + 0.29 * (i % 3)));
    return (
      1 - s.twinkleDepth * (0.5 + 0.5 * wave) + s.chaseBoost * Math.exp(-(((p - c) / s.chaseWidth) ** 2))
    );
  }

  chasePosition(t: number): number {
    // Runs from −0.3 to 1.3 while the bulbs lie between 0 and 1, so the jump back to the start
    // happens beyond the ends of the row.
    return frac(t / (this.decor.chasePeriodMs / 1000)) * 1.6 - 0.3;
  }

  sparkleEnvelope(t: number): number {
    const period = this.decor.sparklePeriodMs / 1000;
    // Half a period's shift makes the two sides flash in turn.
    const o = this.side === -1 ? period / 2 : 0;
    const m = (((t + o) % period) + period) % period;
    return m > 0.35 ? 0 : Math.sin((Math.PI * m) / 0.35);
  }

  /** One bulb per period and side; only the product's low 31 bits matter, which `Math.imul` keeps exactly. */
  sparkleBulb(n: number, t: number): number {
    // The index changes when a period begins. The left flash starts right then and the right one
    // half a period later, so with a period of 2.6 s neither changes bulb midway.
    const k = Math.floor(t / (this.decor.sparklePeriodMs / 1000));
    // The mask clears the sign bit, so the remainder is a valid index for any n above 0.
    const mixed = (Math.imul(k, 73856093) ^ Math.imul(this.side + 2, 19349663)) & 0x7fffffff;
    return mixed % n;
  }

  bulbColor(i: number): Argb {
    const colors = this.decor.bulbColors;
    // An empty colour list gives no entry, hence the white fallback.
    return colors[(this.side === -1 ? i + 1 : i) % colors.length] ?? WHITE;
  }

  /** The body colour at brightness v: dimmed towards 42 % at 0, full at 1, towards white above. */
  static bodyColor(bulb: Argb, v: number): Argb {
    const l = clamp(v, 0, 1);
    const dim = argbFrom(alphaOf(bulb), redOf(bulb) * 0.42, greenOf(bulb) * 0.42, blueOf(bulb) * 0.42);
    let color = lerpArgb(dim, bulb, l);
    // At 1.6 the colour goes 0.36 of the way to white; the limit of 0.6 is reached at 2, so some
    // hue remains.
    if (v > 1) color = lerpArgb(color, WHITE, clamp((v - 1) * 0.6, 0, 0.6));
    return color;
  }

  /** Paints in a box of width w whose origin is the box's top-left corner. */
  paint(ctx: CanvasRenderingContext2D, w: number, scene: GarlandScene | null): void {
    const decor = this.decor;
    const L = this.lengthFor(w);
    if (L < 48) return;
    const side = this.side;
    const b = this.inset + w;
    ctx.save();
    // Moves the origin to the screen's edge on this side. Multiplying x by `side` then makes both
    // garlands grow inwards.
    ctx.translate(side === 1 ? -this.inset : b, decor.offsetY);
    const running = scene !== null && scene.animating;
    const t = running ? scene.time : 0;
    const s = scene ? clamp(scene.wind / scene.windMax, -1, 1) : 0;
    const phi = (2 * Math.PI * t) / 2.7;
    const wire = new Path2D();
    const points: number[] = [];
    for (let k = 0; k < decor.spans; k++) {
      // A span's end height is the next one's start height, so the curves join; each span is L / 2
      // wide.
      const y0 = 18 - (decor.rise * k) / 2;
      const y1 = 18 - (decor.rise * (k + 1)) / 2;
      const x0 = (L / 2) * side * k;
      const x1 = (L / 2) * side * (k + 1);
      let cx = (x0 + x1) / 2;
      // A quadratic curve reaches only halfway to its control point, so twice the sag is needed to
      // hang by the sag itself.
      let cy = (y0 + y1) / 2 + 2 * decor.sag;
      // Only the control point sways. The ends stay put, which keeps the spans joined.
      if (running) {
        cy += 0.78 * Math.sin(0.7 * phi + k);
        cx += (s + 0.35 * Math.sin(phi + 1.3 * k)) * 2.6;
      }
      if (k === 0) wire.moveTo(x0, y0);
      wire.quadraticCurveTo(cx, cy, x1, y1);
      for (let j = 0; j < decor.bulbsPerSpan; j++) {
        // Bulbs sit in the middle of equal parts: three per span give 1/6, 1/2 and 5/6, so none
        // falls on a joint.
        const u = (j + 0.5) / decor.bulbsPerSpan;
        // The weights of the same quadratic curve, so the bulbs stay on the wire as it moves.
        const a = (1 - u) * (1 - u);
        const m = 2 * (1 - u) * u;
        const e = u * u;
        points.push(a * x0 + m * cx + e * x1, a * y0 + m * cy + e * y1);
      }
    }
    ctx.strokeStyle = argbToCss(decor.wireColor);
    ctx.lineWidth = decor.wireWidth;
    ctx.stroke(wire);
    this._bulbs(ctx, points, running, t, s);
    ctx.restore();
  }

  private _bulbs(
    ctx: CanvasRenderingContext2D,
    points: number[],
    running: boolean,
    t: number,
    s: number,
  ): void {
    const decor = this.decor;
    const n = points.length / 2;
    if (n === 0) return;
    // Four sprites per bulb: glow, cap, body and highlight.
    const need = n * 4;
    if (this._colors.length < need) {
      this._xforms = new Float32Array(need * 4);
      this._rects = new Float32Array(need * 4);
      this._colors = new Uint32Array(need);
    }
    // −1 matches no bulb, so a still garland has no sparkle.
    const sparkling = running ? this.sparkleBulb(n, t) : -1;
    const envelope = running ? this.sparkleEnvelope(t) : 0;
    const chase = running ? this.chasePosition(t) : 0;
    let entry = 0;
    const put = (cell: number, x: number, y: number, angle: number, scale: number, color: Argb) => {
      const sc = scale * Math.cos(angle);
      const ss = scale * Math.sin(angle);
      const f = this._xforms;
      f[4 * entry] = sc;
      f[4 * entry + 1] = ss;
      // Shifts the sprite so that its cell's centre (32, 32), not its corner, lands on (x, y)
      // after turning and scaling. Unturned at scale 0.5, the shift is 16 each way.
      f[4 * entry + 2] = x - 32 * sc + 32 * ss;
      f[4 * entry + 3] = y - 32 * ss - 32 * sc;
      const r = this._rects;
      r[4 * entry] = cell * 64;
      r[4 * entry + 1] = 0;
      r[4 * entry + 2] = cell * 64 + 64;
      r[4 * entry + 3] = 64;
      this._colors[entry] = color;
      entry++;
    };
    const bulbs: { v: number; g: number; px: number; py: number }[] = [];
    for (let i = 0; i < n; i++) {
      let v = 0.85;
      let g = 0;
      if (running) {
        // A single bulb counts as position 0, which avoids dividing by zero.
        v = this.brightness(i, n === 1 ? 0 : i / (n - 1), t, chase) + (i === sparkling ? 0.9 * envelope : 0);
        // Wind towards positive x makes the angle negative, and the minus in `hx` below then
        // swings the bulb the same way.
        g = -0.28 * s + 0.07 * Math.sin((2 * Math.PI * t) / 1.9 + 0.9 * i);
      }
      bulbs.push({ v, g, px: points[2 * i] ?? 0, py: points[2 * i + 1] ?? 0 });
    }
    const R = decor.bulbRadius;
    const centres = bulbs.map(({ g, px, py }) => {
      const hx = -Math.sin(g);
      const hy = Math.cos(g);
      return { qx: px + hx * 2.2 * R, qy: py + hy * 2.2 * R, cx: px + hx * 0.4 * R, cy: py + hy * 0.4 * R };
    });
    // Entries are drawn in the order they are put. All glows go first, so no halo covers a
    // neighbour's body.
    bulbs.forEach(({ v }, i) => {
      const l = clamp(v, 0, 1);
      const glow = lerpArgb(decor.glowColor, this.bulbColor(i), 0.45);
      const alpha = clamp((alphaOf(glow) / 255) * (0.65 * v + 0.25), 0, 1);
      const color = argbFrom(alpha * 255, redOf(glow), greenOf(glow), blueOf(glow));
      const c = centres[i];
      if (!c) return;
      put(0, c.qx, c.qy, 0, ((0.3 * l + 0.8) * decor.glowRadius) / 30, color);
    });
    bulbs.forEach(({ v, g }, i) => {
      const l = clamp(v, 0, 1);
      const c = centres[i];
      if (!c) return;
      put(2, c.cx, c.cy, g, R / 32, decor.capColor);
      put(1, c.qx, c.qy, g, (R * decor.bulbLength) / 28, GarlandPainter.bodyColor(this.bulbColor(i), v));
      const hx = c.qx - 0.832 * Math.cos(g);
      const hy = c.qy - 0.9672;
      put(3, hx, hy, g, (R * 0.55) / 24, argbFrom((0.45 + 0.4 * l) * 255, 255, 255, 255));
    });
    // Passes the number of entries written, so leftovers from a longer earlier frame are not
    // drawn.
    drawAtlas(ctx, BulbSprites.atlas, this._xforms, this._rects, this._colors, entry);
  }
}
