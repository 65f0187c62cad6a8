/*
 * Turns the browser's permission state into a boolean: only "granted" gives true, so an undecided
 * user reads the same as a refusal.
 */
import type { NotificationPermission } from "./notification_permission";

/** The page's Notification API; a browser without it never grants. */
export class BrowserNotificationPermission implements NotificationPermission {
  isGranted(): Promise<boolean> {
    try {
      return Promise.resolve(typeof Notification !== "undefined" && Notification.permission === "granted");
    } catch {
      return Promise.resolve(false);
    }
  }

  async request(): Promise<boolean> {
    // Without the API nobody is asked. A rejection from requestPermission passes to the caller.
    if (typeof Notification === "undefined") return false;
    return (await Notification.requestPermission()) === "granted";
  }
}
