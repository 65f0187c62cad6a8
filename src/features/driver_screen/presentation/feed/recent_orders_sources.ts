import { createContext, useContext } from "react";
import type { ValueListenable } from "#/core/utils/listenable";
import type { ReadinessActionContext } from "../open_readiness_action";
import type { FeedOrderSource, FeedReadinessSource } from "./live_feed_model";

/** The app-wide holders the feed reads: orders, readiness, the link, and where readiness steps lead. */
export interface RecentOrdersSources {
  readonly orders: FeedOrderSource;
  readonly readiness: FeedReadinessSource;
  readonly online: ValueListenable<boolean>;
  readonly actions: ReadinessActionContext;
}

export const RecentOrdersSourcesContext = createContext<RecentOrdersSources | null>(null);

/** The sources placed above the feed; throws without them. */
export function useRecentOrdersSources(): RecentOrdersSources {
  const sources = useContext(RecentOrdersSourcesContext);
  if (!sources) throw new Error("RecentOrders: no RecentOrdersSourcesContext above the feed");
  return sources;
}
