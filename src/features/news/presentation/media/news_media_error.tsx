import { AppIcon } from "#/core/design/app_icon";
import { NewsOverlayPill } from "./news_overlay_pill";
import styles from "./news_media.module.css";

/** A failed photo or video: its box with a retry pill in the centre. */
export function NewsMediaError({
  onRetry,
  background,
  label,
}: {
  onRetry: () => void;
  background: string;
  label: string;
}) {
  return (
    <div className={styles.errorBox} style={{ background }} data-testid="news_media_error">
      <NewsOverlayPill onTap={onRetry} testId="news_media_retry" style={{ maxWidth: "100%" }}>
        <AppIcon icon="refresh" size={16} color="#fff" />
        <span className={styles.errorLabel}>{`${label} · Повторить`}</span>
      </NewsOverlayPill>
    </div>
  );
}
