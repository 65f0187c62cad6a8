import type { WinterDecor } from "#/core/theme/winter_decor";
import { offTier, qualityTier } from "./winter_quality";

/** The drift the drift layer attached: stepped by the scene, landed on by the snowfall. */
export interface WinterSceneDrift {
  advance(dt: number, presence: number): void;
  heightAt(x: number): number;
  deposit(x: number, size: number): void;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The weights and phases of the three gust waves. */
const gustWeights = [0.55, 0.3, 0.15] as const;
const gustPhases = [0.0, 1.7, 4.1] as const;

let freeze: boolean | null = null;

function moveToward(value: number, target: number, most: number): number {
  if (value < target) return Math.min(target, value + most);
  if (value > target) return Math.max(target, value - most);
  return value;
}

/**
 * The shared state of the winter decor: time, wind, the phone's tilt and
 * shake, the finger, and how strongly the scene is shown. Made by the host,
 * stepped by its clock; painters listen to it and repaint once per step.
 */
export class WinterScene {
  time = 0;
  lastStep = 0;
  frame = 0;
  animating = false;
  presence = 0;
  snow = false;
  fadeSeconds = 0.9;
  density = 1;
  wind = 4;
  tilt = 0;
  tiltTarget = 0;
  shake = 0;
  shakeDirection: 1 | -1 = 1;
  touch: Point | null = null;
  touching = false;
  dragX = 0;
  dragY = 0;
  drift: WinterSceneDrift | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(public decor: WinterDecor) {
    this.wind = decor.baseWind;
  }

  /**
   * While set the scene never animates. Unit tests of other components run
   * with it set (nothing moves under them); the app and the gallery keep it clear.
   */
  static get debugFreeze(): boolean {
    freeze ??= import.meta.env.MODE === "test";
    return freeze;
  }
  static set debugFreeze(value: boolean) {
    freeze = value;
  }

  /** The largest wind, for the garland's share of it. */
  get windMax(): number {
    return this.decor.baseWind + this.decor.gust;
  }

  windAt(t: number): number {
    const p = this.decor.gustPeriods;
    let wave = 0;
    for (let i = 0; i < 3; i++) {
      wave += (gustWeights[i] ?? 0) * Math.sin((2 * Math.PI * t) / (p[i] ?? 1) + (gustPhases[i] ?? 0));
    }
    return this.decor.baseWind + this.decor.gust * wave;
  }

  /** One step of dt seconds; only the host's clock calls it. */
  advance(dt: number): void {
    this.lastStep = dt;
    this.time += dt;
    this.frame += 1;
    const tier = qualityTier();
    const rate = this.fadeSeconds <= 0 ? Number.POSITIVE_INFINITY : dt / this.fadeSeconds;
    this.presence = moveToward(this.presence, this.snow && tier < offTier ? 1 : 0, rate);
    const density = tier < offTier ? (this.decor.tiers[tier]?.density ?? 0) : 0;
    this.density = moveToward(this.density, density, rate);
    this.wind = this.windAt(this.time);
    this.tilt += (this.tiltTarget - this.tilt) * (1 - Math.exp(-dt / (this.decor.tiltSmoothingMs / 1000)));
    this.shake = Math.max(0, this.shake - dt / (this.decor.shakeDecayMs / 1000));
    const decay = Math.exp(-dt / (this.decor.dragDecayMs / 1000));
    this.dragX *= decay;
    this.dragY *= decay;
    this.drift?.advance(dt, this.presence);
    this.notify();
  }

  /** The drift layer puts its drift in the scene's slot. */
  attachDrift(drift: WinterSceneDrift): void {
    this.drift = drift;
  }

  /** Clears the slot if it still holds this drift. */
  detachDrift(drift: WinterSceneDrift): void {
    if (this.drift === drift) this.drift = null;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(): void {
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._listeners.clear();
  }
}
