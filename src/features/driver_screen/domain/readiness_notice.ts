import type { ReadinessAction } from "./readiness_action";

/** One short explanation with the one step that fixes it. */
export class ReadinessNotice {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly action: ReadinessAction,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReadinessNotice &&
      other.title === this.title &&
      other.text === this.text &&
      other.action === this.action
    );
  }
}

export type FeedEmptyKind = "offline" | "blocked" | "account" | "loadFailed" | "quiet";

/** Why the driver's feed is empty. */
export class FeedEmptyReason {
  constructor(
    readonly kind: FeedEmptyKind,
    readonly notice: ReadinessNotice,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof FeedEmptyReason && other.kind === this.kind && other.notice.equals(this.notice);
  }
}

/** The account state the feed's answer names in its "x-feed-state" header. */
export type FeedAccountState = "blocked" | "rejected" | "notApproved";

export const FeedAccountState = {
  /** Trimmed and lower-cased; anything else is no account state. */
  parse(header: string | null | undefined): FeedAccountState | null {
    switch ((header ?? "").trim().toLowerCase()) {
      case "blocked":
        return "blocked";
      case "rejected":
        return "rejected";
      case "not_approved":
        return "notApproved";
      default:
        return null;
    }
  },
} as const;
