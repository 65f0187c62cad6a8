/**
 * Which layout the accepted-order panel takes. At most one flag is set; an
 * order in any other status (accepted, cancelled …) has none.
 */
export class OrderStage {
  static readonly none = new OrderStage(false, false, false);

  constructor(
    readonly waiting: boolean,
    readonly driving: boolean,
    readonly completed: boolean,
  ) {}

  /** The stage of an order status member name ("driverArriving", "inProgress" …), or of none. */
  static of(status: string | null): OrderStage {
    switch (status) {
      case "driverArriving":
        return new OrderStage(true, false, false);
      case "inProgress":
        return new OrderStage(false, true, false);
      case "completed":
        return new OrderStage(false, false, true);
      default:
        return OrderStage.none;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderStage &&
      other.waiting === this.waiting &&
      other.driving === this.driving &&
      other.completed === this.completed
    );
  }
}
