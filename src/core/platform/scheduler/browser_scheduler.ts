import { reportPlatformError } from "../platform_error_sink";
import type { Scheduler } from "./scheduler";

/** Told how long each frame callback ran, for the frame timings' build times. */
export type FrameWorkSink = (startMs: number, endMs: number) => void;

/**
 * `requestAnimationFrame` and the window's timers. Each frame callback is
 * timed: the winter painters draw inside it, so its length is the frame's
 * build and paint work.
 */
export class BrowserScheduler implements Scheduler {
  constructor(
    private readonly _onWork: FrameWorkSink | null = null,
    private readonly _win: Window = window,
  ) {}

  requestFrame(callback: (timestampMs: number) => void): number {
    return this._win.requestAnimationFrame((timestamp) => {
      const start = this._win.performance.now();
      try {
        callback(timestamp);
      } finally {
        if (this._onWork) {
          try {
            this._onWork(start, this._win.performance.now());
          } catch (error) {
            reportPlatformError("Scheduler", "Scheduler: the frame work sink failed", error);
          }
        }
      }
    });
  }

  cancelFrame(id: number): void {
    this._win.cancelAnimationFrame(id);
  }

  setTimeout(callback: () => void, ms: number) {
    const id = this._win.setTimeout(callback, Math.max(0, ms));
    return { cancel: () => this._win.clearTimeout(id) };
  }

  now(): number {
    return this._win.performance.now();
  }
}
