import { Analytics } from "./analytics";
import type { BonusCredit } from "./bonus_credit";
import { EarlyCalls } from "./early_calls";

export interface OrderCreatedReport {
  isRoundTrip: boolean;
  orderId: string;
  paymentMethod: string;
  pricingMode: string | null;
  taxiType: string | null;
  distanceKm: number;
  pointsUsed: number | null;
  price: number;
}

export interface RideCompletedReport {
  orderId: string;
  paymentMethod: string;
  role: string;
  price: number;
  isPaid?: boolean | null;
  tipAmount?: number | null;
}

export interface RegistrationReport {
  cityId: string | null;
  hasReferralCode: boolean;
  role: string;
}

/** The once-only reports, as their loaded code takes them (`AnalyticsOnceEvents`); `at` is when one was made. */
export interface OnceEventsRecorder {
  reportOrderCreated(report: OrderCreatedReport, at?: number): unknown;
  reportRideCompleted(report: RideCompletedReport, at?: number): unknown;
  reportBonusCredits(credits: readonly BonusCredit[], at?: number): unknown;
  reportRegistrationCompleted(report: RegistrationReport, at?: number): unknown;
  ensureInstallTimestamp(): unknown;
}

/** As many reports as the analytics front keeps while its code loads. */
const maxWaiting = 100;

/**
 * The four business events that must count once per order, transaction or
 * install. Their code loads with the analytics pipeline; reports made before
 * wait here in order, each with its moment.
 */
export class AnalyticsEvents {
  private static readonly _calls = new EarlyCalls<OnceEventsRecorder>(maxWaiting);

  static get instance(): OnceEventsRecorder | null {
    return AnalyticsEvents._calls.target;
  }
  /** Puts the loaded reports in place: what waited reaches them first, in order. */
  static install(events: OnceEventsRecorder | null): void {
    AnalyticsEvents._calls.install(events);
  }

  static reportOrderCreated(report: OrderCreatedReport): void {
    const at = AnalyticsEvents._momentIfWaiting();
    AnalyticsEvents._calls.call((events) => void events.reportOrderCreated(report, at));
  }
  static reportRideCompleted(report: RideCompletedReport): void {
    const at = AnalyticsEvents._momentIfWaiting();
    AnalyticsEvents._calls.call((events) => void events.reportRideCompleted(report, at));
  }
  static reportBonusCredits(credits: readonly BonusCredit[]): void {
    const at = AnalyticsEvents._momentIfWaiting();
    AnalyticsEvents._calls.call((events) => void events.reportBonusCredits(credits, at));
  }
  static reportRegistrationCompleted(report: RegistrationReport): void {
    const at = AnalyticsEvents._momentIfWaiting();
    AnalyticsEvents._calls.call((events) => void events.reportRegistrationCompleted(report, at));
  }
  static ensureInstallTimestamp(): void {
    AnalyticsEvents._calls.call((events) => void events.ensureInstallTimestamp());
  }

  private static _momentIfWaiting(): number | undefined {
    return AnalyticsEvents._calls.target ? undefined : Analytics.now();
  }
}
