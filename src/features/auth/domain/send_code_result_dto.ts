/*
 * Holds the request for a sign-in code and the server's answer to it, and moves that answer
 * through the code screen's address. A reply enters through fromJson, is written out by toQuery
 * and is rebuilt by fromQuery; both readers end in the one constructor, which fills in the
 * defaults. After the round trip the code is null, because the address never holds it.
 */
import { isJsonObject } from "#/core/utils/json_value";
import { integerOf, isBool, isText, nonEmptyText, optionalTyped } from "./json_readers";

/** Body of the code request. */
export class SendCodeRequestDto {
  constructor(
    readonly phone: string,
    readonly channel: string | null = null,
  ) {}

  /**
   * A null channel leaves the key out of the body altogether instead of sending null.
   */
  toJson(): Record<string, string> {
    return this.channel === null ? { phone: this.phone } : { phone: this.phone, channel: this.channel };
  }
}

/**
 * Reads a whole number from an address value, which a user can edit. Only an optional sign and
 * digits pass after trimming, so "1e3" and "12.5" give null, and so does a number too large to be
 * held exactly.
 */
function decimalOrNull(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Every field may be left out; the constructor then puts an empty list, false, null or a code
 * length of 4 in its place.
 */
export interface SendCodeResultInit {
  channels?: readonly string[];
  codeLength?: number;
  code?: string | null;
  codeTtlSeconds?: number | null;
  captchaRequired?: boolean;
  reused?: boolean;
  retryAfterSeconds?: number | null;
  channel?: string | null;
  nextChannel?: string | null;
  fallbackAfterSeconds?: number | null;
  resendAfterSeconds?: number | null;
  callerHint?: string | null;
}

/** What the server says about a sent code; also carried in the code screen's address. */
export class SendCodeResultDto {
  readonly channels: readonly string[];
  /**
   * At least 1 whichever way the object is built.
   */
  readonly codeLength: number;
  /** The code itself when the server includes it; never written to an address. */
  readonly code: string | null;
  readonly codeTtlSeconds: number | null;
  readonly captchaRequired: boolean;
  readonly reused: boolean;
  readonly retryAfterSeconds: number | null;
  readonly channel: string | null;
  readonly nextChannel: string | null;
  readonly fallbackAfterSeconds: number | null;
  readonly resendAfterSeconds: number | null;
  readonly callerHint: string | null;

  constructor(init: SendCodeResultInit = {}) {
    this.channels = init.channels ?? [];
    // A length below 1 cannot describe a code, so 0, -3 and a missing value all become 4.
    this.codeLength = init.codeLength !== undefined && init.codeLength >= 1 ? init.codeLength : 4;
    this.code = init.code ?? null;
    this.codeTtlSeconds = init.codeTtlSeconds ?? null;
    this.captchaRequired = init.captchaRequired ?? false;
    this.reused = init.reused ?? false;
    this.retryAfterSeconds = init.retryAfterSeconds ?? null;
    this.channel = init.channel ?? null;
    this.nextChannel = init.nextChannel ?? null;
    this.fallbackAfterSeconds = init.fallbackAfterSeconds ?? null;
    this.resendAfterSeconds = init.resendAfterSeconds ?? null;
    this.callerHint = init.callerHint ?? null;
  }

  /** True when the code went by another channel than SMS and SMS is offered after a delay. */
  get offersSmsFallback(): boolean {
    // A missing channel counts as SMS, so it offers no fallback even when a delay is given. With
    // "telegram" and 30 seconds the result is true; with "telegram" and no delay it is false.
    return (this.channel ?? "sms") !== "sms" && this.fallbackAfterSeconds !== null;
  }

  /**
   * Strict on some fields and lenient on others. A code that is not text, or a flag that is not a
   * boolean, throws, while a missing flag is false. Entries of the channel list that are not text
   * are dropped, and an unusable length falls back to 4.
   */
  static fromJson(json: unknown): SendCodeResultDto {
    if (!isJsonObject(json)) throw new TypeError("send-code reply is not an object");
    const channels = json["channels"];
    const length = integerOf(json["code_length"]);
    return new SendCodeResultDto({
      channels: Array.isArray(channels) ? channels.filter(isText) : [],
      codeLength: length !== null && length >= 1 ? length : 4,
      code: optionalTyped(json["code"], "code", isText, "text"),
      codeTtlSeconds: integerOf(json["code_ttl_seconds"]),
      captchaRequired:
        optionalTyped(json["captcha_required"], "captcha_required", isBool, "boolean") ?? false,
      reused: optionalTyped(json["reused"], "reused", isBool, "boolean") ?? false,
      retryAfterSeconds: integerOf(json["retry_after_seconds"]),
      channel: nonEmptyText(json["channel"]),
      nextChannel: nonEmptyText(json["next_channel"]),
      fallbackAfterSeconds: integerOf(json["fallback_after_seconds"]),
      resendAfterSeconds: integerOf(json["resend_after_seconds"]),
      callerHint: nonEmptyText(json["caller_hint"]),
    });
  }

  /**
   * The short query keys of the code screen's address. The code itself is left
   * out: an address ends up in the history, in logs and in crash reports.
   */
  toQuery(): Record<string, string> {
    // Null values, empty lists and false flags are left out, and only the length is always
    // written: a default object gives just len=4. A key renamed here must be renamed in fromQuery
    // too, or its value is lost on the way back.
    const q: Record<string, string> = {};
    if (this.codeTtlSeconds !== null) q["ttl"] = String(this.codeTtlSeconds);
    if (this.captchaRequired) q["captcha"] = "1";
    if (this.channel !== null) q["ch"] = this.channel;
    // Commas separate the names, so a channel name containing one would come back as two.
    if (this.channels.length > 0) q["chs"] = this.channels.join(",");
    if (this.nextChannel !== null) q["next"] = this.nextChannel;
    q["len"] = String(this.codeLength);
    if (this.fallbackAfterSeconds !== null) q["fb"] = String(this.fallbackAfterSeconds);
    if (this.resendAfterSeconds !== null) q["rs"] = String(this.resendAfterSeconds);
    if (this.callerHint !== null) q["hint"] = this.callerHint;
    if (this.reused) q["re"] = "1";
    if (this.retryAfterSeconds !== null) q["ra"] = String(this.retryAfterSeconds);
    return q;
  }

  /** Reads `toQuery` back; a "code" key, should an old address carry one, is ignored. */
  static fromQuery(query: { get(key: string): string | null }): SendCodeResultDto {
    // Bad values do not throw here: a length that is not a number or is below 1 becomes 4, and
    // other bad numbers become null.
    const len = decimalOrNull(query.get("len"));
    const chs = query.get("chs");
    // Splitting an empty text would give a list with one empty name, so a missing or empty "chs"
    // becomes an empty list. Flags count only as exactly "1", the form toQuery writes.
    return new SendCodeResultDto({
      channels: chs ? chs.split(",") : [],
      codeLength: len !== null && len >= 1 ? len : 4,
      code: null,
      codeTtlSeconds: decimalOrNull(query.get("ttl")),
      captchaRequired: query.get("captcha") === "1",
      reused: query.get("re") === "1",
      retryAfterSeconds: decimalOrNull(query.get("ra")),
      channel: query.get("ch"),
      nextChannel: query.get("next"),
      fallbackAfterSeconds: decimalOrNull(query.get("fb")),
      resendAfterSeconds: decimalOrNull(query.get("rs")),
      callerHint: query.get("hint"),
    });
  }
}
