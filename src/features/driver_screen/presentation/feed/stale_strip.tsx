import { AppIcon } from "#/core/design/app_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { ReadinessTexts } from "../../domain/readiness_texts";
import styles from "./feed.module.css";

/** Tells that the cards may be out of date and since when, with a retry. */
export function StaleStrip({ loadedAt, onRetry }: { loadedAt: Date; onRetry: () => void }) {
  return (
    <div className={styles.staleStrip} data-testid="feed_stale_strip">
      <BannerRow
        severity="error"
        icon={<AppIcon icon="wifi_off_rounded" size={20} />}
        title={ReadinessTexts.staleFeed(DateFormatterService.formatTime(loadedAt))}
        actionLabel="Повторить"
        onAction={onRetry}
      />
    </div>
  );
}
