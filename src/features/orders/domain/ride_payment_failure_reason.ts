import { textForm } from "./json_kinds";

/** Why a ride's card payment failed. */
export type RidePaymentFailureReason =
  | "insufficientFunds"
  | "cardDeclined"
  | "threeDsFailed"
  | "expired"
  | "bankUnavailable"
  | "serviceUnavailable"
  | "unknown";

const wireTexts: Readonly<Record<RidePaymentFailureReason, string>> = {
  insufficientFunds: "insufficient_funds",
  cardDeclined: "card_declined",
  threeDsFailed: "3ds_failed",
  expired: "expired",
  bankUnavailable: "bank_unavailable",
  serviceUnavailable: "service_unavailable",
  unknown: "unknown",
};

const byWire = new Map<string, RidePaymentFailureReason>(
  Object.entries(wireTexts).map(([m, w]) => [w, m as RidePaymentFailureReason]),
);

export const RidePaymentFailureReason = {
  wire(reason: RidePaymentFailureReason): string {
    return wireTexts[reason];
  },
  text(reason: RidePaymentFailureReason): string {
    return `RidePaymentFailureReason.${reason}`;
  },
  /** Absent for a missing or empty value; an unlisted text is `unknown`, so a new server reason still shows a failure. */
  parse(value: unknown): RidePaymentFailureReason | null {
    const t = textForm(value);
    if (t === null || t === "") return null;
    return byWire.get(t) ?? "unknown";
  },
} as const;
