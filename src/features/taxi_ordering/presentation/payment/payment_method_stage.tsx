import { retryingPart } from "#/core/navigation/page_offline_view";
import type { PaymentMethodScreenProps } from "./payment_method_screen";

/**
 * What the panel host shows in payment mode: the payment stage, loaded on demand (with its state holder
 * and its card flows) when the panel first enters payment. A lost link shows the offline view in the
 * stage's place until the code comes, and the panel around it stays.
 */
export const PaymentMethodStage = retryingPart<PaymentMethodScreenProps>(
  () => import("./payment_method_screen").then((m) => m.PaymentMethodScreen),
  <div data-testid="payment-stage-loading" style={{ minHeight: 320 }} />,
);
