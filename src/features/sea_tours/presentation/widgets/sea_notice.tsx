import styles from "./sea_parts.module.css";

/** A one-box notice: warning tint, or error tint and colour. */
export function SeaNotice({
  text,
  isError = false,
  testId,
}: {
  text: string;
  isError?: boolean;
  testId?: string;
}) {
  return (
    <div
      className={styles.notice}
      data-error={isError ? "" : undefined}
      data-testid={testId}
      role={isError ? "alert" : "status"}
    >
      <span className={styles.clamp4}>{text}</span>
    </div>
  );
}
