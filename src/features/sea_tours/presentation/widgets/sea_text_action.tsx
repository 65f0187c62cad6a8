import styles from "./sea_parts.module.css";

export interface SeaTextActionProps {
  label: string;
  onPressed?: (() => void) | undefined;
  destructive?: boolean;
  testId?: string | undefined;
}

/** An underlined text button across the width: grey without an action, red when destructive. */
export function SeaTextAction({ label, onPressed, destructive = false, testId }: SeaTextActionProps) {
  return (
    <button
      type="button"
      className={styles.textAction}
      data-destructive={destructive ? "" : undefined}
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <span className={styles.clamp2}>{label}</span>
    </button>
  );
}
