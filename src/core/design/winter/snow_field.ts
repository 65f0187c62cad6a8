/*
 * Simulates falling snow in parallel arrays, where one index stands for one flake, and turns the
 * state into buffers for drawing from a sprite atlas. A resize must come first, because it
 * allocates the arrays and scatters the flakes. Each step then eases velocities towards a target
 * built from wind, sway, tilt, shake and touch, and sends flakes that land or fall out back to the
 * top. Composing reads the result without moving anything and fills the buffers that the getters
 * expose.
 */
import { alphaOf, argbFrom, blueOf, greenOf, redOf, type Argb } from "#/core/theme/argb";
import type { SnowfallDecor } from "#/core/theme/winter_decor";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { WinterRandom, winterSeeds } from "./winter_random";

/** What a step reads of the scene. */
export interface SnowFieldScene {
  readonly time: number;
  readonly wind: number;
  readonly tilt: number;
  readonly shake: number;
  readonly shakeDirection: number;
  readonly touch: { readonly x: number; readonly y: number } | null;
  /**
   * Separate from the touch point: a point with this false still carries flakes along with the
   * drag but no longer pushes them away.
   */
  readonly touching: boolean;
  readonly dragX: number;
  readonly dragY: number;
  readonly drift: SnowFieldDrift | null;
}

export interface SnowFieldDrift {
  /**
   * Measured upwards from the bottom edge; step subtracts it from the area height.
   */
  heightAt(x: number): number;
  deposit(x: number, size: number): void;
}

/** The atlas cell of the glint. */
export const glintCell = 8;
/**
 * Multiples of this number, taken modulo 1, spread evenly over [0, 1), so thinning by them removes
 * flakes evenly from all layers.
 */
const golden = 0.6180339887498949;
const touchRadius = 84;
const dragCarry = 0.85;
const pushSpeed = 140;
const swirlSpeed = 240;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * The flakes of one snowfall layer, as flat arrays: made on resize only, and
 * moved and composed into atlas buffers every frame without a per-flake object.
 */
export class SnowField {
  /**
   * One sequence serves both the filling and the respawns, so adding or reordering a draw changes
   * every flake made after it.
   */
  private readonly _random = new WinterRandom(winterSeeds.snowField);
  areaWidth = 0;
  areaHeight = 0;
  count = 0;
  lastFrame = -1;
  x = new Float32Array(0);
  y = new Float32Array(0);
  vx = new Float32Array(0);
  vy = new Float32Array(0);
  rot = new Float32Array(0);
  spin = new Float32Array(0);
  size = new Float32Array(0);
  alpha = new Float32Array(0);
  phase = new Float32Array(0);
  freq = new Float32Array(0);
  speed = new Float32Array(0);
  layer = new Uint8Array(0);
  sprite = new Uint8Array(0);
  private _xforms = new Float32Array(0);
  private _rects = new Float32Array(0);
  private _colors = new Uint32Array(0);
  entries = 0;

  constructor(readonly decor: SnowfallDecor) {}

  /**
   * A view of the buffer, not a copy: the next compose overwrites it, and a resize replaces the
   * buffer behind it.
   */
  get transforms(): Float32Array {
    return this._xforms.subarray(0, 4 * this.entries);
  }
  get rects(): Float32Array {
    return this._rects.subarray(0, 4 * this.entries);
  }
  get colors(): Uint32Array {
    return this._colors.subarray(0, this.entries);
  }

  /** Flakes per layer for an area this high. */
  static layerCounts(decor: SnowfallDecor, height: number): number[] {
    // The counts in the decor are meant for a height of 800. A height of 600 gives 0.75, and 2000
    // would give 2.5 but is held at 1.6.
    const f = Math.max(0.5, Math.min(1.6, height / 800));
    return decor.layers.map((l) => roundHalfAwayFromZero(l.count * f));
  }

