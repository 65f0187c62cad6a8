import styles from "./news_media.module.css";

/** One dot per page, the current one wide and white. */
export function NewsPageDots({ count, index }: { count: number; index: number }) {
  return (
    <span className={styles.dots} data-testid="news_page_dots" aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={i === index ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
          data-current={i === index ? "1" : "0"}
        />
      ))}
    </span>
  );
}
