/** A card payment the server created for an order: its id, status and the provider's page (maybe none). */
export interface CreatePaymentResult {
  readonly paymentId: string;
  readonly status: string;
  readonly paymentUrl: string | null;
}

/** Where the provider's page sends the passenger back to. */
export const paymentReturnUrl = "tarvo://payment-complete";

/** A request's content standing for its idempotency key (see the attempt key of the data layer). */
export type PaymentFingerprint = readonly [orderId: string, method: string, provider: string];

/** What the payment state holder needs of the data layer. */
export interface PaymentPort {
  createPayment(idempotencyKey: string, orderId: string): Promise<CreatePaymentResult>;
}

/** Hands out one key per attempt, again for a repeat of an attempt whose outcome stayed open. */
export interface PaymentAttemptKey {
  run<T>(fingerprint: PaymentFingerprint, action: (key: string) => Promise<T>): Promise<T>;
}
