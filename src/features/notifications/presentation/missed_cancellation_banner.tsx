/*
 * Shows one missed cancellation as an error row and sums up the others as a number. The title and
 * details come from the `MissedCancellations` rules, and the button hands control back through
 * `onDismiss`; the component keeps no state of its own.
 */
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import type { NotificationItem } from "#/core/services/notification_item";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { useClock } from "#/core/widgets/platform_scope";
import { BelowScreenBanners } from "#/core/widgets/vpn_notice/vpn_notice_card";
import { MissedCancellations } from "../domain/missed_cancellations";
import styles from "./missed_cancellation_banner.module.css";

/**
 * `count` includes `first`: with 3 the row adds "И ещё отменённых: 2", and with 1 the extra line
 * is left out.
 */
export interface MissedCancellationBannerProps {
  first: NotificationItem;
  count: number;
  onDismiss(): void;
}

/** The first missed cancellation, how many more wait, and "Понятно" for all of them. */
export function MissedCancellationBanner({ first, count, onDismiss }: MissedCancellationBannerProps) {
  // Read once per render so that both texts are worded against the same moment.
  const now = useClock().now();
  return (
    <BelowScreenBanners>
      <div className={styles.card} role="status" aria-live="polite" data-testid="missed_cancellation_banner">
        <BannerRow
          severity="error"
          icon={<DeferredAppIcon icon="event_busy_rounded" />}
          title={MissedCancellations.title(first, now)}
          subtitle={MissedCancellations.details(first, now)}
          subtitleMaxLines={6}
          detail={count > 1 ? `И ещё отменённых: ${count - 1}` : undefined}
          actionLabel="Понятно"
          onAction={onDismiss}
          floating
        />
      </div>
    </BelowScreenBanners>
  );
}
