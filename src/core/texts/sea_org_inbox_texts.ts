/*
 * Composes the inbox lines from counts and from names, money and times that arrive as strings. A
 * missing client name is replaced or left out with its separator, depending on the line.
 */
import { ServicePlural } from "#/core/utils/service_plural";

/**
 * Called without its object from here on, so `of` must not rely on `this`.
 */
const plural = ServicePlural.of;
/**
 * Declared outside the object so that `asks` and `askedAlready` can call it directly.
 */
const seats = (n: number) => `${String(n)} ${plural(n, "место", "места", "мест")}`;

/** The composed texts of the organiser's inbox, its booking card and the request screen. */
export const SeaOrgInboxTexts = {
  chipNew: (count: number) => `Новые · ${String(count)}`,
  chipWaitPay: (count: number) => `Ждут оплаты · ${String(count)}`,
  chipPaid: (count: number) => `Оплачены · ${String(count)}`,
  seats,
  people: (n: number) => `${String(n)} ${plural(n, "участник", "участника", "участников")}`,
  asks: (client: string, n: number) => `${client !== "" ? client : "Клиент"} просит ${seats(n)}`,
  askedAlready: (client: string, n: number) => `${client !== "" ? client : "Клиент"} · ${seats(n)}`,
  whoWhat: (client: string, people: string) => (client !== "" ? `${client} · ${people}` : people),
  freeOf: (free: number, total: number) => `${String(free)} из ${String(total)}`,
  // A percent below 1 leaves the money alone, so 0 never prints as "0 %".
  prepayValue: (money: string, percent: number) => (percent >= 1 ? `${money} · ${String(percent)} %` : money),
  answerUntil: (when: string) => `Ответьте до ${when}`,
  answerUntilLeft: (time: string, left: string) => `Ответьте до ${time} · ещё ${left}`,
  payUntil: (when: string) => `Ждём оплату до ${when}`,
  payUntilLeft: (time: string, left: string) => `Ждём оплату до ${time} · ещё ${left}`,
} as const;
