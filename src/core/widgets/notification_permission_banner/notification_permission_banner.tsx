import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { BannerRow } from "../banner_row/banner_row";
import { NoticeServices } from "../notice_services";

/**
 * The warning row over the notifications inbox while the app may not post
 * notifications; checked again on every return to the foreground, so it goes
 * once the user allowed them in the system settings.
 */
export function NotificationPermissionBanner() {
  const [enabled, setEnabled] = useState<boolean | null>(null);

  useEffect(() => {
    let mounted = true;
    const check = () => {
      const push = PushNotificationService.existing;
      void (push ? push.areNotificationsEnabled() : Promise.resolve(false)).then((answer) => {
        if (mounted) setEnabled(answer);
      });
    };
    check();
    const stop = NoticeServices.edges.lifecycle?.onChange((visibility) => {
      if (visibility === "visible") check();
    });
    return () => {
      mounted = false;
      stop?.();
    };
  }, []);

  if (enabled !== false) return null;
  return (
    <div style={{ marginBottom: 16 }}>
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="notifications_off_rounded" />}
        title="Уведомления выключены"
        subtitle="Список пополняется, но без звука и баннеров"
        actionLabel="Включить"
        onAction={() => void NoticeServices.edges.systemSettings?.openApp()}
        maxInlineTitleLines={1}
        floating={false}
        testId="notification_permission_banner"
      />
    </div>
  );
}
