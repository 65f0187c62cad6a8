import { AppIcon } from "#/core/design/app_icon";
import styles from "./cargo_garage_screen.module.css";

/** The cargo driver's garage, opened as a full page; a plain page until the garage itself is built. */
export function CargoGarageScreen({ onClose }: { onClose: () => void }) {
  return (
    <section className={styles.page} data-testid="cargo_garage">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={onClose}>
          <AppIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1>Гараж</h1>
      </div>
      <div className={styles.body}>
        <AppIcon icon="construction_rounded" size={40} color="var(--palette-icon-secondary)" />
        <p>Этот раздел появится в следующей версии приложения.</p>
      </div>
    </section>
  );
}
