import { useState } from "react";
import { preloadablePart } from "#/core/widgets/lazy_part";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import type { AcceptedOrderPanelProps } from "./accepted_order_panel";

/** Drawn in the panel when the order card's code could not come: a retry asks for it again. */
function AcceptedOrderUnavailable(props: AcceptedOrderPanelProps) {
  const [attempt, setAttempt] = useState(0);
  if (attempt > 0) return <AcceptedOrderPanelPart key={attempt} {...props} />;
  return (
    <ErrorState
      title="Не удалось загрузить заказ"
      message="Проверьте подключение и попробуйте ещё раз."
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

/**
 * The accepted order's card with its stages: his idle map never draws it, so its code comes once that
 * map is drawn and the browser is idle, or with the first order he takes (or finds taken) before that.
 */
export const AcceptedOrderPanelPart = preloadablePart(
  () => import("./accepted_order_panel"),
  (m) => m.AcceptedOrderPanel,
  AcceptedOrderUnavailable,
);
