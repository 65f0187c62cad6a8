import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";
import { menuBalanceLabel, menuPointsLabel, unreadBadgeText } from "./menu_entries";
import styles from "./menu_drawer.module.css";

/** One row of the drawer: the icon, the title taking the free width, and what ends it. */
export function MenuCard({
  title,
  icon,
  iconColor,
  onTap,
  trailing,
  testId,
}: {
  title: string;
  icon: string;
  /** The icon's own colour; the row's text colour when not given. */
  iconColor?: string;
  onTap: () => void;
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <AppTap
      onTap={onTap}
      role="button"
      testId={testId}
      pressedScale={0.96}
      pressedOpacity={0.88}
      disabledOpacity={0.5}
    >
      <div className={styles.card}>
        <AppIcon icon={icon} size={24} color={iconColor ?? "currentColor"} />
        <span className={styles.cardTitle}>{title}</span>
        {trailing}
      </div>
    </AppTap>
  );
}

/** The count of unread items at the end of a row. */
export function UnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.badge} aria-label={`Непрочитанных: ${count}`}>
      {unreadBadgeText(count)}
    </span>
  );
}

/** The driver's balance at the end of "Баланс": whole roubles, red at 0 or below. */
export function BalanceLabel({ balance }: { balance: number }) {
  const label = menuBalanceLabel(balance);
  return (
    <span
      className={`${styles.amount} ${label.negative ? styles.amountNegative : ""}`}
      data-testid="menu-drawer-balance"
    >
      {label.text}
    </span>
  );
}

/** The bonus points at the end of "Бонусы". */
export function PointsBalanceLabel({ points }: { points: number }) {
  return (
    <span className={styles.amount} data-testid="menu-drawer-points">
      {menuPointsLabel(points)}
    </span>
  );
}
