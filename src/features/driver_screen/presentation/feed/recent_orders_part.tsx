import { retryablePart } from "#/core/widgets/retryable_part";

/**
 * The order feed's list: only the open panel draws it, never the driver's first frame, so its code comes
 * once his map is drawn and the browser is idle, or with the first opening of the panel before that.
 */
export const RecentOrdersPart = retryablePart(
  () => import("./recent_orders"),
  (m) => m.RecentOrders,
  { title: "Не удалось загрузить ленту заказов", message: "Проверьте подключение и попробуйте ещё раз." },
);
