import styles from "./operator_answer.module.css";

/**
 * The operator's reply under a ticket or a complaint, cut after `maxLines` so
 * one long answer does not push the rest of the list off the screen.
 */
export function OperatorAnswer({
  text,
  maxLines,
  tint = "muted",
}: {
  text: string;
  maxLines: number;
  tint?: "muted" | "accent";
}) {
  return (
    <div className={tint === "accent" ? `${styles.box} ${styles.accent}` : styles.box}>
      <span className={styles.caption}>Ответ оператора</span>
      <span className={styles.text} style={{ WebkitLineClamp: maxLines }}>
        {text}
      </span>
    </div>
  );
}
