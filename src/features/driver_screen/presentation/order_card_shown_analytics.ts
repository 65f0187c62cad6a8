import { Analytics } from "#/core/analytics/analytics";
import { AppOrderCardShown } from "#/core/analytics/first_screen_events";
import type { OrderCardShownReport } from "../domain/order_card_shown_tracker";

/** The tracker's one output: the catalogue's "app_order_card_shown" event. */
export const trackOrderCardShown: OrderCardShownReport = (orderId, source) => {
  Analytics.track(new AppOrderCardShown({ orderId, source }));
};
