/*
 * Draws a notice with a lock, a fixed title, the caller's reason and a top-up button. The decision
 * to show it lies with the caller; the strip itself only chooses between an inline and a stacked
 * button by text size.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { useLargeText } from "./large_text";
import styles from "./top_up_strip.module.css";

export interface TopUpStripProps {
  /** Why orders can not be taken now. */
  reason: string;
  onTopUp: () => void;
}

/** Stands above the feed while the balance is too low to take orders. */
export function TopUpStrip({ reason, onTopUp }: TopUpStripProps) {
  const stacked = useLargeText();
  // Built once and placed in exactly one of the two slots below, so the test id stays unique.
  // Height, width and slot all follow the same flag and must change together.
  const button = (
    <AppButton
      label="Пополнить"
      onPressed={onTopUp}
      height={stacked ? 48 : 36}
      expand={stacked}
      testId="top-up-button"
    />
  );
  return (
    <div className={styles.strip} data-testid="top-up-strip" data-stacked={stacked || undefined}>
      <div className={styles.row}>
        <div className={styles.lock}>
          <AppIcon icon="lock_rounded" size={19} color="#fec903" />
        </div>
        <div className={styles.texts}>
          <div className={styles.title}>Пополните баланс, чтобы брать заказы</div>
          <div className={styles.reason} data-testid="top-up-reason">
            {reason}
          </div>
        </div>
        {stacked ? null : <div className={styles.inlineButton}>{button}</div>}
      </div>
      {stacked ? <div className={styles.stackedButton}>{button}</div> : null}
    </div>
  );
}
