/*
 * Shows a question with a back button and a red confirm button, with the explanatory text chosen
 * by service type. It holds no state and cancels nothing itself: each button only calls its
 * callback, and the parent decides what follows, including taking this view away.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { cancelQuestionText } from "./accepted_order_texts";
import styles from "./accepted_order_panel.module.css";

export interface OrderCancellationConfirmationProps {
  /**
   * Used only to pick the wording of the question.
   */
  serviceType: string;
  /**
   * Nothing here blocks a second press, so the parent must cope with repeated calls.
   */
  onConfirm: () => void;
  onBack: () => void;
}

/** Asks the driver to confirm giving the order back; the panel shows it in place of its content. */
export function OrderCancellationConfirmation({
  serviceType,
  onConfirm,
  onBack,
}: OrderCancellationConfirmationProps) {
  return (
    <div className={styles.confirm} data-testid="order-cancel-confirmation">
      <div className={styles.confirmBadge} aria-hidden="true">
        <AppIcon icon="cancel_outlined" size={28} color="var(--palette-danger)" />
      </div>
      <div className={styles.confirmTitle} role="heading" aria-level={2}>
        Отказаться от заказа?
      </div>
      <div className={styles.confirmText}>{cancelQuestionText(serviceType)}</div>
      <div className={styles.confirmButtons}>
        <AppButton label="Назад" secondary onPressed={onBack} testId="order-cancel-back" />
        <AppButton
          label="Отказаться"
          color="var(--palette-danger)"
          foregroundColor="#ffffff"
          onPressed={onConfirm}
          testId="order-cancel-confirm"
        />
      </div>
    </div>
  );
}
