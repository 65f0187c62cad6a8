/*
 * Builds a complete pending taxi order for tests, so that each test names only the fields it cares
 * about.
 */
import { OrderEntity, type OrderEntityInit } from "#/features/orders/domain/order_entity";

/** A small valid order for state-holder tests; any field can be overridden. */
export function makeOrder(overrides: Partial<OrderEntityInit> & { id: string }): OrderEntity {
  // Overrides are spread last and win, even when explicitly undefined. Nothing is recomputed:
  // overriding price with 500 leaves totalWithTip at 350 unless that is overridden too.
  return new OrderEntity({
    passengerId: "p1",
    fromAddress: "Ленина, 1",
    toAddress: "Мира, 5",
    fromLatitude: 44.6,
    fromLongitude: 33.5,
    toLatitude: 44.61,
    toLongitude: 33.52,
    distance: 3.2,
    estimatedTime: 9,
    price: 350,
    waitingMinutes: 0,
    serviceType: "taxi",
    status: "pending",
    selectedOptions: [],
    createdAt: new Date(Date.UTC(2026, 0, 15, 8, 0, 0)),
    isPaid: false,
    tipAmount: 0,
    totalWithTip: 350,
    discountAmount: 0,
    paymentActions: [],
    pricingMode: "fixed",
    isRoundTrip: false,
    scheduledLabel: "",
    scheduledPending: false,
    ...overrides,
  });
}
