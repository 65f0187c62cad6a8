import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { PushServiceSlot } from "#/core/services/push_service_slot";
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
      // Opened before the push service is installed (right after the first frame), it waits for it.
      void PushServiceSlot.ready()
        .then((push) => (push ? push.areNotificationsEnabled() : false))
        .then((answer) => {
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
