/**
 * Decides when the driver's feed deserves the new-order sound: only for
 * orders not seen yet, never for the first feed after a start, never while
 * the driver works an order. Never emptied, so an order rings at most once
 * per run of the app.
 */
export class NewOrderAlerter {
  private readonly _seen = new Set<string>();
  private _primed = false;
  /** The order the driver is working (accepted, arriving or in progress); set by the owner. */
  takenOrderId: string | null = null;
  /** The ids of the last batch that deserved the sound, for the sound service. */
  lastAlertIds: readonly string[] = [];

  /** Told of every order shown: while the driver works one (`working`), nothing rings. */
  noteOrder(orderId: string, working: boolean): void {
    if (working) this.takenOrderId = orderId;
    else if (this.takenOrderId === orderId) this.takenOrderId = null;
  }

  get primed(): boolean {
    return this._primed;
  }

  /**
   * `reset` is asked for when the state before this feed was not a feed, so
   * the orders present when the driver opens it never ring.
   */
  shouldAlert(incomingIds: readonly string[], reset: boolean, shownIds: Iterable<string>): boolean {
    if (reset || !this._primed) {
      this._primed = true;
      for (const id of incomingIds) this._seen.add(id);
      return false;
    }
    const fresh = incomingIds.filter((id) => !this._seen.has(id));
    if (fresh.length === 0) return false;
    const shown = new Set(shownIds);
    // Not on screen yet: leave them unseen so they can ring once they show.
    if (!fresh.some((id) => shown.has(id))) return false;
    for (const id of fresh) this._seen.add(id);
    if (this.takenOrderId !== null) return false;
    this.lastAlertIds = fresh;
    return true;
  }

  shouldAlertForOffer(orderId: string): boolean {
    const isNew = !this._seen.has(orderId);
    this._seen.add(orderId);
    return isNew && this.takenOrderId === null;
  }
}