  resize(width: number, height: number): void {
    // An unchanged size must return here, or the flakes would be scattered anew on each call.
    if (width === this.areaWidth && height === this.areaHeight) return;
    this.areaWidth = width;
    this.areaHeight = height;
    const counts = SnowField.layerCounts(this.decor, height);
    const total = counts.reduce((a, b) => a + b, 0);
    this.count = total;
    this.x = new Float32Array(total);
    this.y = new Float32Array(total);
    this.vx = new Float32Array(total);
    this.vy = new Float32Array(total);
    this.rot = new Float32Array(total);
    this.spin = new Float32Array(total);
    this.size = new Float32Array(total);
    this.alpha = new Float32Array(total);
    this.phase = new Float32Array(total);
    this.freq = new Float32Array(total);
    this.speed = new Float32Array(total);
    this.layer = new Uint8Array(total);
    this.sprite = new Uint8Array(total);
    // Room for two entries per flake, itself and its glint, at four numbers each; the colours need
    // one number per entry.
    this._xforms = new Float32Array(8 * total);
    this._rects = new Float32Array(8 * total);
    this._colors = new Uint32Array(2 * total);
    this.entries = 0;
    const r = this._random;
    let i = 0;
    this.decor.layers.forEach((decor, j) => {
      for (let k = 0; k < (counts[j] ?? 0); k++, i++) {
        this.layer[i] = j;
        const list = decor.sprites;
        // The minimum keeps the index inside the list, and an empty list falls back to sprite 0.
        this.sprite[i] = list[Math.min(Math.floor(r.next() * list.length), list.length - 1)] ?? 0;
        const size = decor.minSize + (decor.maxSize - decor.minSize) * r.next();
        this.size[i] = size;
        // The flake's place in its layer's size range, from 0 to 1. Equal limits would divide by
        // zero, so they count as the middle.
        const rel =
          decor.maxSize === decor.minSize ? 0.5 : (size - decor.minSize) / (decor.maxSize - decor.minSize);
        // Size decides 70% and chance 30%: rel 0.5 with a draw of 0.5 gives 0.35 + 0.15 = 0.5, the
        // middle of the speed range.
        const speed =
          decor.minSpeed + (decor.maxSpeed - decor.minSpeed) * clamp01(0.7 * rel + 0.3 * r.next());
        this.speed[i] = speed;
        this.alpha[i] =
          decor.minOpacity + (decor.maxOpacity - decor.minOpacity) * clamp01(0.5 * rel + 0.5 * r.next());
        this.phase[i] = 2 * Math.PI * r.next();
        this.freq[i] = 0.12 + 0.23 * r.next();
        this.spin[i] = r.range(-decor.maxSpin, decor.maxSpin);
        this.rot[i] = 2 * Math.PI * r.next();
        this.x[i] = width * r.next();
        this.y[i] = height * r.next();
        this.vx[i] = 0;
        this.vy[i] = speed;
      }
    });
  }

  step(scene: SnowFieldScene, dt: number): void {
    if (this.count === 0 || dt <= 0) return;
    const W = this.areaWidth;
    const H = this.areaHeight;
    const t = scene.time;
    const cos = Math.cos(scene.tilt);
    const sin = Math.sin(scene.tilt);
    const swirl = swirlSpeed * scene.shake * scene.shakeDirection;
    const layers = this.decor.layers;
    // The share of the gap to the target velocity closed in this step, the same for a whole layer.
    // The exponential makes the easing independent of the frame rate: 500 ms of inertia and dt =
    // 0.05 s give about 0.095. Zero inertia follows at once and avoids a division by zero.
    const ks = layers.map((l) => (l.inertiaMs === 0 ? 1 : 1 - Math.exp(-dt / (l.inertiaMs / 1000))));
    const touch = scene.touch;
    const drift = scene.drift;
    for (let i = 0; i < this.count; i++) {
      const li = this.layer[i] ?? 0;
      const decor = layers[li];
      if (!decor) continue;
      const k = ks[li] ?? 0;
      const x = this.x[i] ?? 0;
      const y = this.y[i] ?? 0;
      const size = this.size[i] ?? 0;
      const freq = this.freq[i] ?? 0;
      // The second term is the time derivative of sway * sin(2π * freq * t + phase), so a flake
      // swings about `sway` pixels to either side.
      let m =
        scene.wind * decor.windFactor +
        decor.sway * 2 * Math.PI * freq * Math.cos(2 * Math.PI * freq * t + (this.phase[i] ?? 0));
      let l = (this.speed[i] ?? 0) * (1 - 0.8 * scene.shake);
      if (swirl !== 0) {
        const o = x - W / 2;
        const r = y - H / 2;
        // The added velocity is at right angles to the line from the centre, which makes flakes
        // circle it. Close to the centre that direction is undefined, hence the distance check.
        const d = Math.sqrt(o * o + r * r);
        if (d > 1) {
          l += (o / d) * swirl * decor.windFactor;
          m += (-r / d) * swirl * decor.windFactor;
        }
      }
      // Turns the target velocity by the tilt angle, so the fall leans with it; a tilt of 0
      // changes nothing.
      let tx = m * cos - l * sin;
      let ty = m * sin + l * cos;
      if (touch && decor.touchResponse > 0) {
        const dx = x - touch.x;
        const dy = y - touch.y;
        const d = Math.sqrt(dx * dx + dy * dy);
        if (d < touchRadius) {
          // Falls off with the square: full at the finger, (1 - 42 / 84)² = 0.25 halfway, and 0 at
          // the rim, so nothing jumps when a flake enters the circle.
          const w = (1 - d / touchRadius) ** 2 * decor.touchResponse;
          tx += scene.dragX * dragCarry * w;
          ty += scene.dragY * dragCarry * w;
          if (scene.touching && d > 0.5) {
            tx += (dx / d) * pushSpeed * w;
            ty += (dy / d) * pushSpeed * w;
          }
        }
      }
      const vx = (this.vx[i] ?? 0) + (tx - (this.vx[i] ?? 0)) * k;
      const vy = (this.vy[i] ?? 0) + (ty - (this.vy[i] ?? 0)) * k;
      this.vx[i] = vx;
      this.vy[i] = vy;
      let nx = x + vx * dt;
      let ny = y + vy * dt;
      this.rot[i] = (this.rot[i] ?? 0) + (this.spin[i] ?? 0) * dt;
      // Wraps once the flake is fully outside: with W = 390 and size 4, x = -5 becomes 393, still
      // hidden beyond the right edge.
      if (nx < -size) nx += W + 2 * size;
      else if (nx > W + size) nx -= W + 2 * size;
      // Holds a flake blown upwards near the top edge, so that it can soon fall back into view.
      if (ny < -3 * size) ny = -3 * size;
      this.x[i] = nx;
      this.y[i] = ny;
      // Without a drift, settling layers take the other branch and leave through the bottom like
      // the rest.
      if (decor.settles && drift) {
        // A flake lands slightly before its centre reaches the surface: with H = 800, height 10
        // and size 5 that is below y = 789.
        if (ny > H - drift.heightAt(nx) - 0.2 * size) {
          drift.deposit(nx, size);
          this._respawn(i, scene.wind * decor.windFactor);
        }
      } else if (ny > H + size) {
        this._respawn(i, scene.wind * decor.windFactor);
      }
    }
  }

