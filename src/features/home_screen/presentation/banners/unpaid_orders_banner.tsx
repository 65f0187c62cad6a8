import { AppIcon } from "#/core/design/app_icon";
import { ruPlural } from "#/core/utils/ru_plural";
import { AppTap } from "#/core/widgets/app_tap";
import { useTextScale } from "#/core/widgets/platform_scope";
import styles from "./unpaid_orders_banner.module.css";

export const unpaidTitle = "Неоплаченные поездки";

/** "поездка" / "поездки" / "поездок" for a count. */
export function tripPluralForm(count: number): string {
  return ruPlural(count, "поездка", "поездки", "поездок");
}

/** The count line; the verb is singular only for exactly one trip. */
export function unpaidCountLine(count: number): string {
  if (count === 1) return "1 поездка ожидает оплаты";
  return `${count} ${tripPluralForm(count)} ожидают оплаты`;
}

/** The amber card of earlier trips still waiting for their money; nothing for none. */
export function UnpaidOrdersBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const { scale } = useTextScale();
  if (count <= 0) return null;
  return (
    <AppTap onTap={onTap} role="button" testId="unpaid_orders_banner">
      <div className={styles.card}>
        <span className={styles.iconBox}>
          <AppIcon icon="credit_card" size={24} color="#fff" />
        </span>
        <span className={styles.texts}>
          <span className={styles.title} style={{ fontSize: 16 * scale }}>
            {unpaidTitle}
          </span>
          <span className={styles.line} style={{ fontSize: 14 * scale }}>
            {unpaidCountLine(count)}
          </span>
        </span>
        <AppIcon icon="arrow_forward_ios" size={16} color="#fff" />
      </div>
    </AppTap>
  );
}
