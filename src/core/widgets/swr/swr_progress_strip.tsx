import styles from "./swr_widgets.module.css";

/** Always 2 px high, so the content never jumps; a moving bar while a refresh runs. */
export function SwrProgressStrip({ refreshing }: { refreshing: boolean }) {
  return (
    <div className={styles.strip} data-testid="swr-strip" data-refreshing={refreshing}>
      {refreshing ? <div className={styles.bar} role="progressbar" aria-label="Обновление" /> : null}
    </div>
  );
}
