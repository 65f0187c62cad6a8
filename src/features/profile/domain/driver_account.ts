/** Who blocked the driver's account. */
export type BlockSource = "operator" | "fraud";

export const BlockSource = {
  operator: "operator",
  fraud: "fraud",
} as const satisfies Record<BlockSource, BlockSource>;

/** Where the driver's application stands. */
export type RegistrationStatus = "draft" | "pendingReview" | "approved" | "rejected" | "unknown";

export const RegistrationStatus = {
  draft: "draft",
  pendingReview: "pendingReview",
  approved: "approved",
  rejected: "rejected",
  unknown: "unknown",
} as const satisfies Record<RegistrationStatus, RegistrationStatus>;
