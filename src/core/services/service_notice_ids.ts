import type { LocalNoticeChannel } from "#/core/platform/local_notifications/local_notifications";

// The driver's service notices and the default channel, apart from the push service's code: the
// background ping and the tracking draw or clear them without loading that code.

/** Reserved ids of the driver's service notices. */
export const trackingStalledNoticeId = 32019;
export const appRequiredNoticeId = 32020;
export const manualPointNoticeId = 32021;

/** The button of the manual point notice. */
export const manualPointExtendAction = "manual_point_extend";

/** The app's default channel, which the background ping also draws on. */
export const defaultNotificationChannel: LocalNoticeChannel = {
  id: "tarvo_notifications",
  name: "Вельтра",
  description: "Уведомления о заказах и поездках",
  importance: "high",
  sound: true,
  vibration: true,
};
