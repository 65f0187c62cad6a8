import { isJsonObject } from "#/core/utils/json_value";
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderChannelFrame } from "#/features/orders/domain/order_channel_frame";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderDto } from "./order_dto";

const ignored: OrderChannelFrame = { kind: "ignored" };

/**
 * Reads one message of the order channel for the watch of `orderId`.
 * `apply` turns a reading of that order into the entity to show (the
 * repository's overlay and active-order sync); another order's reading never
 * reaches it.
 */
export function readOrderFrame(
  message: Readonly<Record<string, unknown>>,
  orderId: string,
  now: Date,
  apply: (dto: OrderDto) => OrderEntity,
): OrderChannelFrame {
  const type = message["type"];
  if (type === "order_update") {
    try {
      const raw = message["order"];
      if (!isJsonObject(raw)) throw new Error("order_update without an order");
      const dto = OrderDto.fromJson(raw);
      if (dto.id !== orderId) return ignored;
      return { kind: "order", order: apply(dto) };
    } catch (error) {
      return { kind: "unreadable", type: "order_update", error };
    }
  }
  if (type === "bid_placed") {
    try {
      const raw = message["bid"];
      if (!isJsonObject(raw)) throw new Error("bid_placed without a bid");
      return { kind: "bidPlaced", bid: IncomingBidOffer.fromWsJson(raw, now) };
    } catch (error) {
      return { kind: "unreadable", type: "bid_placed", error };
    }
  }
  if (type === "bid_withdrawn") {
    const raw = message["bid_id"];
    const bidId =
      typeof raw === "string" || typeof raw === "number" || typeof raw === "boolean" ? String(raw) : "";
    const reason = message["reason"];
    return bidId === ""
      ? ignored
      : { kind: "bidWithdrawn", bidId, reason: typeof reason === "string" ? reason : null };
  }
  return ignored;
}
