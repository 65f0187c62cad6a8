import type { StartupGuard } from "./startup_guard";
import type { StartupStep } from "./startup_step";

/**
 * The second half of the start: the required steps (each with exactly its
 * own limit), the optional steps while the guard's budget lasts, the app, and
 * then, in order and without the budget, the optional steps that found none.
 * A failed required step or a failure to show the app puts the failure app
 * on screen with a retry that launches this same sequence again.
 */
export class StartupSequence {
  readonly guard: StartupGuard;
  readonly requiredSteps: readonly StartupStep[];
  readonly optionalSteps: readonly StartupStep[];
  private readonly _showApp: () => Promise<void> | void;
  private readonly _onRequiredFailed: (retry: () => Promise<void>) => void;
  private _shown = false;
  private _running: Promise<void> | null = null;
  private _deferred: Promise<void> | null = null;

  constructor(options: {
    guard: StartupGuard;
    requiredSteps: readonly StartupStep[];
    optionalSteps: readonly StartupStep[];
    showApp: () => Promise<void> | void;
    onRequiredFailed: (retry: () => Promise<void>) => void;
  }) {
    this.guard = options.guard;
    this.requiredSteps = options.requiredSteps;
    this.optionalSteps = options.optionalSteps;
    this._showApp = options.showApp;
    this._onRequiredFailed = options.onRequiredFailed;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The optional steps that run after the app was shown; resolved at once when none were deferred. */
  get deferredSteps(): Promise<void> {
    return this._deferred ?? Promise.resolve();
  }

  /** The launch in progress, or a new one; once the app is shown it does nothing. */
  readonly launch = (): Promise<void> => {
    if (this._running) return this._running;
    const running = this._launch().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  };

  private async _launch(): Promise<void> {
    if (this._shown) return;
    for (const step of this.requiredSteps) {
      if (!(await this.guard.run(step, { useBudget: false }))) {
        this._onRequiredFailed(this.launch);
        return;
      }
    }
    const deferred: StartupStep[] = [];
    for (const step of this.optionalSteps) {
      if (this.guard.remaining > 0) await this.guard.run(step);
      else deferred.push(step);
    }
    try {
      await this._showApp();
    } catch (error) {
      try {
        this.guard.onStepFailed("show_app", error, error instanceof Error ? (error.stack ?? null) : null);
      } catch {
        // The failure app below is what matters now.
      }
      this._onRequiredFailed(this.launch);
      return;
    }
    this._shown = true;
    if (deferred.length > 0) this._deferred = this._runDeferred(deferred);
  }

  private async _runDeferred(steps: readonly StartupStep[]): Promise<void> {
    for (const step of steps) await this.guard.run(step, { useBudget: false });
  }
}
