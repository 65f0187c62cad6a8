import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { RepeatTrip } from "./repeat_trip";

/** The method's own word, compared in lower case. */
export function paymentLabel(method: string): string {
  switch (method.toLowerCase()) {
    case "cash":
      return "Наличные";
    case "card":
      return "Карта";
    default:
      return "Другой способ";
  }
}

type PaymentFields = Pick<
  OrderEntity,
  "paymentMethod" | "ridePaymentStatus" | "cardMask" | "cardFellBackToCash"
>;

/** How the order is paid: a failed card reads as cash, a known card by its last digits. */
export function paymentMethodText(order: PaymentFields): string {
  const method = order.paymentMethod ?? "";
  if (method === "card") {
    if (order.ridePaymentStatus === "failed" || order.cardFellBackToCash) return "Наличные (карта не прошла)";
    const digits = (order.cardMask ?? "").replace(/\D/g, "");
    if (digits.length > 3) return "Картой •• " + digits.slice(-4);
  }
  return paymentLabel(method);
}

export function paymentIcon(order: PaymentFields): MinimalGlyph {
  return order.paymentMethod === "card" && !order.cardFellBackToCash ? "card" : "ruble";
}

/** Which parts and buttons the page shows for this order and viewer. */
export interface OrderDetailParts {
  driverContact: boolean;
  offers: boolean;
  repeat: boolean;
  cancel: boolean;
}

const cancellable: ReadonlySet<string> = new Set(["pending", "accepted", "driverArriving"]);

export function orderDetailParts(order: OrderEntity, viewer: OrderDetailViewer): OrderDetailParts {
  const passenger = viewer === "passenger";
  const ended = order.status === "completed" || order.status === "cancelled";
  return {
    driverContact: passenger && order.driver !== null && !ended,
    offers:
      passenger &&
      (order.status === "bidding" || (order.status === "pending" && order.pricingMode !== "auction")),
    repeat: passenger && order.status === "completed" && RepeatTrip.destinationOf(order) !== null,
    cancel: passenger && cancellable.has(order.status),
  };
}

/** Whether any of the four route coordinates is exactly 0: the map then shows only its placeholder. */
export function lacksRoutePoints(
  order: Pick<OrderEntity, "fromLatitude" | "fromLongitude" | "toLatitude" | "toLongitude">,
): boolean {
  return (
    order.fromLatitude === 0 || order.fromLongitude === 0 || order.toLatitude === 0 || order.toLongitude === 0
  );
}
