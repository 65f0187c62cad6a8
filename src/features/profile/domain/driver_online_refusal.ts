import { BlockSource } from "./driver_account";
import { DriverAccountTexts } from "./driver_account_texts";

const accountCodes = new Set(["driver_blocked", "driver_not_approved", "driver_rejected"]);

const blockedNoReason =
  "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.";
const notApproved = "Мы проверяем ваши данные. Как только подтвердим — вы сможете выйти на линию.";
const rejected = "Свяжитесь с поддержкой — подскажем, что поправить.";

type Body = Readonly<Record<string, unknown>>;

/** The answer body as an object; none for an empty body, no JSON or a value that is no object. */
function decode(body: string): Body | null {
  if (body === "") return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : null;
  } catch {
    return null;
  }
}

/** A key's trimmed text when it is text and not blank. */
function valueOf(body: Body | null, key: string): string | null {
  const value = body?.[key];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function nonEmpty(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function lenientDate(text: string | null): Date | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * The server's refusals of a line switch: the account's (blocked, not yet
 * approved, rejected) and the gates' (a document, a low balance …), each in
 * the words the driver sees.
 */
export const DriverOnlineRefusal = {
  isAccountRefusal(code: string | null | undefined, status: number): boolean {
    return status === 403 && code !== null && code !== undefined && accountCodes.has(code);
  },

  /** The text of an account refusal; `now` is the local time the block term is measured against. */
  message(body: string, code: string | null | undefined, message: string, now: Date = new Date()): string {
    const json = decode(body);
    const detail = valueOf(json, "detail") ?? nonEmpty(message);
    if (code === "driver_blocked") {
      const term = DriverAccountTexts.blockTerm(
        BlockSource.parse(valueOf(json, "block_source")),
        lenientDate(valueOf(json, "blocked_until")),
        now,
      );
      const reason = valueOf(json, "block_reason") ?? detail;
      if (term !== null && reason !== null) return `${term}. ${reason}`;
      return term ?? reason ?? blockedNoReason;
    }
    if (code === "driver_rejected")
      return valueOf(json, "rejection_reason") ?? valueOf(json, "detail") ?? rejected;
    return detail ?? notApproved;
  },

  /** The text of a gate refusal; none when the refusal is no gate's (the caller then says its own). */
  gateMessage(body: string, code: string | null | undefined, message: string, status: number): string | null {
    if (status !== 403 || !code || accountCodes.has(code)) return null;
    const json = decode(body);
    return valueOf(json, "error") ?? valueOf(json, "detail") ?? nonEmpty(message);
  },
} as const;
