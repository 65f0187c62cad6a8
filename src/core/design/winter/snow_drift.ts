/*
 * Keeps a row of snow column heights that rise with time and deposits, never growing past each
 * column's capacity, and evens out steep steps between neighbours. The owner sets the width, then
 * calls advance with elapsed time; one call grows, levels and finally notifies. Deposits only mark
 * the drift as changed, so listeners learn of them in a later advance. Disposal hands the heights
 * to the next drift through module state.
 */
import type { SnowDriftDecor } from "#/core/theme/winter_decor";
import { WinterRandom, winterSeeds } from "./winter_random";

/** The drift's heights as the last drift left them, so it survives leaving and reopening the hub. */
let savedProfile: number[] = [];

/** For tests: forget the saved profile, as a new process would. */
export function resetSavedDriftForTests(): void {
  savedProfile = [];
}

/**
 * The snow drift along the bottom edge: column heights that grow slowly by
 * themselves and from landing flakes, and level their slopes. Listeners hear
 * of changes at most 12 times a second, through `version`.
 */
export class SnowDrift {
  readonly heights: Float64Array;
  readonly capacity: Float64Array;
  /**
   * Set from outside. While it is 0, deposits and levelling are skipped and heightAt gives 0.
   */
  width = 0;
  version = 0;
  dirty = false;
  private _sinceNotify = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly decor: SnowDriftDecor) {
    const n = decor.columns;
    this.heights = new Float64Array(n);
    this.capacity = new Float64Array(n);
    const r = new WinterRandom(winterSeeds.drift);
    const p1 = r.range(0, 2 * Math.PI);
    const p2 = r.range(0, 2 * Math.PI);
    const p3 = r.range(0, 2 * Math.PI);
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / (n - 1);
      // The three sine weights add up to 0.5, so the sum already stays within 0 to 1 and the clamp
      // merely catches rounding.
      const b = Math.max(
        0,
        Math.min(
          1,
          0.5 + 0.28 * Math.sin(1.1 * a + p1) + 0.15 * Math.sin(2.7 * a + p2) + 0.07 * Math.sin(6.3 * a + p3),
        ),
      );
      this.capacity[i] = (0.7 + 0.3 * b) * decor.maxHeight;
      this.heights[i] = (0.55 + 0.9 * b) * decor.initialFill * decor.maxHeight;
    }
    // A profile of another length does not map onto these columns, and a longer one would make set
    // throw.
    if (savedProfile.length === n) this.heights.set(savedProfile);
  }

  get spacing(): number {
    // The first and last columns stand on the two edges, so 48 columns over 470 are 10 apart.
    return this.width > 0 ? this.width / (this.decor.columns - 1) : 0;
  }

  advance(dt: number, presence: number): void {
    if (dt <= 0) return;
    const h = this.heights;
    const n = h.length;
    if (presence > 0) {
      const grow = this.decor.growth * dt * presence;
      for (let i = 0; i < n; i++) h[i] = Math.min(this.capacity[i] ?? 0, (h[i] ?? 0) + grow);
      this.dirty = true;
    }
    const spacing = this.spacing;
    if (spacing > 0 && this.dirty) {
      const limit = this.decor.maxSlope * spacing;
      for (let i = 0; i + 1 < n; i++) {
        const diff = (h[i] ?? 0) - (h[i + 1] ?? 0);
        if (Math.abs(diff) > limit) {
          // Moving half the excess brings the pair exactly to the limit and keeps the total: 12
          // and 2 with a limit of 3.2 become 8.6 and 5.4. A later pair can steepen an earlier one
          // again, so levelling goes on over several calls.
          const move = (Math.abs(diff) - limit) / 2;
          if (diff > 0) {
            h[i] = (h[i] ?? 0) - move;
            h[i + 1] = (h[i + 1] ?? 0) + move;
          } else {
            h[i] = (h[i] ?? 0) + move;
            h[i + 1] = (h[i + 1] ?? 0) - move;
          }
        }
      }
    }
    // Time also adds up while nothing changes, so a deposit after a quiet spell is announced on
    // the next advance.
    this._sinceNotify += dt;
    if (this.dirty && this._sinceNotify >= 1 / 12) {
      this._sinceNotify = 0;
      this.dirty = false;
      this.version++;
      // Iterates over a copy, so listeners may subscribe or unsubscribe during the call.
      for (const l of [...this._listeners]) l();
    }
  }

  deposit(x: number, size: number): void {
    const spacing = this.spacing;
    if (spacing <= 0) return;
    const n = this.heights.length;
    // Rounds to the nearest column and clamps, so a flake beyond either edge lands on the end
    // column.
    const c = Math.max(0, Math.min(n - 1, Math.round(x / spacing)));
    const amount = size * this.decor.depositPerSize;
    this._raise(c, amount);
    if (c - 1 >= 0) this._raise(c - 1, amount / 2);
    if (c + 1 < n) this._raise(c + 1, amount / 2);
    this.dirty = true;
  }

  private _raise(i: number, by: number): void {
    this.heights[i] = Math.min(this.capacity[i] ?? 0, (this.heights[i] ?? 0) + by);
  }

  heightAt(x: number): number {
    const spacing = this.spacing;
    if (spacing <= 0) return 0;
    const last = this.heights.length - 1;
    const v = Math.max(0, Math.min(last, x / spacing));
    const f = Math.floor(v);
    // At the right edge there is no next column to blend with.
    if (f >= last) return this.heights[last] ?? 0;
    // Blends linearly between two columns: with spacing 10, x = 203 takes column 20 plus 0.3 of
    // the step to column 21.
    return (this.heights[f] ?? 0) + ((this.heights[f + 1] ?? 0) - (this.heights[f] ?? 0)) * (v - f);
  }

  subscribe(listener: () => void): () => void {
    // A fresh wrapper per call lets the same function subscribe twice, and each unsubscribe
    // removes just its own entry.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Saves the heights for the next drift, then ends the notifier. */
  dispose(): void {
    savedProfile = Array.from(this.heights);
    this._listeners.clear();
  }
}
