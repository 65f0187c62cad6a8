import type { OrderEntity } from "./order_entity";

function isSearching(order: OrderEntity): boolean {
  return order.driver === null && (order.status === "pending" || order.status === "bidding");
}

/** Recognises an order that a driver gave back, so that it is searching again. */
export class DriverRelease {
  /** The order the driver's screen held went back to search. */
  static releasedFromDriver(order: OrderEntity, watchedOrderId: string | null): boolean {
    return watchedOrderId !== null && order.id === watchedOrderId && isSearching(order);
  }

  /** The passenger's order lost its driver and a new one is being searched. */
  static searchingAgain(order: OrderEntity): boolean {
    return order.driverReleasedAt !== null && isSearching(order);
  }
}
