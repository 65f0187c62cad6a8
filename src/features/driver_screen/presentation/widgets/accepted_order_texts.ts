/*
 * Turns an accepted order and its stage into the words, colour and icon name that the card shows.
 * The functions keep no state: the host's flags are first reduced to one stage, which then picks
 * the button label, title, hint and rows. Service types are narrowed to six known kinds before any
 * table lookup, so an unknown type reads as a taxi order instead of giving undefined. Names for
 * the other party come from the counterparty in the grammatical case each sentence needs.
 */
import { formatRubles } from "#/core/utils/price_format";
import { rubles } from "#/core/utils/money_format";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { decimalOfTextForm } from "#/features/orders/domain/json_kinds";
import { Counterparty } from "#/features/driver_screen/domain/counterparty";
import type { DriverOrderModel } from "./driver_order_model";
import { kmLabel } from "#/core/utils/distance_format";

/** The stage the panel draws; the host's flags decide it. */
export type PanelStage = "accepted" | "waiting" | "driving" | "completed";

/** Completed wins, then driving, then waiting; none of them is accepted. */
export function panelStage(flags: {
  /**
   * The flags may overlap, for example waiting can still be true while driving; the order of the
   * checks settles it, so moving them changes the stage shown.
   */
  isCompleted: boolean;
  isDriving: boolean;
  isWaiting: boolean;
}): PanelStage {
  if (flags.isCompleted) return "completed";
  if (flags.isDriving) return "driving";
  if (flags.isWaiting) return "waiting";
  return "accepted";
}

type Service = "delivery" | "buy_bring" | "tow" | "cargo" | "jumpstart" | "taxi";

/** Exact comparison: any other service type, "taxi" included, is a taxi order. */
function serviceOf(serviceType: string): Service {
  switch (serviceType) {
    // These cases share one return, where the switch has narrowed the string to the known kinds.
    // Matching is case-sensitive, so "Delivery" falls to the default.
    case "delivery":
    case "buy_bring":
    case "tow":
    case "cargo":
    case "jumpstart":
      return serviceType;
    default:
      return "taxi";
  }
}

/**
 * The labels serve more than the route: price heads the price row in the details, while pickup and
 * destination are quoted inside the hints.
 */
export interface RouteLabels {
  readonly pickup: string;
  readonly price: string;
  readonly destination: string;
}

/**
 * The record type demands an entry for each service, so adding a kind to the union fails to
 * compile until its labels are given.
 */
const routeTable: Readonly<Record<Service, RouteLabels>> = {
  delivery: { pickup: "Забрать", price: "Стоимость доставки", destination: "Привезти" },
  buy_bring: { pickup: "Где купить", price: "Стоимость услуги", destination: "Куда привезти" },
  tow: { pickup: "Где машина", price: "Стоимость эвакуации", destination: "Куда везти" },
  cargo: { pickup: "Где забрать груз", price: "Стоимость доставки", destination: "Куда везти" },
  jumpstart: { pickup: "Где машина", price: "Стоимость услуги", destination: "Где машина" },
  taxi: { pickup: "Точка посадки", price: "Стоимость поездки", destination: "Точка назначения" },
};

export function routeLabels(serviceType: string): RouteLabels {
  return routeTable[serviceOf(serviceType)];
}

/**
 * A completed order has no next action, so callers must rule that stage out before asking for a
 * label, icon or hint.
 */
type ActionStage = Exclude<PanelStage, "completed">;
type ActionLabels = Readonly<Record<ActionStage, string>>;

const actionTable: Readonly<Record<Service, ActionLabels>> = {
  delivery: { accepted: "Я на месте", waiting: "Посылка у меня", driving: "Доставил" },
  buy_bring: { accepted: "Я в магазине", waiting: "Купил, еду к клиенту", driving: "Привёз" },
  tow: { accepted: "Я на месте", waiting: "Машина погружена", driving: "Доставил машину" },
  cargo: { accepted: "Я на месте", waiting: "Груз погружен", driving: "Доставил груз" },
  jumpstart: { accepted: "Я на месте", waiting: "Приступил к запуску", driving: "Готово, машина заведена" },
  taxi: { accepted: "Начать ожидание", waiting: "Пассажир сел в машину", driving: "Завершить поездку" },
};

