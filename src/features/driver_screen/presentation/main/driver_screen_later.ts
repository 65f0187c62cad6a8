import { onceUntilFailed } from "#/core/utils/once_until_failed";

/**
 * What the driver's screen opens only on a tap (the inbox, a pre-order's sheet): kept out of the code
 * its map and panel wait for, fetched ahead once it is drawn and the browser is idle. A fetch that
 * failed is asked again by the next use.
 */
export const driverScreenLater = {
  notifications: onceUntilFailed(() => import("#/features/notifications/presentation/notifications_screen")),
  preorderSheet: onceUntilFailed(() => import("#/features/preorders/presentation/preorder_details_sheet")),
};
