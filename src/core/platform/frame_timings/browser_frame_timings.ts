import { reportPlatformError } from "../platform_error_sink";
import type { FrameTiming, FrameTimings } from "./frame_timings";

/** Frames a batch holds before it is reported. */
const batchSize = 10;
/** Frame deltas that make a refresh-rate reading. */
const rateSamples = 24;

/**
 * Frame costs as far as a browser tells them. Build = the time our frame
 * callbacks and painting took in that frame (reported by the scheduler through
 * {@link recordWork}); raster = how far the frame came later than one display
 * period, plus the long tasks that ended in it. The refresh rate is the median
 * frame delta of a short run of frames, 60 until one is known.
 */
export class BrowserFrameTimings implements FrameTimings {
  private _rate = 60;
  private readonly _listeners = new Set<(batch: readonly FrameTiming[]) => void>();
  private _frame: number | null = null;
  private _last: number | null = null;
  private _work = 0;
  private _workStart: number | null = null;
  private _longTasks = 0;
  private _batch: FrameTiming[] = [];
  private _deltas: number[] = [];
  private _observer: PerformanceObserver | null = null;

  constructor(private readonly _win: Window = window) {
    // A first reading of the rate, so a host that starts later paces itself right.
    this._ensureLoop();
  }

  get refreshRate(): number {
    return this._rate;
  }

  subscribe(listener: (batch: readonly FrameTiming[]) => void): () => void {
    const entry = (batch: readonly FrameTiming[]) => listener(batch);
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._observeLongTasks();
    this._ensureLoop();
    return () => {
      this._listeners.delete(entry);
      if (this._listeners.size === 0) {
        this._observer?.disconnect();
        this._observer = null;
        this._batch = [];
      }
    };
  }

  /** The scheduler's report of one frame callback, in milliseconds. */
  readonly recordWork = (startMs: number, endMs: number): void => {
    this._workStart ??= startMs;
    this._work += Math.max(0, endMs - startMs);
  };

  private _observeLongTasks(): void {
    try {
      const Observer = (this._win as Window & { PerformanceObserver?: typeof PerformanceObserver })
        .PerformanceObserver;
      if (!Observer || !Observer.supportedEntryTypes?.includes("longtask")) return;
      this._observer = new Observer((list) => {
        for (const entry of list.getEntries()) this._longTasks += entry.duration;
      });
      this._observer.observe({ type: "longtask", buffered: false });
    } catch (error) {
      reportPlatformError("FrameTimings", "FrameTimings: cannot watch long tasks", error);
    }
  }

  private _ensureLoop(): void {
    if (this._frame !== null) return;
    if (this._listeners.size === 0 && this._deltas.length >= rateSamples) return;
    this._frame = this._win.requestAnimationFrame(this._onFrame);
  }

  private readonly _onFrame = (timestamp: number): void => {
    this._frame = null;
    const last = this._last;
    this._last = timestamp;
    if (last !== null) {
      const delta = timestamp - last;
      if (this._deltas.length < rateSamples) {
        this._deltas.push(delta);
        if (this._deltas.length === rateSamples) this._rate = rateFrom(this._deltas);
      }
      if (this._listeners.size > 0) this._record(last, delta);
    }
    if (this._listeners.size === 0) {
      this._last = null;
      this._work = 0;
      this._workStart = null;
      this._longTasks = 0;
      if (this._deltas.length >= rateSamples) return;
    }
    this._ensureLoop();
  };

  private _record(lastMs: number, deltaMs: number): void {
    const period = 1000 / this._rate;
    const start = this._workStart ?? lastMs;
    const build = this._work;
    const raster = Math.max(0, deltaMs - period) + this._longTasks;
    this._work = 0;
    this._workStart = null;
    this._longTasks = 0;
    this._batch.push({
      buildStartUs: Math.round(start * 1000),
      buildEndUs: Math.round((start + build) * 1000),
      rasterStartUs: Math.round(lastMs * 1000),
      rasterEndUs: Math.round((lastMs + raster) * 1000),
    });
    if (this._batch.length < batchSize) return;
    const batch = this._batch;
    this._batch = [];
    for (const l of [...this._listeners]) l(batch);
  }
}

/** The display rate from frame deltas: the median, to whole hertz; 60 when implausible. */
export function rateFrom(deltasMs: readonly number[]): number {
  const sorted = [...deltasMs].filter((d) => d > 0).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (median === undefined) return 60;
  const rate = Math.round(1000 / median);
  return rate > 1 && rate <= 240 ? rate : 60;
}
