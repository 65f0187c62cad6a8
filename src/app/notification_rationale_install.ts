import type { RootNavigator } from "#/core/navigation/root_navigator";
import { NotificationRationaleService } from "#/core/services/notification_rationale_service";
import type { PushNotificationService } from "#/core/services/push_notification_service";

/**
 * Makes sure notifications are allowed, explaining why over the app's modal
 * layer once per run (the bell sheet, dismissible). The sheet's code loads
 * when it is first shown. False where there is no push service or no screen.
 */
export async function askNotificationRationale(
  modals: RootNavigator | null,
  push: PushNotificationService | null,
  forDriver: boolean,
): Promise<boolean> {
  if (!push) return false;
  return NotificationRationaleService.ensureRequested(
    push,
    async (title, text, actionLabel, wanted) => {
      if (!modals) return false;
      const { LocationNudgeSheet } = await import("#/core/widgets/location_nudge/location_nudge_sheet");
      return LocationNudgeSheet.show(modals, title, text, actionLabel, {
        icon: "notifications_active_rounded",
        dismissible: true,
        wanted,
      });
    },
    forDriver,
    () => modals !== null,
  );
}
