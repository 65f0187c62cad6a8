/**
 * The state of an order. Screens choose texts by comparing `index`, so the
 * member order is part of the contract: awaiting payment first, unknown last.
 */
export type OrderStatus =
  | "awaitingPayment"
  | "pending"
  | "bidding"
  | "accepted"
  | "driverArriving"
  | "inProgress"
  | "completed"
  | "cancelled"
  | "unknown";

const wireTexts: Readonly<Record<Exclude<OrderStatus, "unknown">, string>> = {
  awaitingPayment: "awaiting_payment",
  pending: "pending",
  bidding: "bidding",
  accepted: "accepted",
  driverArriving: "driver_arriving",
  inProgress: "in_progress",
  completed: "completed",
  cancelled: "cancelled",
};

const values: readonly OrderStatus[] = [
  "awaitingPayment",
  "pending",
  "bidding",
  "accepted",
  "driverArriving",
  "inProgress",
  "completed",
  "cancelled",
  "unknown",
];

const byWire = new Map<string, OrderStatus>(
  Object.entries(wireTexts).map(([member, wire]) => [wire, member as OrderStatus]),
);

export const OrderStatus = {
  awaitingPayment: "awaitingPayment",
  pending: "pending",
  bidding: "bidding",
  accepted: "accepted",
  driverArriving: "driverArriving",
  inProgress: "inProgress",
  completed: "completed",
  cancelled: "cancelled",
  unknown: "unknown",
  /** Every member in index order. */
  values,
  /** Missing gives pending (older replies had no status); any other unlisted text, empty included, unknown. */
  fromApi(text: string | null | undefined): OrderStatus {
    if (text === null || text === undefined) return "pending";
    return byWire.get(text) ?? "unknown";
  },
  /** The server's text of a member; unknown has none. */
  wire(status: OrderStatus): string | null {
    return status === "unknown" ? null : wireTexts[status];
  },
  /** Completed or cancelled: nothing more happens to the order. */
  hasEnded(status: OrderStatus): boolean {
    return status === "completed" || status === "cancelled";
  },
  /** Pending or bidding: drivers may still make offers on the order. */
  takesOffers(status: OrderStatus): boolean {
    return status === "pending" || status === "bidding";
  },
  index(status: OrderStatus): number {
    return values.indexOf(status);
  },
  /** "OrderStatus." and the member name. */
  text(status: OrderStatus): string {
    return `OrderStatus.${status}`;
  },
} as const;
