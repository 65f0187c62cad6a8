/** Who blocked the driver's account. */
export type BlockSource = "operator" | "fraud";

export const BlockSource = {
  operator: "operator",
  fraud: "fraud",
  /** The member whose wire text the value is; none for anything else. */
  parse(value: unknown): BlockSource | null {
    return value === "operator" || value === "fraud" ? value : null;
  },
} as const;

/** Where the driver's application stands. */
export type RegistrationStatus = "draft" | "pendingReview" | "approved" | "rejected" | "unknown";

const registrationWire: Readonly<Record<string, RegistrationStatus>> = {
  draft: "draft",
  pending_review: "pendingReview",
  approved: "approved",
  rejected: "rejected",
};

export const RegistrationStatus = {
  draft: "draft",
  pendingReview: "pendingReview",
  approved: "approved",
  rejected: "rejected",
  unknown: "unknown",
  /** None for no text or an empty one; a text the app does not know is `unknown`. */
  parse(value: unknown): RegistrationStatus | null {
    if (typeof value !== "string" || value === "") return null;
    return registrationWire[value] ?? "unknown";
  },
} as const;
