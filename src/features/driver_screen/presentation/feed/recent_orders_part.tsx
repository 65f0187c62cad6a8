import { useState } from "react";
import { preloadablePart } from "#/core/widgets/lazy_part";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import type { RecentOrdersProps } from "./recent_orders";

/** Drawn in the open panel when the feed's code could not come: a retry asks for it again. */
function FeedUnavailable(props: RecentOrdersProps) {
  const [attempt, setAttempt] = useState(0);
  if (attempt > 0) return <RecentOrdersPart key={attempt} {...props} />;
  return (
    <ErrorState
      title="Не удалось загрузить ленту заказов"
      message="Проверьте подключение и попробуйте ещё раз."
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

/**
 * The order feed's list: only the open panel draws it, never the driver's first frame, so its code comes
 * once his map is drawn and the browser is idle, or with the first opening of the panel before that.
 */
export const RecentOrdersPart = preloadablePart(
  () => import("./recent_orders"),
  (m) => m.RecentOrders,
  FeedUnavailable,
);
