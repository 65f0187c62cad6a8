/** A scheduled callback that can be cancelled; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * The one source of time for every time rule. Production code never calls
 * `Date.now`, `performance.now` or the global timers directly, so that tests
 * can drive time with {@link FakeClock}.
 */
export interface Clock {
  /** Wall-clock time in epoch milliseconds (device time, not server-corrected). */
  now(): number;
  /** A monotonic reading in milliseconds, for measuring intervals. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms`; rejects with an `AbortError` when the signal aborts first. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}

export function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

/** A stopwatch over a clock's monotonic reading. */
export class Stopwatch {
  private readonly _start: number;
  constructor(private readonly _clock: Clock) {
    this._start = _clock.monotonic();
  }
  elapsedMs(): number {
    return this._clock.monotonic() - this._start;
  }
}

export function delayOn(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      handle.cancel();
      reject(abortError());
    };
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/** The longest delay the platform timers take; a longer one would fire at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    // A deadline weeks away (a preorder, a long-lived token) waits in steps.
    let id: ReturnType<typeof globalThis.setTimeout>;
    const schedule = (remaining: number) => {
      const step = Math.min(Math.max(0, remaining), MAX_TIMER_DELAY_MS);
      id = globalThis.setTimeout(() => {
        if (remaining > step) schedule(remaining - step);
        else callback();
      }, step);
    };
    schedule(ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(callback, Math.min(Math.max(1, ms), MAX_TIMER_DELAY_MS));
    return { cancel: () => globalThis.clearInterval(id) };
  }
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }
}

export const systemClock: Clock = new SystemClock();
