import { ruPlural } from "#/core/utils/ru_plural";
import { BuyBringMode } from "#/features/buy_bring/domain/buy_bring_mode";
import type { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { parseBudget } from "#/features/buy_bring/domain/parse_budget";
import type { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** What the offers screen reads of an order and of the auction settings, derived on every draw. */

/** The price drivers see: the offered one, else the order's price; none without an order. */
export function currentPrice(order: OrderEntity | null): number | null {
  if (order === null) return null;
  return order.offeredPrice ?? order.price;
}

/** The raise target: the next whole rouble at or above the price plus a positive bid step. */
export function stepUp(price: number | null, settings: AuctionSettings | null): number | null {
  const step = settings?.auctionBidStep ?? null;
  if (price === null || step === null || !(step > 0)) return null;
  return Math.ceil(price + step);
}

const repeatableCodes: ReadonlySet<string> = new Set(["no_bids", "not_chosen", "no_driver"]);

/** The server stopped the search for a reason a higher price can answer. */
export function canRepeat(order: OrderEntity | null): boolean {
  return order?.cancelCode != null && repeatableCodes.has(order.cancelCode);
}

/** Time left to the bids deadline, else to the automatic cancel; never below zero. */
export function remainingMs(order: OrderEntity | null, serverNow: number): number | null {
  const deadline = order?.bidsUntil ?? order?.autoCancelAt ?? null;
  if (deadline === null) return null;
  return Math.max(0, deadline.getTime() - serverNow);
}

/** The order's own details, only when they say something about the errand. */
function detailsOf(order: OrderEntity | null): Readonly<Record<string, unknown>> | null {
  const details = order?.serviceDetails ?? null;
  if (details === null) return null;
  return "mode" in details || "budget_estimate" in details ? details : null;
}

/** The order's details first, then what the opener knew; without either a paid pick-up unless a budget was given. */
export function offersMode(
  order: OrderEntity | null,
  mode: BuyBringMode | null,
  budget: number | null,
): BuyBringMode {
  const details = detailsOf(order);
  if (details !== null) return BuyBringMode.fromDetails(details);
  if (mode !== null) return mode;
  return budget === null ? "pickupPaid" : "buy";
}

export function offersBudget(order: OrderEntity | null, budget: number | null): number | null {
  const details = detailsOf(order);
  return (details === null ? null : parseBudget(details["budget_estimate"])) ?? budget;
}

export function payByCard(order: OrderEntity | null, payment: BuyBringPayment | null): boolean {
  if (payment !== null) return payment.method === "card";
  return order?.paymentMethod === "card";
}

export type OffersPhase = "stopped" | "searching" | "offers";

/** Cancelled without the passenger's own cancel is final; otherwise the offers decide. */
export function offersPhase(
  order: OrderEntity | null,
  cancelRequested: boolean,
  bids: readonly IncomingBidOffer[],
): OffersPhase {
  if (order?.status === "cancelled" && !cancelRequested) return "stopped";
  return bids.length === 0 ? "searching" : "offers";
}

/** Offers that can be chosen first; among equals the cheaper first. */
export function sortedOffers(bids: readonly IncomingBidOffer[]): IncomingBidOffer[] {
  return [...bids].sort((a, b) => {
    if (a.isSelectable === b.isSelectable) return a.amount - b.amount;
    return a.isSelectable ? -1 : 1;
  });
}

/** m:ss under an hour, h:mm:ss from an hour; whole seconds. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, "0");
  const m = two(Math.floor(total / 60) % 60);
  const s = two(total % 60);
  return h < 1 ? `${m}:${s}` : `${h}:${m}:${s}`;
}

/** The searching panel's status line. */
export function searchStatusLine(nobodySees: boolean, visibleTo: number): string {
  if (nobodySees) return "Поручение пока никто не видит";
  if (visibleTo < 1) return "Наши водители рассчитывают стоимость";
  return `Видят ${visibleTo} ${ruPlural(visibleTo, "водитель", "водителя", "водителей")}`;
}

const stopReasons: Readonly<Record<string, { title: string; body: string }>> = {
  no_bids: {
    title: "Никто не откликнулся",
    body: "Водители не предложили цену за отведённое время. Предложите чуть больше — так поручение заметят быстрее.",
  },
  not_chosen: {
    title: "Исполнитель не выбран",
    body: "Предложения были, но время на выбор вышло. Повторите поручение — водители откликнутся заново.",
  },
  no_driver: {
    title: "Никто не взял поручение",
    body: "Свободных водителей не нашлось. Попробуйте предложить больше.",
  },
};

/** Why the search stopped: a known code, else the server's reason, else a general word. */
export function stopReason(order: OrderEntity | null): { title: string; body: string } {
  const known = order?.cancelCode != null ? stopReasons[order.cancelCode] : undefined;
  if (known !== undefined) return known;
  const reason = order?.cancellationReason?.trim() ?? "";
  return {
    title: "Поиск прекращён",
    body:
      reason !== ""
        ? reason
        : "Оформите поручение заново — или напишите в поддержку, если отмену вы не запрашивали.",
  };
}

export const OffersTexts = {
  searchingTitle: "Ищем предложения",
  offersTitle: "Появились предложения",
  stoppedTitle: "Поручение снято",
  raising: "Поднимаем…",
  raise: "Поднять цену",
  raiseTo: (rub: string) => `Поднять цену до ${rub} ₽`,
  raiseAsk: (rub: string) => `Поднять цену до ${rub} ₽?`,
  raiseAskText: "Водители увидят новую цену доставки, срок поиска начнётся заново.",
  keep: "Оставить",
  raiseYes: "Поднять",
  cancel: "Отменить заказ",
  cancelAsk: "Отменить заказ?",
  cancelAskText: "Поиск предложений прекратится. Оформить поручение можно будет заново.",
  cancelYes: "Отменить",
  cancelFailed: "Не удалось отменить",
  cancelFailedText: "Не удалось отменить заказ. Попробуйте ещё раз.",
  selectFailed: "Не удалось выбрать",
  raiseFailed: "Не удалось поднять цену",
  repeat: "Повторить с ценой выше",
  sending: "Отправляем…",
  repeatFailed: "Не удалось повторить",
  checkConnection: "Проверьте связь и попробуйте ещё раз.",
  support: "В поддержку",
  close: "Закрыть",
  understood: "Понятно",
} as const;
