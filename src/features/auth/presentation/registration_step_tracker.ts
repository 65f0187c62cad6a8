/*
 * Sends a registration step's shown event once per tracker, and its failure event on each call.
 */
import { Analytics } from "#/core/analytics/analytics";
import {
  AppDriverRegistrationStepFailed,
  AppDriverRegistrationStepShown,
} from "#/core/analytics/analytics_catalog";
import type { RegistrationStep } from "#/features/auth/domain/registration_step";

/** Reports each section of one visit of the form once, and every failure. */
export class RegistrationStepTracker {
  /**
   * Lives as long as the instance, so a new tracker reports the same steps again.
   */
  private readonly _shown = new Set<RegistrationStep>();

  show(step: RegistrationStep): void {
    if (this._shown.has(step)) return;
    this._shown.add(step);
    Analytics.track(new AppDriverRegistrationStepShown(step));
  }

  fail(step: RegistrationStep, code: string): void {
    Analytics.track(new AppDriverRegistrationStepFailed({ errorCode: code, step }));
  }
}