  private _respawn(i: number, vx: number): void {
    const size = this.size[i] ?? 0;
    this.x[i] = this._random.range(-size, this.areaWidth + size);
    // The random extra height staggers returning flakes; a size of 5 starts between 5 and 45 px
    // above the edge.
    this.y[i] = -size - 40 * this._random.next();
    this.vx[i] = vx;
    this.vy[i] = this.speed[i] ?? 0;
  }

  compose(presence: number, density: number): number {
    this.entries = 0;
    if (this.count === 0 || presence <= 0 || density <= 0) return 0;
    const layers = this.decor.layers;
    for (let i = 0; i < this.count; i++) {
      let a = this.alpha[i] ?? 0;
      if (density < 1) {
        const f = (i * golden) % 1;
        // Fades flakes out over a band of 0.1 instead of cutting them off. At density 0.5 the
        // limit is 0.55, so a fraction of 0.5 is drawn at half opacity and 0.45 or less in full.
        // The factor 1.1 lets every flake reach full opacity by density 1.
        const e = clamp01((1.1 * density - f) / 0.1);
        if (e <= 0) continue;
        a *= e;
      }
      let scale = (this.size[i] ?? 0) / 112;
      let tw = layers[this.layer[i] ?? 0]?.twinkle ?? 0;
      if (tw > 0) {
        // The eighth power leaves short flashes: a cosine of 0.9 keeps 0.43 of the twinkle, 0.5
        // under 0.004. The angle comes from the rotation, so a spinning flake flashes as it turns.
        const g = Math.cos(3 * (this.rot[i] ?? 0) + (this.phase[i] ?? 0));
        tw = g > 0 ? tw * g ** 8 : 0;
        a = Math.min(1, a * (1 + 0.6 * tw));
        scale *= 1 + 0.15 * tw;
      }
      this._put(this.sprite[i] ?? 0, this.x[i] ?? 0, this.y[i] ?? 0, this.rot[i] ?? 0, scale, a * presence);
      // Added after its flake, so it lies on top when entries are drawn in order.
      if (tw > 0.05) this._put(glintCell, this.x[i] ?? 0, this.y[i] ?? 0, 0, scale * 1.8 * tw, tw * presence);
    }
    return this.entries;
  }

  private _put(cell: number, x: number, y: number, angle: number, scale: number, opacity: number): void {
    const e = this.entries;
    const sc = scale * Math.cos(angle);
    const ss = scale * Math.sin(angle);
    const f = this._xforms;
    f[4 * e] = sc;
    f[4 * e + 1] = ss;
    // Shifts the sprite so that the cell centre (64, 64) lands on the flake. With angle 0, scale
    // 0.1 and x = 100 this is 93.6, and 93.6 + 6.4 = 100.
    f[4 * e + 2] = x - 64 * sc + 64 * ss;
    f[4 * e + 3] = y - 64 * ss - 64 * sc;
    const r = this._rects;
    r[4 * e] = cell * 128;
    r[4 * e + 1] = 0;
    r[4 * e + 2] = cell * 128 + 128;
    r[4 * e + 3] = 128;
    this._colors[e] = scaleOpacity(this.decor.color, opacity);
    this.entries = e + 1;
  }
}

/** The colour with its opacity multiplied by `k`, clamped to [0, 1]. */
export function scaleOpacity(c: Argb, k: number): Argb {
  return argbFrom(clamp01((alphaOf(c) / 255) * k) * 255, redOf(c), greenOf(c), blueOf(c));
}
