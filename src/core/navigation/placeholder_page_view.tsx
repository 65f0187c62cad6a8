import { AppIcon } from "#/core/design/app_icon";
import styles from "./placeholder_page.module.css";

/**
 * What a screen that is not built yet shows: a bar with its title (and a back
 * button when there is somewhere to go back to) over a plain note. `cover`
 * lays it over whatever it is opened on instead of flowing in the page.
 */
export function PlaceholderPageView({
  title,
  testId,
  onBack,
  cover = false,
}: {
  title: string;
  testId: string;
  onBack?: () => void;
  cover?: boolean;
}) {
  return (
    <section className={cover ? `${styles.page} ${styles.cover}` : styles.page} data-testid={testId}>
      <div className={styles.bar}>
        {onBack ? (
          <button type="button" className={styles.back} aria-label="Назад" onClick={onBack}>
            <AppIcon icon="arrow_back_rounded" size={24} />
          </button>
        ) : null}
        <h1>{title}</h1>
      </div>
      <div className={styles.body}>
        <AppIcon icon="construction_rounded" size={40} color="var(--palette-icon-secondary)" />
        <p>Этот раздел появится в следующей версии приложения.</p>
      </div>
    </section>
  );
}
