import type { JsonObject } from "#/core/utils/json_value";
import type { ActiveOrderAnswer } from "#/features/orders/domain/active_order_reading";
import { activeOrderAnswer } from "./active_order_reading";
import { OrderDto } from "./order_dto";

// The order's readers, which a start with no running order never runs: fetched by the running order's
// first answer, a watch's or the feed's first listen, a stored order's snapshot, or the order rows.
export { readOrderSnapshot } from "./active_order_reading";
export { readFeedMessage } from "./feed_message_reader";
export { orderBlocRepositoryFrom } from "./order_bloc_repository_adapter";
export { readOrderFrame } from "./order_channel_frames";
export { applyOrderSocketUpdate } from "./order_socket_update";

/** The server's answer of the running order, read. */
export function activeOrderAnswerOf(json: JsonObject): ActiveOrderAnswer {
  return activeOrderAnswer(OrderDto.fromJson(json));
}
