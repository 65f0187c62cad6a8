/*
 * Builds one complete, unpaid and pending taxi order from fixed values, so that a test names just
 * the fields it cares about.
 */
import { OrderEntity, type OrderEntityInit } from "#/features/orders/domain/order_entity";

/** A small valid order for tests; any field can be overridden. */
export function makeTestOrder(overrides: Partial<OrderEntityInit> = {}): OrderEntity {
  // The overrides come last and win, but nothing is recomputed from them: { price: 500 } alone
  // leaves totalWithTip at 350.
  return new OrderEntity({
    id: "order-1",
    passengerId: "psg-1",
    fromAddress: "ул. Ленина, 12",
    toAddress: "Набережная, 5",
    fromLatitude: 44.95,
    fromLongitude: 34.1,
    toLatitude: 44.94,
    toLongitude: 34.09,
    distance: 3.4,
    estimatedTime: 11,
    price: 350,
    waitingMinutes: 0,
    serviceType: "taxi",
    status: "pending",
    selectedOptions: [],
    createdAt: new Date(Date.UTC(2025, 5, 1, 8, 30)),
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
