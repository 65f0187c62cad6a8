import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "../app_tap";
import styles from "./location_nudge.module.css";

export interface LocationDeniedCardProps {
  /** The phone's location service is off (else the permission is missing). */
  serviceOff: boolean;
  /** Denied for good: only the system settings can grant it. */
  forever: boolean;
  onAction: () => void;
  /** Room kept free below the card. */
  bottom: number;
  forDriver: boolean;
}

export function locationDeniedTexts(
  p: Pick<LocationDeniedCardProps, "serviceOff" | "forever" | "forDriver">,
): {
  title: string;
  reason: string;
  action: string;
} {
  const lead = p.serviceOff
    ? "Включите её — без этого "
    : p.forever
      ? "Включите его в настройках — без этого "
      : "Без него ";
  return {
    title: p.serviceOff ? "Геолокация выключена" : "Нет доступа к геолокации",
    reason: lead + (p.forDriver ? "не выйти на линию" : "не подать машину к вам") + ".",
    action: p.serviceOff ? "Включить геолокацию" : p.forever ? "Открыть настройки" : "Разрешить",
  };
}

export function LocationCardButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <AppTap onTap={onTap} pressedScale={0.96} pressedOpacity={0.88} role="button" ariaLabel={label}>
      <span className={styles.cardButton}>{label}</span>
    </AppTap>
  );
}

/** The card over the map when the position cannot be shown: service off or permission missing. */
export function LocationDeniedCard(props: LocationDeniedCardProps) {
  const texts = locationDeniedTexts(props);
  return (
    <div className={styles.cardArea} style={{ paddingBottom: props.bottom }}>
      <div className={styles.card} data-testid="location_denied_card">
        <span className={styles.cardIcon}>
          <AppIcon icon="location_off_rounded" size={21} color="var(--location-card-icon)" />
        </span>
        <div className={styles.cardTitle} role="heading" aria-level={2}>
          {texts.title}
        </div>
        <div className={styles.cardReason}>{texts.reason}</div>
        <LocationCardButton label={texts.action} onTap={props.onAction} />
      </div>
    </div>
  );
}
