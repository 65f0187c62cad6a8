/** An order the driver could have taken during the last day but missed. */
export interface MissedOrder {
  /** The time as the server words it; empty when it sent none. */
  readonly time: string;
  readonly price: number;
}

export interface MissedOrdersReply {
  readonly items: readonly MissedOrder[];
  readonly totalPrice: number;
}

/** What the missed-orders sheet asks for; the composition root passes the repository in. */
export interface MissedOrdersSource {
  getMissedOrders(): Promise<MissedOrdersReply>;
}
