import { isJsonObject } from "#/core/utils/json_value";

/** The kind of an operator's note on a withdrawal request, with its wire text. */
export class WithdrawalReviewKind {
  /** The request is held for a check. */
  static readonly hold = new WithdrawalReviewKind("hold");
  static readonly rejected = new WithdrawalReviewKind("rejected");
  /** Any other or missing kind. */
  static readonly other = new WithdrawalReviewKind("");
  static readonly values: readonly WithdrawalReviewKind[] = [
    WithdrawalReviewKind.hold,
    WithdrawalReviewKind.rejected,
    WithdrawalReviewKind.other,
  ];

  private constructor(readonly wire: string) {}

  /** Exact wire text only: a kind written in other letters is `other`. */
  static parse(text: string): WithdrawalReviewKind {
    return (
      [WithdrawalReviewKind.hold, WithdrawalReviewKind.rejected].find((kind) => kind.wire === text) ??
      WithdrawalReviewKind.other
    );
  }
}

function trimmedPlainText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed.length === 0 ? undefined : trimmed;
}

/** The support contacts offered with a note: a phone and a messenger handle or link. */
export class ReviewSupport {
  constructor(
    readonly phone: string | undefined = undefined,
    readonly telegram: string | undefined = undefined,
  ) {}

  static readonly empty = new ReviewSupport();

  static parse(value: unknown): ReviewSupport {
    if (!isJsonObject(value)) return ReviewSupport.empty;
    return new ReviewSupport(trimmedPlainText(value["phone"]), trimmedPlainText(value["telegram"]));
  }

  get isEmpty(): boolean {
    return this.phone === undefined && this.telegram === undefined;
  }

  /**
   * The messenger link: a web link as given (https or http only, the text comes
   * from the server), else the handle on the messenger's public host; none when
   * there is no handle or it does not make a link.
   */
  telegramUri(host = "t.me"): string | null {
    const telegram = this.telegram;
    if (telegram === undefined) return null;
    try {
      if (telegram.startsWith("http")) {
        const link = new URL(telegram);
        return link.protocol === "https:" || link.protocol === "http:" ? link.toString() : null;
      }
      return new URL(`https://${host}/${encodeURIComponent(telegram.replace("@", ""))}`).toString();
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof ReviewSupport && this.phone === other.phone && this.telegram === other.telegram;
  }
}

/** The operator's note on a withdrawal request. */
export class WithdrawalReview {
  constructor(
    readonly kind: WithdrawalReviewKind,
    /** Trimmed, possibly empty. */
    readonly text: string,
    readonly support: ReviewSupport = ReviewSupport.empty,
  ) {}

  /** A note from any JSON value; none for a non-object, and for a note of no known kind and no text. */
  static tryParse(value: unknown): WithdrawalReview | null {
    if (!isJsonObject(value)) return null;
    const kindText = typeof value["kind"] === "string" ? value["kind"].trim() : "";
    const text = typeof value["text"] === "string" ? value["text"].trim() : "";
    const kind = WithdrawalReviewKind.parse(kindText);
    if (kind === WithdrawalReviewKind.other && text === "") return null;
    return new WithdrawalReview(kind, text, ReviewSupport.parse(value["support"]));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WithdrawalReview &&
      this.kind === other.kind &&
      this.text === other.text &&
      this.support.equals(other.support)
    );
  }
}
