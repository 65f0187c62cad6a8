import { ruPlural } from "#/core/utils/ru_plural";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";

/** Whole seconds from `fromMs` to `nowMs`, fractions dropped. */
function wholeSeconds(nowMs: number, fromMs: number): number {
  return Math.trunc((nowMs - fromMs) / 1000);
}

/** The hint to raise the price is due: no offer yet and the hint's seconds have passed in this window. */
export function shouldShowRaiseHint(
  hintSeconds: number | null,
  nowMs: number,
  offers: number,
  windowStartMs: number,
): boolean {
  if (hintSeconds === null || !(hintSeconds > 0) || offers > 0) return false;
  return wholeSeconds(nowMs, windowStartMs) >= hintSeconds;
}

/** Cheapest first; equal amounts by pickup minutes, an offer without a time last (999). */
export function sortedBids(offers: readonly IncomingBidOffer[]): IncomingBidOffer[] {
  return [...offers].sort((a, b) => a.amount - b.amount || (a.pickupEtaMin ?? 999) - (b.pickupEtaMin ?? 999));
}

export function noBidsLine(driversSeeing: number | null): string {
  if (driversSeeing === null || !(driversSeeing > 0)) return "Пока нет предложений";
  const n = driversSeeing;
  return `Пока нет предложений — заказ ${ruPlural(n, "видит", "видят", "видят")} ${n} ${ruPlural(n, "водитель", "водителя", "водителей")}`;
}

/** Minutes, ":", two-digit seconds: 65 → "1:05". */
export function formatAuctionCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The raise sheet's first proposal: one step above the price, up to a whole rouble. */
export function firstProposal(offeredPrice: number, step: number): number {
  return Math.ceil(offeredPrice + step);
}

/** Minus stays enabled while one step less is still above the current price. */
export function canLower(proposal: number, step: number, offeredPrice: number): boolean {
  return proposal - step > offeredPrice;
}

/** Whether an offer runs a countdown of its own (a deadline and a window of at least a second). */
export function hasOwnDeadline(offer: IncomingBidOffer): boolean {
  return offer.deadline !== null && (offer.lifetimeSeconds ?? 0) >= 1;
}

/** What the panel holds between its frames; every change is one of the transitions below. */
export interface AuctionPanelModel {
  readonly offeredPrice: number;
  readonly offers: readonly IncomingBidOffer[];
  readonly decliningId: string | null;
  readonly raising: boolean;
  readonly settings: AuctionSettings;
  readonly windowStart: number;
  readonly secondsLeft: number | null;
  readonly expired: boolean;
  readonly hint: boolean;
  readonly reasonShown: boolean;
  readonly driversSeeing: number | null;
}

export function openModel(offeredPrice: number, nowMs: number): AuctionPanelModel {
  return {
    offeredPrice,
    offers: [],
    decliningId: null,
    raising: false,
    settings: AuctionSettings.defaults,
    windowStart: nowMs,
    secondsLeft: null,
    expired: false,
    hint: false,
    reasonShown: false,
    driversSeeing: null,
  };
}

/** One second of the window. Without a window only the hint moves. */
export function tickModel(m: AuctionPanelModel, nowMs: number): AuctionPanelModel {
  const hint = shouldShowRaiseHint(m.settings.auctionRaiseHintSeconds, nowMs, m.offers.length, m.windowStart);
  const window = m.settings.auctionBidWindowSeconds;
  if (window === null) return hint === m.hint ? m : { ...m, hint };
  const left = window - wholeSeconds(nowMs, m.windowStart);
  return { ...m, hint, secondsLeft: Math.max(left, 0), expired: m.expired || left < 1 };
}

/** A new window: after "Подождать ещё" the offers stay, after a new price they go. */
export function restartWindow(
  m: AuctionPanelModel,
  nowMs: number,
  newPrice: number | null,
): AuctionPanelModel {
  const restarted: AuctionPanelModel = { ...m, windowStart: nowMs, expired: false, hint: false };
  return newPrice === null ? restarted : { ...restarted, offeredPrice: newPrice, offers: [] };
}

export function withOffers(m: AuctionPanelModel, offers: readonly IncomingBidOffer[]): AuctionPanelModel {
  const declining =
    m.decliningId !== null && offers.some((o) => o.bidId === m.decliningId) ? m.decliningId : null;
  return { ...m, offers, decliningId: declining };
}
