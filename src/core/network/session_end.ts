import { systemClock, type Clock } from "#/core/utils/clock";
import { timeAt } from "#/core/utils/time_value";
import { isJsonObject, trimmedText, type JsonObject } from "./error_body";
import { SupportContacts } from "./support_contacts";

export enum SessionEndReason {
  expired = "expired",
  accountBlocked = "accountBlocked",
  operator = "operator",
  otherDevice = "otherDevice",
}

export function sessionEndReasonText(reason: SessionEndReason): string {
  return "SessionEndReason." + reason;
}

export enum BlockKind {
  fraudReview = "fraudReview",
  operator = "operator",
  unknown = "unknown",
}

const blockKindWire: Readonly<Record<string, BlockKind>> = {
  fraud_review: BlockKind.fraudReview,
  operator: BlockKind.operator,
  unknown: BlockKind.unknown,
};

export const BlockKinds = {
  /** The member whose wire value is the text; undefined for any other text. */
  parse(text: string | null | undefined): BlockKind | undefined {
    return typeof text === "string" && Object.hasOwn(blockKindWire, text) ? blockKindWire[text] : undefined;
  },
  text(kind: BlockKind): string {
    return "BlockKind." + kind;
  },
};

function recheckSecondsOf(value: unknown): number {
  let seconds: number;
  if (typeof value === "number") seconds = Number.isFinite(value) ? Math.trunc(value) : 0;
  else if (value === undefined || value === null) seconds = 0;
  else {
    // Only a text or another primitive has a text form worth parsing; a list's could overflow.
    const text = typeof value === "object" ? "" : String(value).trim();
    seconds = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return seconds > 0 ? seconds : 0;
}

function dateOf(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  // Only ISO 8601 date-times; Date.parse would also take free-form texts.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text))
    return undefined;
  const ms = Date.parse(text.replace(" ", "T"));
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** Why and for how long an account is blocked, as the server's refusal says. */
export class AccountBlockInfo {
  readonly kind: string | undefined;
  readonly reason: string;
  readonly blockedUntil: Date | undefined;
  /** Whole seconds, never negative. */
  readonly recheckAfterSeconds: number;
  readonly supportPhone: string | undefined;
  readonly supportTelegram: string | undefined;
  readonly observedAt: Date;
  private readonly _clock: Clock;

  constructor(
    init: {
      kind?: string | undefined;
      reason?: string;
      blockedUntil?: Date | undefined;
      recheckAfterSeconds?: number;
      supportPhone?: string | undefined;
      supportTelegram?: string | undefined;
      observedAt: Date;
    },
    clock: Clock = systemClock,
  ) {
    this.kind = init.kind;
    this.reason = init.reason ?? "";
    this.blockedUntil = init.blockedUntil;
    const seconds = Math.max(0, Math.trunc(init.recheckAfterSeconds ?? 0));
    // A wait whose end a time cannot hold reads as not given, so `recheckAt` is always a real time.
    this.recheckAfterSeconds = timeAt(init.observedAt.getTime() + seconds * 1000) === null ? 0 : seconds;
    this.supportPhone = init.supportPhone;
    this.supportTelegram = init.supportTelegram;
    this.observedAt = init.observedAt;
    this._clock = clock;
  }

  /** The same wait in milliseconds, like every other duration of the app. */
  get recheckAfter(): number {
    return this.recheckAfterSeconds * 1000;
  }

  get recheckAt(): Date {
    return new Date(this.observedAt.getTime() + this.recheckAfter);
  }

  get canRecheck(): boolean {
    return this._clock.now() >= this.recheckAt.getTime();
  }

  get blockKind(): BlockKind | undefined {
    return BlockKinds.parse(this.kind);
  }

  get support(): SupportContacts {
    return new SupportContacts(this.supportPhone, this.supportTelegram);
  }

  /** The block described by a refusal body whose code is "account_blocked"; else undefined. */
  static tryParse(body: unknown, clock: Clock = systemClock): AccountBlockInfo | undefined {
    if (!isJsonObject(body) || trimmedText(body["code"]) !== "account_blocked") return undefined;
    const support = body["support"];
    return new AccountBlockInfo(
      {
        kind: trimmedText(body["block_kind"]),
        reason: trimmedText(body["block_reason"]) ?? trimmedText(body["detail"]) ?? "",
        blockedUntil: dateOf(trimmedText(body["blocked_until"])),
        recheckAfterSeconds: recheckSecondsOf(body["recheck_after_seconds"]),
        supportPhone: isJsonObject(support) ? trimmedText(support["phone"]) : undefined,
        supportTelegram: isJsonObject(support) ? trimmedText(support["telegram"]) : undefined,
        observedAt: new Date(clock.now()),
      },
      clock,
    );
  }
}

/** Why a session ended; only a block carries details. */
export class SessionEnd {
  readonly reason: SessionEndReason;
  readonly blockInfo: AccountBlockInfo | undefined;

  private constructor(reason: SessionEndReason, blockInfo?: AccountBlockInfo) {
    this.reason = reason;
    this.blockInfo = blockInfo;
  }

  static readonly expired = new SessionEnd(SessionEndReason.expired);
  static readonly operator = new SessionEnd(SessionEndReason.operator);
  static readonly otherDevice = new SessionEnd(SessionEndReason.otherDevice);

  static blocked(info: AccountBlockInfo): SessionEnd {
    return new SessionEnd(SessionEndReason.accountBlocked, info);
  }

  /** The end a refresh refusal (401 or 403) announces, for its decoded body. */
  static fromRefreshRefusal(body: JsonObject | null | undefined, clock: Clock = systemClock): SessionEnd {
    const block = AccountBlockInfo.tryParse(body, clock);
    if (block) return SessionEnd.blocked(block);
    if (!body || trimmedText(body["code"]) !== "session_ended") return SessionEnd.expired;
    switch (trimmedText(body["ended_by"])) {
      case "operator":
        return SessionEnd.operator;
      case "other_device":
        return SessionEnd.otherDevice;
      default:
        return SessionEnd.expired;
    }
  }
}
