import { formatPrice } from "#/core/utils/price_format";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { passengerWhen } from "./preorder_when";

/** "driver" gives the driver's version; any other role the passenger's. */
export type PreorderRole = "driver" | "passenger" | (string & {});

const minuteMs = 60_000;

/** Whole minutes from now until the pickup, cut toward zero (59 s ahead or past both give 0). */
export function minutesUntil(order: Pick<OrderEntity, "scheduledAt">, now: number): number {
  const at = order.scheduledAt?.getTime();
  if (at === undefined) return 0;
  return Math.trunc((at - now) / minuteMs) + 0;
}

/** Soon: an hour or less away, or already past. */
export function isSoon(order: Pick<OrderEntity, "scheduledAt">, now: number): boolean {
  return minutesUntil(order, now) <= 60;
}

/** The card's and the banners' title. */
export function titleOf(order: OrderEntity, role: PreorderRole, now?: number): string {
  if (role === "driver") return "Ваш заказ " + order.scheduledLabel;
  return "Машина " + passengerWhen(order, now === undefined ? undefined : new Date(now));
}

/** The card's second line: how soon to go (driver) or how the search stands (passenger). */
export function subtitleOf(order: OrderEntity, role: PreorderRole, now: number): string {
  const minutes = minutesUntil(order, now);
  const soon = minutes <= 60;
  if (role === "driver") {
    if (minutes < 1) return "Пора подавать: " + order.fromAddress;
    if (!soon) return "Подача: " + order.fromAddress;
    return "Через " + String(minutes) + " мин: " + order.fromAddress;
  }
  if (order.driverId === null && order.driver === null)
    return "Ищем водителя заранее — сообщим, когда найдём";
  if (minutes < 1) return "Водитель выезжает к вам";
  if (soon) return "Водитель назначен, подача через " + String(minutes) + " мин";
  return ("Водитель назначен: " + (order.driver?.firstName ?? "").trim()).trim();
}

/** The price with how it is paid: "450 ₽ · наличными", "… · оплачено картой", "… · картой". */
export function priceTextOf(order: Pick<OrderEntity, "price" | "paymentMethod" | "isPaid">): string {
  const price = formatPrice(order.price);
  switch (order.paymentMethod) {
    case "cash":
      return price + " · наличными";
    case "card":
      return price + " · " + (order.isPaid ? "оплачено картой" : "картой");
    default:
      return price;
  }
}

/** The driver's full name, or "" when the order has none worth showing. */
export function driverNameOf(order: Pick<OrderEntity, "driver">): string {
  const driver = order.driver;
  if (driver === null) return "";
  return (driver.firstName + " " + driver.lastName).trim();
}
