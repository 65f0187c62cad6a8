import type { OwnerMoneyFields } from "./owner_money_line";
import { rentalMoney } from "./rental_formats";

/** The fields of a booking the renter's card reads alike for cars and boats. */
export interface RenterBookingView extends OwnerMoneyFields {
  readonly id: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly isOpen: boolean;
  readonly isPrepaid: boolean;
  readonly outcomeLabel: string;
  readonly ownerReply: string;
  readonly operatorNote: string;
  readonly canPay: boolean;
  readonly contactsOpen: boolean;
  readonly ownerName: string;
  readonly ownerPhone: string;
  readonly unread: number;
  readonly canChangeDate: boolean;
  readonly canAcceptTime: boolean;
  readonly cancelRefunds: boolean;
  readonly cancelNote: string;
}

/** The charge (or the reservation without one) is strictly above the reservation: the card's minimum took over. */
export function chargeAboveDeposit(b: OwnerMoneyFields): boolean {
  const charge = b.prepaymentCharge ?? b.prepaymentAmount;
  return charge !== null && b.prepaymentAmount !== null && charge > b.prepaymentAmount;
}

/** What the pay button charges: the charge, else the reservation; none when the server named neither. */
export function renterPayAmount(b: OwnerMoneyFields): number | null {
  return b.prepaymentCharge ?? b.prepaymentAmount;
}

export type RenterPillTone = "pay" | "agreed" | "open" | "finished";

/** The pill's tone, first match wins: payment offered, paid or agreed, open, finished. */
export function renterPillTone(b: RenterBookingView): RenterPillTone {
  if (b.canPay) return "pay";
  if (b.status === "prepaid" || b.status === "agreed") return "agreed";
  return b.isOpen ? "open" : "finished";
}

export function renterPillLabel(b: RenterBookingView): string {
  return b.isOpen ? b.statusLabel : b.outcomeLabel;
}

export interface RenterMoneyRow {
  readonly label: string;
  readonly value: string;
  readonly strong: boolean;
}

export interface RenterMoneyBox {
  readonly rows: readonly RenterMoneyRow[];
  readonly note: string | null;
}

const rub = (amount: number) => `${rentalMoney(amount)} ₽`;

/** The money box of a card with a confirmed price; none before the owner named one. */
export function renterMoneyBox(b: OwnerMoneyFields): RenterMoneyBox | null {
  const price = b.confirmedPrice;
  if (price === null) return null;
  const rows: RenterMoneyRow[] = [{ label: "Аренда целиком", value: rub(price), strong: false }];
  if (!b.prepaymentRequired) {
    rows.push({ label: "Владельцу на месте", value: rub(price), strong: true });
    return { rows, note: "Бронь по этой аренде не нужна — оплатите всю сумму владельцу на месте." };
  }
  const above = chargeAboveDeposit(b);
  if (b.prepaymentAmount !== null) {
    rows.push({
      label: b.prepaymentIsPercent ? `Бронь (${String(b.prepaymentPercent)} %)` : "Бронь",
      value: rub(b.prepaymentAmount),
      strong: !above,
    });
  }
  const charge = b.prepaymentCharge ?? b.prepaymentAmount ?? 0;
  if (above) rows.push({ label: "Сейчас через приложение", value: rub(charge), strong: true });
  if (b.restAmount !== null)
    rows.push({ label: "Владельцу на месте", value: rub(b.restAmount), strong: false });
  const note = above
    ? `Карта не проводит платёж меньше ${rentalMoney(charge)} ₽. Разница с бронью идёт в счёт аренды — всего вы заплатите ровно ${rentalMoney(price)} ₽.`
    : null;
  return { rows, note };
}

export interface RenterPayNotice {
  readonly title: string;
  /** None when no amount is known: no sentence promising the sum on the button. */
  readonly text: string | null;
  readonly button: string;
}

/**
 * The pay notice and button of a card that offers payment. Without a known
 * amount the button says "Оплатить бронь" rather than a charge of 0 ₽, and
 * the sentence about the exact sum on the button is left out.
 */
