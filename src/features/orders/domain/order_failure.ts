/**
 * A failed order call as the state holder needs it: the Russian text a screen
 * may show, the server's codes and, for a changed price, both prices. The
 * data layer reads every failure into one; nothing above it parses a body.
 */
export class OrderFailure {
  constructor(
    /** The failure's own user-facing text; never a raw exception message. */
    readonly message: string,
    /** The server's "code" of a refusal (status below 500); null otherwise. */
    readonly code: string | null,
    /** The server's "reason_code" of a refusal; null when it gave none. */
    readonly reason: string | null = null,
    /** Whole rubles, rounded up, of a refused price change. */
    readonly oldPrice: number | null = null,
    readonly newPrice: number | null = null,
    /** Whether the outcome is still open, so a repeat must reuse the same idempotency key. */
    readonly unsettled: boolean = false,
  ) {}
}
