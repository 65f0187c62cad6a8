/** A ride payment's status as the server reports it, with the order's status beside it. */
export interface RidePaymentReading {
  readonly paymentStatus: string;
  readonly orderStatus: string | null;
}

export const RidePaymentStatus = {
  /** The fare is held (or being confirmed): the ride goes on to drivers. */
  isSecured(status: string): boolean {
    return status === "holded" || status === "confirming" || status === "confirmed";
  },
} as const;

/** What a status reading means for the payment page. */
export enum RidePaymentVerdict {
  orderCancelled = "orderCancelled",
  secured = "secured",
  failed = "failed",
  orderContinues = "orderContinues",
  refunded = "refunded",
  holdPending = "holdPending",
  unknown = "unknown",
}

/** How the payment page ended. */
export enum RidePaymentResult {
  holded = "holded",
  failed = "failed",
  /** The passenger closed the page. */
  cancelled = "cancelled",
  refunded = "refunded",
  orderContinues = "orderContinues",
  orderCancelled = "orderCancelled",
  /** Closed without a known outcome. */
  dismissed = "dismissed",
  timedOut = "timedOut",
}

/** How the 3-D Secure flow ended. */
export enum Ride3dsOutcome {
  holded = "holded",
  failed = "failed",
  refunded = "refunded",
  userCancelled = "userCancelled",
  unresolved = "unresolved",
  /** A flow for the order already runs. */
  busy = "busy",
  /** The calling screen went away. */
  orphaned = "orphaned",
  orderCancelled = "orderCancelled",
  orderContinues = "orderContinues",
}

/** The verdict of a reading; the first matching row wins. */
export function verdictOf(reading: RidePaymentReading): RidePaymentVerdict {
  const status = reading.paymentStatus;
  if (reading.orderStatus === "cancelled") return RidePaymentVerdict.orderCancelled;
  if (RidePaymentStatus.isSecured(status)) return RidePaymentVerdict.secured;
  if (status === "failed") return RidePaymentVerdict.failed;
  if (status === "refunded") {
    return reading.orderStatus !== null && reading.orderStatus !== "awaiting_payment"
      ? RidePaymentVerdict.orderContinues
      : RidePaymentVerdict.refunded;
  }
  if (status === "hold_pending") return RidePaymentVerdict.holdPending;
  return RidePaymentVerdict.unknown;
}

const settledResults: Readonly<Record<RidePaymentVerdict, RidePaymentResult | null>> = {
  [RidePaymentVerdict.orderCancelled]: RidePaymentResult.orderCancelled,
  [RidePaymentVerdict.secured]: RidePaymentResult.holded,
  [RidePaymentVerdict.failed]: RidePaymentResult.failed,
  [RidePaymentVerdict.refunded]: RidePaymentResult.refunded,
  [RidePaymentVerdict.orderContinues]: RidePaymentResult.orderContinues,
  [RidePaymentVerdict.holdPending]: null,
  [RidePaymentVerdict.unknown]: null,
};

/** The final page result a verdict settles on; none while the bank has not answered. */
export function settledResult(verdict: RidePaymentVerdict): RidePaymentResult | null {
  return settledResults[verdict];
}

const outcomes: Readonly<Record<RidePaymentResult, Ride3dsOutcome | null>> = {
  [RidePaymentResult.holded]: Ride3dsOutcome.holded,
  [RidePaymentResult.failed]: Ride3dsOutcome.failed,
  [RidePaymentResult.refunded]: Ride3dsOutcome.refunded,
  [RidePaymentResult.orderContinues]: Ride3dsOutcome.orderContinues,
  [RidePaymentResult.orderCancelled]: Ride3dsOutcome.orderCancelled,
  [RidePaymentResult.cancelled]: Ride3dsOutcome.userCancelled,
  [RidePaymentResult.dismissed]: null,
  [RidePaymentResult.timedOut]: null,
};

/** The flow's outcome for a page result; none when the page ended without one. */
export function outcomeOf(result: RidePaymentResult): Ride3dsOutcome | null {
  return outcomes[result];
}
