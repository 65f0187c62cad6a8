import { firstScreen, type FirstScreen } from "#/core/navigation/first_screen";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { panelSheetsLater } from "#/features/taxi_ordering/presentation/panel_sheets_later";

/**
 * What the taxi screen opens only on a tap or a later turn of its flow (the inbox, the pre-order sheet,
 * the unpaid orders, the notification nudge, the panel's sheets): kept out of the code the map and the panel wait for, and
 * fetched ahead once the screen is drawn and the browser is idle, so a tap later on a slow link finds it
 * there. A fetch that failed is asked again by the next use.
 */
export const taxiScreenLater = {
  notifications: onceUntilFailed(() => import("#/features/notifications/presentation/notifications_screen")),
  preorderSheet: onceUntilFailed(() => import("#/features/preorders/presentation/preorder_details_sheet")),
  unpaidOrders: onceUntilFailed(() => import("./unpaid_orders_screen")),
  locationNudge: onceUntilFailed(() => import("#/core/widgets/location_nudge/location_nudge_sheet")),
  // The ordering panel's own sheets, opened from the panel this screen hosts.
  ...panelSheetsLater,
};

/** Fetches every later part once the first screen is drawn and idle; a failure waits for the part's use. */
export function fetchTaxiScreenLaterAhead(
  screen: Pick<FirstScreen, "whenSettled"> = firstScreen,
  parts: Readonly<Record<string, () => Promise<unknown>>> = taxiScreenLater,
): void {
  screen.whenSettled(() => {
    for (const load of Object.values(parts)) load().catch(() => undefined);
  });
}
