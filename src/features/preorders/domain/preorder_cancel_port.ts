/**
 * What the pre-order details sheet needs to give an order up: the order
 * repository's cancel and the network layer's friendly failure texts. The
 * composition root builds it, so the sheet never reaches the data layer.
 */
export interface PreorderCancelPort {
  /**
   * Cancels the order. Without a key a new one is made; `expectedFee` is the
   * fee the passenger agreed to. A fee the server asks for anew fails with the
   * order domain's `CancelFeeChanged`; a failed cancel of an order that is
   * cancelled already counts as done.
   */
  cancelOrder(
    orderId: string,
    options?: { expectedFee?: number | null; idempotencyKey?: string | null },
  ): Promise<unknown>;
  /** The user's text of a failure, or the fallback for a failure of an unknown kind. */
  friendlyOr(error: unknown, fallback: string): string;
}
