import { retryingLayerLoader } from "#/core/navigation/page_offline_view";

/**
 * The inbox as the bells push it: the page once its code is in, else the offline view in its place,
 * which brings the inbox in when the link is back. One for every screen with a bell, so a tap on one
 * after the code came on another opens it at once.
 */
export const notificationsPage = retryingLayerLoader(() =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);
