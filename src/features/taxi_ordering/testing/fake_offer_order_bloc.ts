/*
 * Test support around bid offers: a hand-driven order state holder and a builder of ready offers.
 * The holder only records the events it gets and never reacts to them, so a test calls emit to
 * play the answer. Subscribers hear later emits only, not the current state.
 */
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderInitial, type OrderState } from "#/features/orders/presentation/order_state";
import type { OfferOrderBloc } from "../presentation/offers/offer_order_bloc";

/** A stand-in order state holder: tests push its states and read the events it got. */
export class FakeOfferOrderBloc implements OfferOrderBloc {
  readonly events: OrderEvent[] = [];
  private readonly _listeners = new Set<(state: OrderState) => void>();

  constructor(public state: OrderState = new OrderInitial()) {}

  subscribe(listener: (state: OrderState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(event: OrderEvent): void {
    this.events.push(event);
  }

  emit(state: OrderState): void {
    this.state = state;
    // Iterating over a copy keeps a listener that unsubscribes or subscribes others mid-call from
    // changing who hears this state.
    for (const listener of [...this._listeners]) listener(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** An active offer; `deadlineAt` with `lifetimeSeconds` gives it a countdown. */
export function makeOffer(
  fields: Partial<ConstructorParameters<typeof IncomingBidOffer>[0]> = {},
): IncomingBidOffer {
  // Overrides are spread last, so they win over the defaults.
  return new IncomingBidOffer({
    bidId: "b1",
    orderId: "order-1",
    bidType: "counter",
    amount: 450,
    totalAmount: null,
    pickupEtaMin: 4,
    pickupApprox: false,
    status: "active",
    driverId: "2",
    driverName: "Иван",
    driverRating: 4.9,
    carModel: "Kia Rio",
    carNumber: "А123ВС92",
    driverIsOnline: true,
    expiresAt: null,
    lifetimeSeconds: null,
    deadline: null,
    ...fields,
  });
}
