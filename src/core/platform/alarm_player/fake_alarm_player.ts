import type { Clock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import type { AlarmPlayer } from "./alarm_player";

export interface RecordedPlay {
  asset: string;
  volume: number;
  at: number;
}

/**
 * The alarm player of tests: records plays with their volumes and times,
 * completes a play when told, and fails on demand. `holdPlay` keeps the next
 * play call pending until `releasePlay`, to test what happens meanwhile.
 */
export class FakeAlarmPlayer implements AlarmPlayer {
  readonly plays: RecordedPlay[] = [];
  readonly completions = new EventStream<void>();
  stops = 0;
  failPlays = false;
  failStops = false;
  private _held: (() => void) | null = null;
  private _holdNext = false;

  constructor(private readonly _clock: Clock) {}

  get volumes(): number[] {
    return this.plays.map((p) => p.volume);
  }

  holdPlay(): void {
    this._holdNext = true;
  }

  releasePlay(): void {
    const release = this._held;
    this._held = null;
    release?.();
  }

  async play(asset: string, volume: number): Promise<void> {
    if (this.failPlays) throw new Error("player failed");
    this.plays.push({ asset, volume, at: this._clock.monotonic() });
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve) => (this._held = resolve));
    }
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.failStops) throw new Error("stop failed");
  }

  /** The sound came to its end. */
  complete(): void {
    this.completions.add();
  }
}
