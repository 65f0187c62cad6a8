import type { CrashReport, CrashSink } from "./crash_reporter";

/** As many reports as the AppMetrica bridge itself keeps before activation. */
const MAX_WAITING = 100;

/**
 * The crash reporter's sink while the analytics bridge is still loading: the
 * reporter filters and scrubs at once, and what it admits waits here, oldest
 * dropped first, until `attach` hands it to the real sink in order. From then
 * on every report goes straight through.
 */
export class DeferredCrashSink implements CrashSink {
  private _sink: CrashSink | null = null;
  private _waiting: CrashReport[] = [];

  get waitingCount(): number {
    return this._waiting.length;
  }

  send(report: CrashReport): void {
    if (this._sink) {
      this._sink.send(report);
      return;
    }
    if (this._waiting.length >= MAX_WAITING) this._waiting.shift();
    this._waiting.push(report);
  }

  /** Gives the real sink what waited and everything after; a second attach is ignored. */
  attach(sink: CrashSink): void {
    if (this._sink) return;
    this._sink = sink;
    const waiting = this._waiting;
    this._waiting = [];
    for (const report of waiting) {
      try {
        sink.send(report);
      } catch {
        // One report the sink refuses must not cost the others.
      }
    }
  }
}
