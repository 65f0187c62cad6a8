/*
 * Composes the customer's sea-tour lines by putting counts, amounts and times into fixed phrases.
 * Counts go through `ServicePlural` where the noun changes; an empty optional time drops out
 * together with its separator.
 */
import { ServiceDates } from "#/core/utils/service_dates";
import { ServicePlural } from "#/core/utils/service_plural";

const plural = ServicePlural.of;
const n = (count: number) => String(count);

/** The composed texts of the customer's sea-tour screens; values come in already formatted where named so. */
export const SeaTourTexts = {
  count: (c: number) => `${n(c)} ${plural(c, "экскурсия", "экскурсии", "экскурсий")}`,
  people: (c: number) => `${n(c)} ${plural(c, "участник", "участника", "участников")}`,
  emptyInCity: (city: string) => `В городе ${city} пока нет экскурсий`,
  // After "до" the noun changes case, so the forms differ from a plain count: 1 gives "до 1
  // человека", 2 and 5 give "человек".
  upTo: (c: number) => `до ${n(c)} ${plural(c, "человека", "человек", "человек")}`,
  forPeople: (c: number) => `за ${n(c)} ${plural(c, "человека", "человек", "человек")}`,
  priceFrom: (amount: string) => `от ${amount}`,
  noSeatsOn: (date: Date) => `Нет мест на ${ServiceDates.dayMonth(date)}`,
  ageFrom: (c: number) => `от ${n(c)} лет`,
  seatsLeft: (c: number) => `осталось ${n(c)} ${plural(c, "место", "места", "мест")}`,
  // With no end time only the start is shown, without a trailing dash.
  timeRange: (from: string, to: string) => (to === "" ? from : `${from}–${to}`),
  dayTime: (day: string, time: string) => (time === "" ? day : `${day}, ${time}`),
  whenWho: (when: string, who: string) => `${when} · ${who}`,
  perPersonBreakdown: (c: number, amount: string) => `${n(c)} × ${amount}`,
  // 24 gives "24 часа" and 48 gives "48 часов".
  freeCancel: (hours: number) => `Бесплатная отмена за ${n(hours)} ${plural(hours, "час", "часа", "часов")}`,
  freeCancelUntil: (when: string) => `Бесплатная отмена до ${when}`,
  prepayRow: (percent: number) => `Предоплата ${n(percent)} %`,
  payAction: (amount: string) => `Оплатить ${amount}`,
  respondUntil: (when: string) => `Организатор ответит до ${when}`,
  respondUntilLeft: (when: string, left: string) => `Организатор ответит до ${when} · ещё ${left}`,
  holdUntil: (when: string) => `Место держим до ${when}`,
  holdUntilLeft: (when: string, left: string) => `Место держим до ${when} · ещё ${left}`,
  // The second and third forms are equal: 1 and 21 give "новое", 2 and 5 give "новых".
  chatActionUnread: (c: number) => `Написать организатору · ${n(c)} ${plural(c, "новое", "новых", "новых")}`,
} as const;
