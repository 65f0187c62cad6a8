import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import {
  AppBonusReceived,
  AppOrderCreated,
  AppRegistrationCompleted,
  AppRideCompleted,
  EvPricingMode,
  EvRole,
} from "./analytics_catalog";
import type { AnalyticsEvent } from "./analytics_event";
import type {
  OnceEventsRecorder,
  OrderCreatedReport,
  RegistrationReport,
  RideCompletedReport,
} from "./analytics_events";
import type { BonusCredit } from "./bonus_credit";

export const SEEN_ORDER_CREATED_KEY = "analytics_seen_order_created_v1";
export const SEEN_RIDE_COMPLETED_KEY = "analytics_seen_ride_completed_v1";
export const SEEN_BONUS_KEY = "analytics_seen_bonus_v1";
export const ONCE_REGISTRATION_KEY = "analytics_once_registration_v1";
export const INSTALLED_AT_KEY = "analytics_installed_at_v1";

const claimCap = 300;
/** Credits this much older than the install are history, not news. */
const bonusGraceMs = 900_000;

export interface AnalyticsOnceEventsOptions {
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** `Analytics.track`; `at` is when the report was made, for one that waited for this code to load. */
  track: (event: AnalyticsEvent, at?: number) => void;
  /** Makes the SDK send what it holds at once. */
  flushSdk: () => void;
  clock?: Clock;
}

/**
 * The four business events that must count once per order, transaction or
 * install, however often the screens that notice them run. Each report
 * returns at once; a claim is taken in memory before any wait, then kept in
 * the preference store. Built with the pipeline, behind `AnalyticsEvents`.
 */
export class AnalyticsOnceEvents implements OnceEventsRecorder {
  private readonly _options: AnalyticsOnceEventsOptions;
  private readonly _clock: Clock;
  private readonly _claimedThisSession = new Set<string>();

  constructor(options: AnalyticsOnceEventsOptions) {
    this._options = options;
    this._clock = options.clock ?? systemClock;
  }

  reportOrderCreated(report: OrderCreatedReport, at?: number): Promise<void> {
    const claim = this._claimInMemory(SEEN_ORDER_CREATED_KEY, report.orderId);
    return this._guarded(async () => {
      if (!(await this._claimStored(claim, SEEN_ORDER_CREATED_KEY, report.orderId))) return;
      const points = report.pointsUsed;
      this._fire(
        new AppOrderCreated({
          distanceKm: report.distanceKm,
          isRoundTrip: report.isRoundTrip,
          orderId: report.orderId,
          paymentMethod: report.paymentMethod,
          pointsUsed: points !== null && points > 0 ? points : null,
          price: report.price,
          pricingMode: EvPricingMode.fromWire(report.pricingMode),
          taxiType: report.taxiType,
        }),
        at,
      );
    });
  }

  /** Whichever role sees a completion first on this device reports it. */
  reportRideCompleted(report: RideCompletedReport, at?: number): Promise<void> {
    const claim = this._claimInMemory(SEEN_RIDE_COMPLETED_KEY, report.orderId);
    return this._guarded(async () => {
      if (!(await this._claimStored(claim, SEEN_RIDE_COMPLETED_KEY, report.orderId))) return;
      const tip = report.tipAmount ?? null;
      this._fire(
        new AppRideCompleted({
          isPaid: report.isPaid ?? null,
          orderId: report.orderId,
          paymentMethod: report.paymentMethod,
          price: report.price,
          role: EvRole.fromWire(report.role),
          tipAmount: tip !== null && tip > 0 ? tip : null,
        }),
        at,
      );
    });
  }

  /**
   * Credits older than the install (less 15 minutes) are claimed silently,
   * so a reinstall does not report the whole history again.
   */
  reportBonusCredits(credits: readonly BonusCredit[], at?: number): Promise<void> {
    if (credits.length === 0) return Promise.resolve();
    const fresh = credits
      .filter((c) => c.id !== "" && c.amount > 0)
      .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    const claims = fresh.map((c) => this._claimInMemory(SEEN_BONUS_KEY, c.id));
    return this._guarded(async () => {
      const threshold = (await this._installedAtMs()) - bonusGraceMs;
      for (const [i, credit] of fresh.entries()) {
        if (!(await this._claimStored(claims[i] ?? false, SEEN_BONUS_KEY, credit.id))) continue;
        if (credit.createdAt.getTime() < threshold) continue;
        this._fire(
          new AppBonusReceived({
            amount: credit.amount,
            orderShortId: credit.orderShortId,
            source: credit.type,
            transactionId: credit.id,
          }),
          at,
        );
      }
    });
  }

  /** At most one per install. */
  reportRegistrationCompleted(report: RegistrationReport, at?: number): Promise<void> {
    const claim = this._claimInMemory(ONCE_REGISTRATION_KEY, "");
    return this._guarded(async () => {
      if (!claim) return;
      const prefs = await this._options.preferences();
      if (prefs.getBool(ONCE_REGISTRATION_KEY) === true) return;
      await prefs.setBool(ONCE_REGISTRATION_KEY, true);
      this._fire(
        new AppRegistrationCompleted({
          cityId: report.cityId,
          hasReferralCode: report.hasReferralCode,
          role: EvRole.fromWire(report.role),
        }),
        at,
      );
    });
  }

  ensureInstallTimestamp(): Promise<void> {
    return this._guarded(async () => {
      await this._installedAtMs();
    });
  }

  private _fire(event: AnalyticsEvent, at: number | undefined): void {
    this._options.track(event, at);
    this._options.flushSdk();
  }

  /** Synchronous, before any wait: two reports of one id in this process cannot both pass. */
  private _claimInMemory(key: string, id: string): boolean {
    if (key !== ONCE_REGISTRATION_KEY && id === "") return false;
    const mark = key === ONCE_REGISTRATION_KEY ? key : `${key}:${id}`;
    if (this._claimedThisSession.has(mark)) return false;
    this._claimedThisSession.add(mark);
    return true;
  }

  private async _claimStored(claimed: boolean, key: string, id: string): Promise<boolean> {
    if (!claimed) return false;
    const prefs = await this._options.preferences();
    const seen = prefs.getStringList(key) ?? [];
    if (seen.includes(id)) return false;
    seen.push(id);
    while (seen.length > claimCap) seen.shift();
    await prefs.setStringList(key, seen);
    return true;
  }

  private async _installedAtMs(): Promise<number> {
    const prefs = await this._options.preferences();
    const stored = prefs.getInt(INSTALLED_AT_KEY);
    if (stored !== null) return stored;
    const now = Math.floor(this._clock.now());
    await prefs.setInt(INSTALLED_AT_KEY, now);
    return now;
  }

  private async _guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      LoggerService.debug(`AnalyticsEvents: ${String(error)}`);
    }
  }
}
