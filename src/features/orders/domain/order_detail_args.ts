import { OrderEntity } from "./order_entity";

export type OrderDetailViewer = "passenger" | "driver";

export class OrderDetailArgsError extends Error {
  readonly argumentName = "extra";
  constructor() {
    super("orderDetail ждёт OrderDetailArgs или OrderEntity");
    this.name = "ArgumentError";
  }
}

/** The order an order-details page shows and who looks at it. */
export class OrderDetailArgs {
  constructor(
    readonly order: OrderEntity,
    readonly viewer: OrderDetailViewer,
  ) {}

  /** Args unchanged; an order as the passenger sees it; anything else is an argument error. */
  static fromExtra(value: unknown): OrderDetailArgs {
    if (value instanceof OrderDetailArgs) return value;
    if (value instanceof OrderEntity) return new OrderDetailArgs(value, "passenger");
    throw new OrderDetailArgsError();
  }

  /** Whether `fromExtra` accepts the value. */
  static accepts(value: unknown): boolean {
    return value instanceof OrderDetailArgs || value instanceof OrderEntity;
  }
}
