import { useContext, useEffect, useState } from "react";
import { AvailableOrdersLoaded, type OrderState } from "#/features/orders/presentation/order_state";
import { RecentOrdersSourcesContext } from "./recent_orders_sources";

const countOf = (state: OrderState): number | null =>
  state instanceof AvailableOrdersLoaded ? state.orders.length : null;

/**
 * How many orders the feed holds, for the folded panel that does not draw the feed: the last
 * loaded list's length, kept while the holder passes through other states, null before any list.
 */
export function useWaitingOrders(): number | null {
  const sources = useContext(RecentOrdersSourcesContext);
  const orders = sources?.orders ?? null;
  const [count, setCount] = useState<number | null>(() => (orders ? countOf(orders.state) : null));
  useEffect(() => {
    if (orders === null) return undefined;
    const take = (state: OrderState) => {
      const next = countOf(state);
      if (next !== null) setCount(next);
    };
    take(orders.state);
    return orders.subscribe(take);
  }, [orders]);
  return count;
}
