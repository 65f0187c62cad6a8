import { lazy, Suspense } from "react";
import type { PaymentMethodScreenProps } from "./payment_method_screen";

// The stage, its state holder and its card flows load when the panel first enters payment.
const LazyPaymentMethodScreen = lazy(() =>
  import("./payment_method_screen").then((m) => ({ default: m.PaymentMethodScreen })),
);

/** What the panel host shows in payment mode: the payment stage, loaded on demand. */
export function PaymentMethodStage(props: PaymentMethodScreenProps) {
  return (
    <Suspense fallback={<div data-testid="payment-stage-loading" style={{ minHeight: 320 }} />}>
      <LazyPaymentMethodScreen {...props} />
    </Suspense>
  );
}
