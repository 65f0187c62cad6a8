import type { FrameTiming, FrameTimings } from "./frame_timings";

/** Frame costs a test injects; the refresh rate is set at will (60, 90, 120 Hz). */
export class FakeFrameTimings implements FrameTimings {
  private readonly _listeners = new Set<(batch: readonly FrameTiming[]) => void>();

  constructor(public refreshRate = 60) {}

  subscribe(listener: (batch: readonly FrameTiming[]) => void): () => void {
    const entry = (batch: readonly FrameTiming[]) => listener(batch);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Hands one batch to every listener. */
  emit(batch: readonly FrameTiming[]): void {
    for (const l of [...this._listeners]) l(batch);
  }

  /** A batch of frames one display period apart with these build and raster costs (µs). */
  static frames(buildUs: readonly number[], rasterUs: readonly number[] = [], rateHz = 60): FrameTiming[] {
    const period = 1_000_000 / rateHz;
    return buildUs.map((build, i) => {
      const start = i * period;
      const raster = rasterUs[i] ?? 0;
      return {
        buildStartUs: start,
        buildEndUs: start + build,
        rasterStartUs: start + build,
        rasterEndUs: start + build + raster,
      };
    });
  }

  /** Emits `count` frames that each cost `costUs` to build. */
  emitCosts(count: number, costUs: number): void {
    this.emit(FakeFrameTimings.frames(new Array<number>(count).fill(costUs), [], this.refreshRate));
  }
}
