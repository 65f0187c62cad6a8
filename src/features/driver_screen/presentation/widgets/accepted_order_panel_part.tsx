import { retryablePart } from "#/core/widgets/retryable_part";
import { AcceptedOrderHolders } from "./accepted_order_holders";

/**
 * The accepted order's card with its stages: his idle map never draws it, so its code comes once that
 * map is drawn and the browser is idle, or with the first order he takes (or finds taken) before that,
 * and with it the holders it reads that his map does not (the chat threads). Either one lost draws the
 * card's failure in its place, whose retry asks for both again.
 */
export const AcceptedOrderPanelPart = retryablePart(
  () =>
    Promise.all([import("./accepted_order_panel"), AcceptedOrderHolders.ready()]).then(([panel]) => panel),
  (m) => m.AcceptedOrderPanel,
  { title: "Не удалось загрузить заказ", message: "Проверьте подключение и попробуйте ещё раз." },
  // The sheet leaves its margins to the card, which keeps its text this far from the edges.
  { padding: "16px 24px 24px" },
);
