import { decimalOfTextForm, isJsonObject, textForm, type JsonMap } from "#/features/orders/domain/json_kinds";
import type { FeedMessage } from "#/features/orders/domain/feed_message";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";

/** Marks a number that was sent but could not be read; such a message is dropped. */
const unreadable = Symbol("unreadable");

function numberOf(map: JsonMap, key: string): number | null | typeof unreadable {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return decimalOfTextForm(value) ?? unreadable;
}

/** An id sent as text (a number written out is taken too); empty or anything else gives none. */
function idOf(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value);
  return text === "" ? null : text;
}

function orderOf(map: JsonMap) {
  const raw = map["order"];
  if (!isJsonObject(raw)) throw new Error("the message carries no order object");
  return OrderMapper.dtoToEntity(OrderDto.fromJson(raw));
}

/**
 * Reads one message of the channel "/ws/orders/available/". Null for a
 * message to ignore: another type, a type that is not text, an id missing
 * where one is needed, a number that cannot be read.
 */
export function readFeedMessage(map: JsonMap): FeedMessage | null {
  const type = map["type"];
  if (typeof type !== "string") return null;
  switch (type) {
    case "order_offer": {
      let order;
      try {
        order = orderOf(map);
      } catch (error) {
        return { kind: "unreadableOffer", error };
      }
      const seconds = numberOf(map, "seconds_left") ?? numberOf(map, "offer_seconds") ?? 0;
      if (seconds === unreadable) return null;
      return { kind: "offer", order, secondsLeft: Math.trunc(seconds) + 0 };
    }
    case "bid_declined": {
      const orderId = idOf(map, "order_id");
      const amount = numberOf(map, "amount");
      const tariffPrice = numberOf(map, "tariff_price");
      if (orderId === null || amount === unreadable || tariffPrice === unreadable) return null;
      return { kind: "bidDeclined", orderId, amount, tariffPrice };
    }
    case "bid_expired": {
      // The id may come in any form; what it reads as is the id.
      const orderId = textForm(map["order_id"]) ?? "";
      const amount = numberOf(map, "amount");
      if (orderId === "" || amount === unreadable) return null;
      return { kind: "bidExpired", orderId, bidId: textForm(map["bid_id"]), amount };
    }
    case "order_offer_closed": {
      const orderId = idOf(map, "order_id");
      return orderId === null ? null : { kind: "offerClosed", orderId };
    }
    case "new_order_available":
    case "new_auction_order":
      try {
        return { kind: "newOrder", order: orderOf(map) };
      } catch {
        return null;
      }
    case "order_taken": {
      const orderId = idOf(map, "order_id");
      return orderId === null ? null : { kind: "taken", orderId };
    }
    case "auction_closed": {
      const orderId = idOf(map, "order_id");
      return orderId === null
        ? null
        : { kind: "auctionClosed", orderId, winnerDriverId: idOf(map, "winner_driver_id") };
    }
    default:
      return null;
  }
}
