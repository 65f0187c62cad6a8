/** Where "app_order_card_shown" goes; the composition side hands in the analytics call. */
export type OrderCardShownReport = (orderId: string, source: string) => void;

const LIMIT = 500;

/** Reports each order card once as shown; remembers the last 500 ids. */
export class OrderCardShownTracker {
  private readonly _ids = new Set<string>();

  constructor(private readonly _report: OrderCardShownReport) {}

  /** The source is the caller's text, "priority" for a personal offer. */
  seen(orderId: string | null | undefined, source: string): boolean {
    if (orderId === null || orderId === undefined || orderId === "") return false;
    if (this._ids.has(orderId)) return false;
    this._ids.add(orderId);
    if (this._ids.size > LIMIT) {
      // A Set iterates in insertion order: the first is the oldest.
      const oldest = this._ids.values().next().value;
      if (oldest !== undefined) this._ids.delete(oldest);
    }
    this._report(orderId, source);
    return true;
  }
}
