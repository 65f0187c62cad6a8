import { systemClock, type Clock } from "#/core/utils/clock";

/** Why a registration pass was thrown away: it ran past the abandon limit. */
export class SetupAbandoned extends Error {
  constructor(readonly durationMs: number) {
    super("проход зависимостей брошен");
    this.name = "TimeoutException";
  }
}

interface Pass {
  readonly done: Promise<void>;
}

/**
 * Makes the registration pass safe to run again: a call while a pass runs
 * waits for that same pass, so a retry never registers everything twice; a
 * pass older than the abandon limit, or one that failed, is dropped and the
 * next call empties the locator and registers afresh.
 */
export class ResumableSetup {
  static readonly defaultAbandonAfter = 30_000;

  private readonly _setup: () => Promise<void> | void;
  private readonly _reset: () => Promise<void> | void;
  private readonly _onError: (error: unknown, stack: string | null) => void;
  private readonly _abandonAfter: number;
  private readonly _clock: Clock;
  private _current: Pass | null = null;
  private _running = false;
  private _done = false;
  private _startedAt = 0;

  constructor(options: {
    setup: () => Promise<void> | void;
    reset: () => Promise<void> | void;
    onError: (error: unknown, stack: string | null) => void;
    abandonAfter?: number;
    clock?: Clock;
  }) {
    this._setup = options.setup;
    this._reset = options.reset;
    this._onError = options.onError;
    this._abandonAfter = options.abandonAfter ?? ResumableSetup.defaultAbandonAfter;
    this._clock = options.clock ?? systemClock;
  }

  get isDone(): boolean {
    return this._done;
  }

  /** Completes once a pass has succeeded; throws when the pass it ran or awaited failed. */
  async call(): Promise<void> {
    for (;;) {
      if (this._done) return;
      const current = this._current;
      if (current && this._running) {
        const elapsed = this._clock.monotonic() - this._startedAt;
        // Whole microseconds: more than 29,999,999 µs is abandoned.
        if (Math.floor(elapsed * 1000) > this._abandonAfter * 1000 - 1) {
          const abandoned = new SetupAbandoned(elapsed);
          this._onError(abandoned, new Error().stack ?? null);
          this._running = false;
        } else {
          try {
            await current.done;
            this._done = true;
            return;
          } catch (error) {
            if (this._current === current) {
              this._onError(error, error instanceof Error ? (error.stack ?? null) : null);
            }
          }
          // Another call started a newer pass meanwhile: join that one instead.
          if (this._current !== current) continue;
        }
      }
      break;
    }
    const hadEarlier = this._current !== null;
    const pass: { done: Promise<void> } = { done: Promise.resolve() };
    pass.done = (async () => {
      if (hadEarlier) await this._reset();
      await this._setup();
    })();
    this._current = pass;
    this._running = true;
    this._startedAt = this._clock.monotonic();
    pass.done.then(
      () => {
        if (this._current === pass) {
          this._done = true;
          this._running = false;
        }
      },
      () => {
        if (this._current === pass) this._running = false;
      },
    );
    await pass.done;
  }
}
