import { LoggerService } from "#/core/services/logger_service";
import type { PaymentCreated } from "#/features/orders/presentation/payment_state";

/** What opening a created payment needs of the screen that started it. */
export interface CreatedPaymentContext {
  toasts: { showError(message: string): void };
  isMounted(): boolean;
  debug?: (line: string) => void;
}

export const paymentPageMissingText = "Не удалось открыть оплату, попробуйте ещё раз";

/** Opens the page of a payment started from the payment-due notice; a payment without a page is said so. */
export function openCreatedPayment(
  context: CreatedPaymentContext,
  created: PaymentCreated,
  launch: (url: string) => unknown,
): void {
  const url = (created.paymentUrl ?? "").trim();
  if (url !== "") {
    void launch(url);
    return;
  }
  (context.debug ?? LoggerService.debug)(`Оплата: платёж ${created.paymentId} создан без payment_url`);
  if (context.isMounted()) context.toasts.showError(paymentPageMissingText);
}