export function renterPayNotice(b: OwnerMoneyFields): RenterPayNotice {
  const title = b.prepaymentIsPercent
    ? `Бронь ${String(b.prepaymentPercent)} % — через приложение`
    : "Бронь — через приложение";
  const amount = renterPayAmount(b);
  if (amount === null) return { title, text: null, button: "Оплатить бронь" };
  const text = chargeAboveDeposit(b)
    ? "Спишется ровно та сумма, что на кнопке — ни рубля сверх. Она больше брони только потому, что меньше карта не проводит: разница идёт в счёт аренды."
    : "Спишется ровно та сумма, что на кнопке — ни рубля сверх. Остальное отдадите владельцу на месте.";
  return { title, text, button: `Оплатить ${rentalMoney(amount)} ₽` };
}

/** The chat button: filled with the unread count, else a question to the owner. */
export function renterChatLabel(b: RenterBookingView): { label: string; filled: boolean } {
  if (b.unread >= 1) return { label: `Переписка · ${String(b.unread)}`, filled: true };
  return { label: b.contactsOpen ? "Написать владельцу" : "Задать вопрос", filled: false };
}

/** The cancel question; a refund with no known amount names no sum. */
export function renterCancelTexts(b: RenterBookingView): { title: string; text: string } {
  if (!b.isPrepaid) {
    return {
      title: "Отменить заявку?",
      text: "Заявка отменится, вернуть её будет нельзя — придётся оформлять заново.",
    };
  }
  if (!b.cancelRefunds) {
    return {
      title: "Отменить бронь?",
      text: b.cancelNote !== "" ? b.cancelNote : "Бронь не возвращается — до аренды осталось мало времени.",
    };
  }
  const sum = renterPayAmount(b);
  return {
    title: "Отменить бронь?",
    text:
      sum === null
        ? "Внесённая бронь вернётся на карту в ближайшие дни."
        : `Внесённые ${rentalMoney(sum)} ₽ вернутся на карту в ближайшие дни.`,
  };
}

/** The words that differ between the car and the boat cards. */
export interface RenterModuleWords {
  readonly ownerWillName: string;
  readonly confirmed: string;
  readonly rescheduleOther: string;
  readonly prepaid: string;
  readonly busy: string;
  readonly expired: string;
}

export const carRenterWords: RenterModuleWords = {
  ownerWillName:
    "Владелец получил заявку и назовёт точную сумму. Если он не ответит, мы закроем заявку и подскажем другие машины.",
  confirmed: "Владелец подтвердил. Внесите бронь — даты закрепятся за вами.",
  rescheduleOther: "Владелец предложил другой период. Если подходит — напишите ему.",
  prepaid: "Бронь внесена, даты ваши. Остальное отдадите владельцу на месте.",
  busy: "На эти даты машина занята. Посмотрите другие — свободные обычно есть.",
  expired: "Владелец не ответил вовремя. Выберите другую машину, мы поможем.",
};

export const yachtRenterWords: RenterModuleWords = {
  ownerWillName:
    "Владелец получил заявку и назовёт точную сумму. Если он не ответит, мы закроем заявку и подскажем другие суда.",
  confirmed: "Владелец подтвердил. Внесите бронь — дата закрепится за вами.",
  rescheduleOther: "Владелец предложил другое время. Если подходит — напишите ему.",
  prepaid: "Бронь внесена, дата ваша. Остальное отдадите владельцу на месте.",
  busy: "На эту дату судно занято. Посмотрите другие — свободные обычно есть.",
  expired: "Владелец не ответил вовремя. Выберите другое судно, мы поможем.",
};

export interface MatchTexts {
  readonly pending: string;
  readonly expired: string;
}

/** The hint under a card's money, by status; empty where the status has none. */
export function renterHint(
  b: RenterBookingView,
  words: RenterModuleWords,
  match: MatchTexts | null,
  proposedSummary: string,
): string {
  switch (b.status) {
    case "new":
      return match !== null ? match.pending : words.ownerWillName;
    case "confirmed":
      return words.confirmed;
    case "reschedule":
      return b.canAcceptTime
        ? `Владелец предлагает ${proposedSummary}. Примите — и он назовёт сумму.`
        : words.rescheduleOther;
    case "prepaid":
      return words.prepaid;
    case "agreed":
      return "Владелец подтвердил, платить в приложении ничего не надо. Всю сумму отдадите ему на месте — его телефон в заявке.";
    case "busy":
      return words.busy;
    case "expired":
      return match !== null ? match.expired : words.expired;
    default:
      return "";
  }
}
