import { systemClock, type Clock } from "#/core/utils/clock";
import type { StartupStep } from "./startup_step";

export type StepFailedHandler = (stepName: string, error: unknown, stack: string | null) => void;

/** What an overrun reports: the step kept running, the start did not wait for it. */
export class StartupStepTimeout extends Error {
  constructor(
    readonly stepName: string,
    readonly limitMs: number,
  ) {
    super(`шаг «${stepName}» не уложился в ${limitMs} мс`);
    this.name = "TimeoutException";
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * Runs the named steps of one start attempt, each within its limit and, when
 * budgeted, within what is left of the whole start's budget (never less than
 * the floor). A failed or overrun step is reported and the start goes on; an
 * overrun is not cancelled, its late outcome is simply ignored.
 */
export class StartupGuard {
  static readonly defaultStepTimeout = 3_000;
  static readonly defaultTotalBudget = 10_000;
  static readonly defaultMinStepBudget = 500;

  readonly onStepFailed: StepFailedHandler;
  readonly stepTimeout: number;
  readonly totalBudget: number;
  readonly minStepBudget: number;
  private readonly _clock: Clock;
  private readonly _startedAt: number;

  constructor(options: {
    onStepFailed: StepFailedHandler;
    clock?: Clock;
    stepTimeout?: number;
    totalBudget?: number;
    minStepBudget?: number;
  }) {
    this.onStepFailed = options.onStepFailed;
    this._clock = options.clock ?? systemClock;
    this.stepTimeout = options.stepTimeout ?? StartupGuard.defaultStepTimeout;
    this.totalBudget = options.totalBudget ?? StartupGuard.defaultTotalBudget;
    this.minStepBudget = options.minStepBudget ?? StartupGuard.defaultMinStepBudget;
    this._startedAt = this._clock.monotonic();
  }

  /** The budget left, in ms; zero or negative once it is spent. */
  get remaining(): number {
    return this.totalBudget - (this._clock.monotonic() - this._startedAt);
  }

  /** The limit a step gets if it starts now. */
  limitFor(step: StartupStep, useBudget = true): number {
    let limit = step.timeout ?? this.stepTimeout;
    if (useBudget) {
      const left = this.remaining;
      // Counted in whole microseconds, as the rule is stated: more than 499,999 µs keeps what is left.
      const budget = Math.floor(left * 1000) > this.minStepBudget * 1000 - 1 ? left : this.minStepBudget;
      limit = Math.min(limit, budget);
    }
    return limit;
  }

  /** True when the step completed within its limit; false when it threw or overran. */
  async run(step: StartupStep, options: { useBudget?: boolean } = {}): Promise<boolean> {
    const limit = this.limitFor(step, options.useBudget ?? true);
    try {
      await this._within(step, limit);
      return true;
    } catch (error) {
      this._fail(step.name, error);
      if (step.onFailure) {
        try {
          step.onFailure();
        } catch (failure) {
          this._fail(`${step.name}.onFailure`, failure);
        }
      }
      return false;
    }
  }

  private _fail(name: string, error: unknown): void {
    try {
      this.onStepFailed(name, error, stackOf(error));
    } catch {
      // Reporting a failed step must never stop the start.
    }
  }

  private _within(step: StartupStep, limit: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = this._clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new StartupStepTimeout(step.name, limit));
      }, limit);
      const finish = (error?: { error: unknown }) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        if (error) reject(error.error);
        else resolve();
      };
      let result: unknown;
      try {
        // A synchronous throw counts as a failure as well.
        result = step.action();
      } catch (error) {
        finish({ error });
        return;
      }
      Promise.resolve(result).then(
        () => finish(),
        (error: unknown) => finish({ error }),
      );
    });
  }
}
