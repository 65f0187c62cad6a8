import styles from "./sea_parts.module.css";

export interface SeaPrimaryButtonProps {
  /** Identifies the inner button ("sea-request"). */
  buttonKey?: string | undefined;
  label: string;
  /** None: the button is disabled. */
  onPressed?: (() => void) | undefined;
}

/** The filled yellow button of the sea pages; grey with an outline while it has no action. */
export function SeaPrimaryButton({ buttonKey, label, onPressed }: SeaPrimaryButtonProps) {
  return (
    <button
      type="button"
      className={styles.primary}
      data-testid={buttonKey}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
