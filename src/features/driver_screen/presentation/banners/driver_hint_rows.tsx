import type { ReactElement } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { LoggerService } from "#/core/services/logger_service";
import { BatteryPermission } from "#/core/services/battery_permission";
import { useBannerListClose } from "#/core/widgets/banner_host/banner_list_scope";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";

/** The advertising photo is due: a tap opens its upload. */
export function adPhotoRow(onTap: () => void): ReactElement {
  return (
    <BannerRow
      severity="warning"
      icon={<AppIcon icon="campaign_outlined" />}
      title="Пора обновить фото рекламы"
      subtitle="Загрузите актуальное фото авто с рекламой, чтобы сохранить приоритет заказов."
      onTap={onTap}
      floating
      testId="driver_banner_ad_photo"
    />
  );
}

/** Without "always" location the car drops off the map between orders. */
export function bgLocationRow(onOpen: () => void): ReactElement {
  return (
    <BannerRow
      severity="warning"
      icon={<AppIcon icon="location_off_rounded" />}
      title="Машина пропадает с карты"
      subtitle="Нужен доступ к геопозиции «Всегда»"
      actionLabel="Открыть"
      onAction={onOpen}
      floating
      testId="driver_banner_bg_location"
    />
  );
}

function BatteryRestrictedRow({
  onTap,
  allow,
}: {
  onTap: (() => void) | undefined;
  allow: () => Promise<unknown>;
}) {
  const closeList = useBannerListClose();
  const onAllow = () => {
    // The system's dialog comes over the app: the list is closed before it.
    closeList();
    allow().catch((error: unknown) => {
      LoggerService.debug("Батарея: запрос не удался (" + String(error) + ")");
    });
  };
  return (
    <BannerRow
      severity="warning"
      icon={<AppIcon icon="battery_alert_rounded" />}
      title="Телефон усыпляет приложение"
      subtitle="В фоне заказы не придут"
      actionLabel="Разрешить"
      onAction={onAllow}
      onTap={onTap}
      closeSheetOnTap
      floating
      testId="driver_banner_battery"
    />
  );
}

/** The app's one way to ask for the exemption; nothing to ask where none is installed. */
function allowBattery(): Promise<boolean> {
  let permission: BatteryPermission;
  try {
    permission = BatteryPermission.instance;
  } catch {
    return Promise.resolve(false);
  }
  return permission.allow();
}

/**
 * The system puts the app to sleep in the background: "Разрешить" asks for
 * the exemption, a tap on the row opens what the phone needs (the list closes first).
 */
export function batteryRestrictedRow(
  onTap?: (() => void) | undefined,
  allow: () => Promise<unknown> = allowBattery,
): ReactElement {
  return <BatteryRestrictedRow onTap={onTap} allow={allow} />;
}
