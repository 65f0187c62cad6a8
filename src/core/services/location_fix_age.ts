import { systemClock } from "#/core/utils/clock";

/** Samples older than this (uptime) no longer count towards the offset. */
const windowMs = 600_000;
/** An offset within 0…30 s is ordinary delivery lag, not a clock running off. */
const offsetToleranceMs = 30_000;
/** The longest lag reported; an older fix is reported as this old. */
const maxLagMs = 600_000;

interface Sample {
  uptimeMs: number;
  reportedMs: number;
}

/**
 * The fix clock's offset from the phone's, learnt from recent fixes: the
 * smallest lag of the last ten minutes of uptime. A platform whose fixes run
 * ahead of the phone (negative lag), or whose every fix looks more than 30 s
 * old, has its offset taken off.
 */
export class SensorClock {
  private readonly _samples: Sample[] = [];

  lag(reportedMs: number, uptimeNowMs: number): number {
    const newest = this._samples[this._samples.length - 1];
    // Uptimes of another run of the monotonic clock mean nothing against this one.
    if (newest && uptimeNowMs < newest.uptimeMs) this._samples.length = 0;
    // A sample exactly ten minutes old still counts.
    let stale = 0;
    while (stale < this._samples.length && uptimeNowMs - (this._samples[stale]?.uptimeMs ?? 0) > windowMs)
      stale++;
    this._samples.splice(0, stale);
    this._samples.push({ uptimeMs: uptimeNowMs, reportedMs });
    let offset = reportedMs;
    for (const s of this._samples) offset = Math.min(offset, s.reportedMs);
    const lag = offset < 0 || offset > offsetToleranceMs ? reportedMs - offset : reportedMs;
    if (lag < 0) return 0;
    // An old cached fix stays old: reporting it as fresh would place the
    // driver where they were long ago, so it goes out at the cap and the
    // server's own age rule can drop it.
    if (lag > maxLagMs) return maxLagMs;
    return lag;
  }

  get sampleCount(): number {
    return this._samples.length;
  }
}

/**
 * How old one position fix is, on the monotonic clock so that changes of the
 * wall clock do not disturb it. Times are milliseconds; fractions carry the
 * sub-millisecond part.
 */
export class LocationFixAge {
  /** The uptime reading; tests point it at their own clock. */
  static monotonic: () => number = () => systemClock.monotonic();
  private static _clock: SensorClock | null = null;

  private static get sensorClock(): SensorClock {
    return (LocationFixAge._clock ??= new SensorClock());
  }

  /** Forgets the learnt offset, as a new process would. */
  static resetSensorClock(): void {
    LocationFixAge._clock = null;
  }

  private constructor(
    /** The platform's timestamp of the fix, epoch milliseconds. */
    readonly fixTimeMs: number,
    /** How old the fix was when received, offset taken off. */
    readonly lagMs: number,
    readonly uptimeAtReceiptMs: number,
  ) {}

  /** The age of a fix stamped `fixTimeMs` by the platform and received at wall time `nowMs`. */
  static received(fixTimeMs: number, nowMs: number): LocationFixAge {
    const uptimeNow = LocationFixAge.monotonic();
    const reported = nowMs - fixTimeMs;
    // A fix without a usable timestamp cannot teach the offset anything.
    const lag = Number.isFinite(reported) ? LocationFixAge.sensorClock.lag(reported, uptimeNow) : 0;
    return new LocationFixAge(fixTimeMs, lag, uptimeNow);
  }

  /** The current age in milliseconds. */
  get age(): number {
    return LocationFixAge.monotonic() - this.uptimeAtReceiptMs + this.lagMs;
  }

  /** Whole milliseconds, truncated, never below 0: the value of "fix_age_ms". */
  toJson(): number {
    const ms = Math.trunc(this.age);
    return ms > 0 ? ms : 0;
  }

  /** `JSON.stringify` asks for the age here, so a body queued and sent later carries the later age. */
  toJSON(): number {
    return this.toJson();
  }

  /** The fix time in epoch milliseconds, or null when below 1 (unknown, or not after the epoch). */
  get fixTsMs(): number | null {
    const ms = Math.floor(this.fixTimeMs);
    return Number.isFinite(ms) && ms >= 1 ? ms : null;
  }

  /** "fix_age_ms" (this object, read when encoded) and "fix_ts_ms" when known. */
  get bodyFields(): { fix_age_ms: LocationFixAge; fix_ts_ms?: number } {
    const ts = this.fixTsMs;
    return ts === null ? { fix_age_ms: this } : { fix_age_ms: this, fix_ts_ms: ts };
  }
}
