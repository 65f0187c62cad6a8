/** A pre-order starts soon when it is at most this far ahead (or already past). */
export const preorderSoonMs = 3_600_000;

/** How many of the driver's bids still stand on an order that takes bids and is in the feed. */
export function liveBidCount(
  bidIds: Iterable<string>,
  biddableIds: ReadonlySet<string>,
  feedIds: ReadonlySet<string>,
): number {
  let count = 0;
  for (const id of new Set(bidIds)) if (biddableIds.has(id) && feedIds.has(id)) count += 1;
  return count;
}

/** The ids of the orders that still take bids: pending or bidding. */
export function biddableOrderIds(
  orders: Iterable<{ readonly id: string; readonly status: string }>,
): Set<string> {
  const ids = new Set<string>();
  for (const order of orders) if (order.status === "pending" || order.status === "bidding") ids.add(order.id);
  return ids;
}

/** A known start at most an hour ahead; a start already past counts as soon. */
export function isPreorderSoon(start: Date | null | undefined, now: number): boolean {
  if (start == null) return false;
  const at = start.getTime();
  if (Number.isNaN(at)) return false;
  return at - now <= preorderSoonMs;
}
