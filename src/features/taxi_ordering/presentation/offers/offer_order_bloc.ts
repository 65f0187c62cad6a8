import type { OrderEvent } from "#/features/orders/presentation/order_event";
import type { OrderState } from "#/features/orders/presentation/order_state";

/**
 * What the offers pieces use of the app's order state holder: its state, its
 * later states and its events. `OrderBloc` fits it; tests hand in a stream.
 */
export interface OfferOrderBloc {
  readonly state: OrderState;
  subscribe(listener: (state: OrderState) => void): () => void;
  add(event: OrderEvent): void;
}
