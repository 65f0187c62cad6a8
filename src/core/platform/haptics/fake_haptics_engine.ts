import type { Clock } from "#/core/utils/clock";
import type { HapticsEngine } from "./haptics_engine";

export type HapticKind = "light" | "medium" | "heavy" | "selection";

export interface RecordedImpact {
  kind: HapticKind;
  /** The clock's monotonic time of the impact; 0 without a clock. */
  at: number;
}

/** Counts the feedback played, in order, with its times when given a clock. */
export class FakeHapticsEngine implements HapticsEngine {
  readonly played: HapticKind[] = [];
  readonly impacts: RecordedImpact[] = [];

  constructor(private readonly _clock: Clock | null = null) {}

  lightImpact(): void {
    this._record("light");
  }
  mediumImpact(): void {
    this._record("medium");
  }
  heavyImpact(): void {
    this._record("heavy");
  }
  selectionClick(): void {
    this._record("selection");
  }

  count(kind: HapticKind): number {
    return this.played.filter((k) => k === kind).length;
  }
  reset(): void {
    this.played.length = 0;
    this.impacts.length = 0;
  }

  private _record(kind: HapticKind): void {
    this.played.push(kind);
    this.impacts.push({ kind, at: this._clock?.monotonic() ?? 0 });
  }
}
