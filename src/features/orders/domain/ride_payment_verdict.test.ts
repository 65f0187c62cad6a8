/*
 * Checks the chain from a server status to the end of the payment flow: a reading becomes a
 * verdict, a verdict a page result, and a result an outcome. Null at either later step means that
 * nothing final is known.
 */
import { describe, expect, it } from "vitest";
import {
  outcomeOf,
  Ride3dsOutcome,
  RidePaymentResult,
  RidePaymentVerdict,
  settledResult,
  verdictOf,
} from "./ride_payment_verdict";

describe("the verdict of a status reading", () => {
  // The order of the checks matters: a cancelled order outranks a held payment. A refund counts as
  // the ride going on only when the order has a status other than `awaiting_payment`. Statuses
  // match by exact case, so "HOLDED" is unknown.
  it.each([
    ["holded", "cancelled", RidePaymentVerdict.orderCancelled],
    ["holded", "awaiting_payment", RidePaymentVerdict.secured],
    ["confirming", null, RidePaymentVerdict.secured],
    ["confirmed", "pending", RidePaymentVerdict.secured],
    ["failed", "awaiting_payment", RidePaymentVerdict.failed],
    ["refunded", "in_progress", RidePaymentVerdict.orderContinues],
    ["refunded", "awaiting_payment", RidePaymentVerdict.refunded],
    ["refunded", null, RidePaymentVerdict.refunded],
    ["hold_pending", "awaiting_payment", RidePaymentVerdict.holdPending],
    ["pending", "awaiting_payment", RidePaymentVerdict.unknown],
    ["HOLDED", null, RidePaymentVerdict.unknown],
  ])("payment %s, order %s → %s", (paymentStatus, orderStatus, verdict) => {
    expect(verdictOf({ paymentStatus, orderStatus })).toBe(verdict);
  });

  it("only the bank's silence leaves a verdict unsettled, and every settled result maps to its outcome", () => {
    // `Object.values` walks the verdicts in the order they are declared, which the expected list
    // has to follow.
    const unsettled = Object.values(RidePaymentVerdict).filter((v) => settledResult(v) === null);
    expect(unsettled).toEqual([RidePaymentVerdict.holdPending, RidePaymentVerdict.unknown]);
    expect(outcomeOf(RidePaymentResult.cancelled)).toBe(Ride3dsOutcome.userCancelled);
    expect(outcomeOf(RidePaymentResult.dismissed)).toBeNull();
    expect(outcomeOf(RidePaymentResult.timedOut)).toBeNull();
    expect(settledResult(RidePaymentVerdict.secured)).toBe(RidePaymentResult.holded);
  });
});
