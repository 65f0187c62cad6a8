/** Why the server refuses a driver the order feed, from the "x-feed-state" header. */
export type FeedAccountState = "blocked" | "rejected" | "notApproved";

const byWire: Readonly<Record<string, FeedAccountState>> = {
  blocked: "blocked",
  rejected: "rejected",
  not_approved: "notApproved",
};

export const FeedAccountState = {
  blocked: "blocked",
  rejected: "rejected",
  notApproved: "notApproved",
  /** Trimmed and lower-cased; any other text, or none, gives null. */
  parse(text: string | null | undefined): FeedAccountState | null {
    if (text === null || text === undefined) return null;
    return Object.hasOwn(byWire, text.trim().toLowerCase())
      ? (byWire[text.trim().toLowerCase()] ?? null)
      : null;
  },
} as const;
