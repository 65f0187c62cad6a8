import { BrowserNotificationPermission } from "#/core/platform/notification_permission/browser_notification_permission";
import { LocationRationaleService } from "#/core/services/location_rationale_service";
import {
  NotificationRationaleService,
  type NotificationNudge,
} from "#/core/services/notification_rationale_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";

/** The location and notification rationales a role's main screen asks for at its start. */
export function screenRationales(forDriver: boolean) {
  const permission = new BrowserNotificationPermission();
  return {
    ensureLocationRationale: async (mounted: () => boolean): Promise<boolean> => {
      try {
        return await LocationRationaleService.instance.ensureShown(mounted, forDriver);
      } catch {
        // Not installed in this run: the permission is asked for directly.
        return true;
      }
    },
    notificationRationale: (mounted: () => boolean, nudge: NotificationNudge): Promise<boolean> =>
      NotificationRationaleService.ensureRequested(
        // The push service's permission calls, which log a failed request; the page's own before it is installed.
        PushServiceSlot.current ?? {
          areNotificationsEnabled: () => permission.isGranted(),
          requestPermission: () => permission.request(),
        },
        nudge,
        forDriver,
        mounted,
      ),
  };
}