/**
 * Shared by the two services whose vehicle is loaded, tow and cargo; an edit here changes both
 * collapsed buttons.
 */
const loaded: ActionLabels = { accepted: "На месте", waiting: "Погрузил", driving: "Доставил" };
const compactActionTable: Readonly<Record<Service, ActionLabels>> = {
  delivery: { accepted: "На месте", waiting: "Забрал", driving: "Доставил" },
  buy_bring: { accepted: "На месте", waiting: "Купил", driving: "Привёз" },
  tow: loaded,
  cargo: loaded,
  jumpstart: { accepted: "На месте", waiting: "Начал", driving: "Готово" },
  taxi: { accepted: "Ожидание", waiting: "Начать поездку", driving: "Завершить" },
};

export const completingLabel = "Завершаем…";

/** The main button's label for the stage it leaves; the completion in flight has its own. */
export function actionLabel(
  serviceType: string,
  stage: ActionStage,
  options: { compact: boolean; isCompleting: boolean },
): string {
  // Checked before the tables, so a completion in flight shows the same text in both forms and
  // whatever the service.
  if (options.isCompleting) return completingLabel;
  const table = options.compact ? compactActionTable : actionTable;
  return table[serviceOf(serviceType)][stage];
}

export function stageTitle(stage: PanelStage, serviceType: string): string {
  switch (stage) {
    case "completed":
      return "Заказ завершен";
    case "driving":
      return "Поездка в процессе";
    case "waiting":
      // The phrase needs the genitive: "delivery" gives "Ожидание отправителя", "taxi" gives
      // "Ожидание пассажира".
      return "Ожидание " + Counterparty.of(serviceType).genitive;
    case "accepted":
      return "Заказ принят";
  }
}

/** The stage dot's colour; the deep brand yellow is the same in both themes. */
export function stageColor(stage: PanelStage): string {
  // Three stages use theme variables and accepted a fixed hex value, so a caller must accept any
  // CSS colour, not just a variable name.
  switch (stage) {
    case "completed":
      return "var(--palette-success)";
    case "driving":
      return "var(--palette-info)";
    case "waiting":
      return "var(--palette-warning)";
    case "accepted":
      return "#fec903";
  }
}

/** The main button's icon: what the next stage is about. */
export function actionIcon(stage: ActionStage): string {
  switch (stage) {
    case "driving":
      return "check";
    case "waiting":
      return "directions_car";
    case "accepted":
      return "schedule";
  }
}

export function hintText(stage: ActionStage, serviceType: string): string {
  const labels = routeLabels(serviceType);
  // Before the pickup the hint names the pickup point, and while driving the destination. While
  // waiting there is no point to head for, so the labels go unused.
  switch (stage) {
    case "driving":
      return "Следуйте маршруту до точки «" + labels.destination + "»";
    case "waiting":
      return "Мы сообщили о вашем прибытии";
    case "accepted":
      return "Следуйте маршруту до точки «" + labels.pickup + "»";
  }
}

/** The price, or the price with the tip: "450 + 50 ₽ чаевые". */
export function priceText(order: Pick<DriverOrderModel, "price" | "tipAmount">): string {
  // The ruble sign is written once, after the tip, and covers both sums. A tip of 0 leaves the
  // plain price.
  if (order.tipAmount > 0) return `${formatRubles(order.price)} + ${rubles(order.tipAmount)} ₽ чаевые`;
  return `${formatRubles(order.price)} ₽`;
}

/** The collapsed form's sum: what to take in cash when the card fell back to cash, else the price. */
export function compactSum(order: Pick<DriverOrderModel, "price" | "tipAmount" | "cashSettlement">): string {
  const settlement = order.cashSettlement;
  // Null means there is no settlement, which differs from a settlement with nothing to collect:
  // the first shows the price, the second says that no cash is due.
  if (settlement === null) return priceText(order);
  if (settlement.collect <= 0) return "Без наличных";
  return "Взять " + settlement.collectText;
}

