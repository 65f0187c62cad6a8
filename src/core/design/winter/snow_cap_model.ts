import type { SnowCapDecor } from "#/core/theme/winter_decor";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { WinterRandom, winterSeeds } from "./winter_random";

/** The cap amount the last cap left, so the cap survives leaving and reopening the hub. */
let savedAmount: number | null = null;

export function resetSavedCapForTests(): void {
  savedAmount = null;
}

/** What the cap reads of the scene. */
export interface SnowCapScene {
  readonly animating: boolean;
  readonly presence: number;
  readonly time: number;
  readonly lastStep: number;
  readonly frame: number;
}

const cornerRadius = 24;
const crumbFields = 8;
const gravity = 600;
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** How far the control's rounded outline lies below its straight top edge at x. */
export function cornerDrop(x: number, W: number): number {
  const c = x < cornerRadius ? cornerRadius - x : x > W - cornerRadius ? x - (W - cornerRadius) : 0;
  if (c <= 0) return 0;
  return cornerRadius - Math.sqrt(Math.max(0, cornerRadius * cornerRadius - c * c));
}

export interface CapOutline {
  /** The top points from left to right, x and y interleaved. */
  readonly top: number[];
  /** The bottom points from left to right, x and y interleaved. */
  readonly bottom: number[];
}

/** One crumb's place in flight. */
export interface CrumbPose {
  x: number;
  y: number;
  angle: number;
  radius: number;
  shade: number;
}

/** The changing state of one snow cap: how much snow lies on it, and the crumbs of the last shed. */
export class SnowCapModel {
  amount: number;
  shown: number;
  lastFrame = -1;
  shedAt: number | null = null;
  private readonly _random = new WinterRandom(winterSeeds.snowCap);
  crumbs = new Float32Array(0);
  crumbCount = 0;
  seeded = false;

  constructor(readonly decor: SnowCapDecor) {
    this.amount = savedAmount ?? decor.initialAmount;
    this.shown = this.amount;
  }

  get rise(): number {
    return this.decor.rise;
  }

  thickness(x: number, W: number): number {
    const t = this.decor.thickness;
    let sum = t;
    for (const bump of this.decor.bumps)
      sum += bump.height * t * Math.exp(-2 * ((x / W - bump.at) / bump.width) ** 2);
    const drop = cornerDrop(x, W);
    return sum * clamp01(1 - drop / (6 * t));
  }

  drip(x: number, W: number): number {
    let most = 0;
    const half = this.decor.thickness;
    for (const d of this.decor.drips) {
      const q = (x - d.at * W) / half;
      if (Math.abs(q) < 1) most = Math.max(most, d.length * Math.sqrt(1 - q * q));
    }
    return most;
  }

  /** The amount drawn this paint; grows and eases once per scene step. */
  amountFor(scene: SnowCapScene | null): number {
    if (!scene || !scene.animating) return 1;
    if (scene.frame !== this.lastFrame) {
      this.lastFrame = scene.frame;
      if (scene.presence > 0) {
        const perSecond = (1 - this.decor.initialAmount) / (this.decor.regrowTimeMs / 1000);
        this.amount = Math.min(1, this.amount + perSecond * scene.lastStep * scene.presence);
      }
      this.shown += (this.amount - this.shown) * (1 - Math.exp(-scene.lastStep / 0.12));
    }
    return (this.shown - 1) * scene.presence + 1;
  }

  outline(W: number, amount: number): CapOutline | null {
    const top: number[] = [];
    const bottom: number[] = [];
    const rise = this.rise;
    const t = this.decor.thickness;
    for (let s = 0; s <= W + 0.75; s += 1.5) {
      const x = Math.min(s, W);
      const g = this.thickness(x, W) * amount;
      if (g <= 0.05) continue;
      const drop = cornerDrop(x, W);
      top.push(x, rise + drop - g);
      bottom.push(x, rise + drop + this.drip(x, W) * amount * clamp01(g / t));
    }
    if (top.length < 4) return null;
    return { top, bottom };
  }

  /** A touch throws the snow off in crumbs; nothing when there is little left. */
  shed(t: number): void {
    if (this.amount <= 0.2) return;
    const shedAmount = this.decor.shedAmount;
    const n = Math.max(
      3,
      roundHalfAwayFromZero(((this.amount - shedAmount) / (1 - shedAmount)) * this.decor.maxCrumbs),
    );
    if (this.crumbs.length < n * crumbFields) this.crumbs = new Float32Array(n * crumbFields);
    this.crumbCount = n;
    this.amount = shedAmount;
    this.shedAt = t;
    this.seeded = false;
  }

  /** Places the crumbs of the last shed along the cap's top edge. */
  seedCrumbs(W: number, y0: number): void {
    const r = this._random;
    const t = this.decor.thickness;
    for (let i = 0; i < this.crumbCount; i++) {
      const x = 14.4 + (W - 28.8) * r.next();
      const y = y0 - (0.2 + 0.7 * r.next()) * t;
      const speed = 20 + 90 * r.next();
      const flip = r.next() < 0.2;
      const vx = speed * (x < W / 2 ? -1 : 1) * (flip ? -1 : 1);
      const vy = -(80 + 130 * r.next());
      const size = 1.6 + 2.2 * r.next();
      const angle = 2 * Math.PI * r.next();
      const spin = -7 + 14 * r.next();
      const shade = r.next();
      this.crumbs.set([x, y, vx, vy, size, angle, spin, shade], i * crumbFields);
    }
    this.seeded = true;
  }

  /**
   * The crumbs in flight at scene time `time` and their opacity; none once
   * their flight time is over.
   */
  crumbsAt(time: number, W: number, into: CrumbPose[]): number {
    into.length = 0;
    if (this.shedAt === null) return 0;
    const crumbTime = this.decor.crumbTimeMs / 1000;
    const e = time - this.shedAt;
    if (e >= crumbTime) {
      this.shedAt = null;
      return 0;
    }
    if (!this.seeded) this.seedCrumbs(W, this.rise);
    const share = e / crumbTime;
    const opacity = share < 0.7 ? 1 : 1 - (share - 0.7) / 0.3;
    const c = this.crumbs;
    for (let i = 0; i < this.crumbCount; i++) {
      const o = i * crumbFields;
      into.push({
        x: (c[o] ?? 0) + (c[o + 2] ?? 0) * e,
        y: (c[o + 1] ?? 0) + (c[o + 3] ?? 0) * e + (gravity * e * e) / 2,
        angle: (c[o + 5] ?? 0) + (c[o + 6] ?? 0) * e,
        radius: c[o + 4] ?? 0,
        shade: c[o + 7] ?? 0,
      });
    }
    return opacity;
  }

  /** Saves the amount for the next cap. */
  dispose(): void {
    savedAmount = this.amount;
  }
}
