/*
 * Draws a set-up step as a row of done mark and label, with an optional button and hint. The
 * button is built once, then placed by text size: inside the row normally, or below the hint at
 * full width when useLargeText says so.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { useLargeText } from "./large_text";
import styles from "./setup_step_row.module.css";

export interface SetupStepRowProps {
  label: string;
  done: boolean;
  /** Without it the step has no button, whatever `onAction` is. */
  actionLabel?: string | undefined;
  /**
   * May be missing while actionLabel is set: the button is still drawn and then gets undefined as
   * its onPressed.
   */
  onAction?: (() => void) | undefined;
  hint?: string | undefined;
  testId?: string | undefined;
}

/** One task of the phone set-up sheet: its done mark, an optional button and hint. */
export function SetupStepRow({ label, done, actionLabel, onAction, hint, testId }: SetupStepRowProps) {
  const stacked = useLargeText();
  // Being done plays no part here, so a finished step keeps its button. Its test id is derived
  // only when the step has one, which avoids an id of "undefined-action".
  const button =
    actionLabel !== undefined ? (
      <AppButton.secondary
        label={actionLabel}
        onPressed={onAction}
        height={stacked ? 48 : 36}
        expand={stacked}
        testId={testId === undefined ? undefined : `${testId}-action`}
      />
    ) : null;
  return (
    <div className={styles.step} data-testid={testId} data-done={done || undefined}>
      <div className={styles.row}>
        <span className={styles.mark} data-testid="setup-step-mark">
          {done ? (
            <AppIcon icon="check_circle_rounded" size={22} color="var(--palette-success)" />
          ) : (
            <span className={styles.radio} />
          )}
        </span>
        <span className={styles.label}>{label}</span>
        {button !== null && !stacked ? <span className={styles.inlineButton}>{button}</span> : null}
      </div>
      {hint !== undefined ? <div className={styles.hint}>{hint}</div> : null}
      {button !== null && stacked ? <div className={styles.stackedButton}>{button}</div> : null}
    </div>
  );
}
