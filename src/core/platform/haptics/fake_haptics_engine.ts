import type { HapticsEngine } from "./haptics_engine";

export type HapticKind = "light" | "medium" | "selection";

/** Counts the feedback played, in order. */
export class FakeHapticsEngine implements HapticsEngine {
  readonly played: HapticKind[] = [];

  lightImpact(): void {
    this.played.push("light");
  }
  mediumImpact(): void {
    this.played.push("medium");
  }
  selectionClick(): void {
    this.played.push("selection");
  }

  count(kind: HapticKind): number {
    return this.played.filter((k) => k === kind).length;
  }
  reset(): void {
    this.played.length = 0;
  }
}
