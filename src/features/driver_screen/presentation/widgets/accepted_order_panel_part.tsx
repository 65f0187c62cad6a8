import { retryablePart } from "#/core/widgets/retryable_part";

/**
 * The accepted order's card with its stages: his idle map never draws it, so its code comes once that
 * map is drawn and the browser is idle, or with the first order he takes (or finds taken) before that.
 */
export const AcceptedOrderPanelPart = retryablePart(
  () => import("./accepted_order_panel"),
  (m) => m.AcceptedOrderPanel,
  { title: "Не удалось загрузить заказ", message: "Проверьте подключение и попробуйте ещё раз." },
);