/** The paid waiting fee from the price breakdown: a number or a text that reads as one; else 0. */
export function waitingFee(priceBreakdown: Readonly<Record<string, unknown>> | null): number {
  // A null breakdown and a missing key both give undefined here, which then goes down the text
  // path and is expected to end as 0.
  const raw = priceBreakdown?.["waiting_fee"];
  const fee = typeof raw === "number" ? raw : decimalOfTextForm(raw);
  // Drops NaN, infinities, zero and negatives, so callers need only test for a fee above zero. For
  // example 40 and "40" give 40, while -5 and "сорок" give 0.
  return fee !== null && Number.isFinite(fee) && fee > 0 ? fee : 0;
}

export interface DetailRow {
  /**
   * Names the row independently of its position, which shifts as optional rows come and go. Keys
   * are unique within one list, since the two "collect" rows sit in opposite branches.
   */
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /** The value's emphasis: "large" 18 px, "price" 16 px, else the row's own. */
  readonly emphasis?: "large" | "price";
}

/** The details card's rows, in order. */
export function detailRows(order: DriverOrderModel, stage: PanelStage): DetailRow[] {
  const rows: DetailRow[] = [];
  const settlement = order.cashSettlement;
  // The cash rows go first, so what to take from the customer is read before the price. A collect
  // of 0 or less still gets a row, to say plainly that nothing is taken.
  if (settlement !== null) {
    if (settlement.collect > 0) {
      rows.push({
        key: "collect",
        label: "Взять наличными",
        value: settlement.collectText,
        emphasis: "large",
      });
    } else {
      rows.push({ key: "collect", label: "Наличными", value: "брать не нужно" });
    }
    // Discount and points are shown as one sum: 70 and 50 give "−120 ₽". The row is left out when
    // they come to nothing.
    const credited = settlement.discount + settlement.points;
    if (credited > 0) {
      rows.push({ key: "credited", label: "Баллы и скидка", value: "−" + CashSettlement.money(credited) });
    }
  }
  rows.push({
    key: "price",
    label: routeLabels(order.serviceType).price,
    value: priceText(order),
    emphasis: "price",
  });
  // The row is decided by the unrounded fee, and rounding happens only in its text: 39.5 is shown
  // as +40.
  const fee = waitingFee(order.priceBreakdown);
  if (fee > 0) {
    rows.push({ key: "fee", label: `Ожидание (${order.waitingMinutes} мин)`, value: `+${rubles(fee)} ₽` });
  }
  rows.push({
    key: "distance",
    label: "Расстояние",
    value: kmLabel(order.distanceKm),
  });
  rows.push({ key: "time", label: "Время в пути", value: `${order.estimatedMinutes} мин` });
  // The terms matter until the wait begins, so later stages drop them even when the order has
  // them.
  if (stage === "accepted" && order.waitingTerms !== null) {
    rows.push({ key: "terms", label: "Ожидание", value: order.waitingTerms.text });
  }
  return rows;
}

/** "Ожидание 03:07": whole minutes (never capped) and the seconds left over. */
export function waitingTimerText(elapsedMs: number): string {
  // Part seconds are cut off, not rounded, and a negative elapsed time is held at 00:00. For
  // 3,909,999 ms this gives 3909 seconds, which is 65 minutes and 9 seconds.
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  // Padding sets a least width of two and never cuts, so 100 minutes reads as 100:00.
  return `Ожидание ${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** The text under "Ожидает оплаты": who sees the payment strip. */
export function paymentWaitText(serviceType: string): string {
  return Counterparty.of(serviceType).nominative + " видит плашку оплаты";
}

export function cancelQuestionText(serviceType: string): string {
  // The dative fits the phrase about finding another driver for that party; a nominative or
  // genitive here would break the sentence.
  return (
    "Заказ вернётся в поиск, " +
    Counterparty.of(serviceType).dative +
    " найдём другого водителя. Взять его снова вы не сможете. Частые отказы могут снизить ваш рейтинг."
  );
}

export function complaintTitle(serviceType: string): string {
  return "Жалоба на " + Counterparty.of(serviceType).genitive;
}
