import { AppIcon } from "#/core/design/app_icon";
import styles from "./account_notices.module.css";

/** The classes screen's explanation box; the screen decides the text. */
export function PreselectBanner({ text }: { text: string }) {
  return (
    <div className={styles.preselect} data-testid="preselect_banner">
      <span className={styles.preselectIcon} aria-hidden="true">
        <AppIcon icon="info_outline_rounded" size={20} color="var(--palette-accent-text)" />
      </span>
      <span>{text}</span>
    </div>
  );
}
