import type { JsonObject as JsonRow } from "#/core/cache/json_cache_service";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import type { SupportTicket, SupportTicketDraft } from "../domain/support_ticket";

/** A ticket answer that does not have the agreed shape. */
export class SupportTicketFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SupportTicketFormatError";
  }
}

/** The body of a new ticket, keys in the server's order. */
export class CreateSupportTicketRequestDto implements SupportTicketDraft {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly subject: string,
    readonly message: string,
  ) {}

  static of(draft: SupportTicketDraft): CreateSupportTicketRequestDto {
    return new CreateSupportTicketRequestDto(draft.name, draft.email, draft.subject, draft.message);
  }

  toJson(): Record<string, string> {
    return { name: this.name, email: this.email, subject: this.subject, message: this.message };
  }
}

// A calendar date, optionally with a time, fraction and zone: ISO 8601 and nothing looser.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new SupportTicketFormatError(`"${key}" is not a string`);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new SupportTicketFormatError(`"${key}" is not a string`);
  return value;
}

function strictDate(text: string, key: string): { at: Date; zoned: boolean } {
  const m = isoPattern.exec(text);
  if (!m) throw new SupportTicketFormatError(`"${key}" is not an ISO 8601 date-time`);
  const [, y, mo, d] = m;
  // A bare date is a local day, as a zone-less date-time is a local time.
  const at =
    text.length === 10
      ? new Date(Number(y), Number(mo) - 1, Number(d)).getTime()
      : Date.parse(text.replace(",", "."));
  const date = new Date(at);
  const day = m[4] === undefined ? date.getDate() : date.getUTCDate();
  // The text's own day must survive reading: "2025-02-30" is no date.
  if (!Number.isFinite(at) || (m[4] === undefined && text.length === 10 && day !== Number(d)))
    throw new SupportTicketFormatError(`"${key}" is not an ISO 8601 date-time`);
  return { at: date, zoned: m[4] !== undefined };
}

function requiredDate(json: JsonObject, key: string): { at: Date; zoned: boolean } {
  return strictDate(requiredText(json, key), key);
}

/** One ticket as the server sends it; the reader is strict, any wrong type fails the whole ticket. */
export class SupportTicketDto implements SupportTicket {
  private constructor(
    readonly id: string,
    readonly userId: string | null,
    readonly name: string,
    readonly email: string,
    readonly subject: string,
    readonly message: string,
    readonly status: string,
    readonly adminResponse: string | null,
    readonly resolvedAt: Date | null,
    readonly resolvedById: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly createdAtInUtc: boolean,
  ) {}

  static fromJson(json: unknown): SupportTicketDto {
    if (!isJsonObject(json)) throw new SupportTicketFormatError("a ticket is not an object");
    const resolved = optionalText(json, "resolved_at");
    const created = requiredDate(json, "created_at");
    return new SupportTicketDto(
      requiredText(json, "id"),
      optionalText(json, "user_id"),
      requiredText(json, "name"),
      requiredText(json, "email"),
      requiredText(json, "subject"),
      requiredText(json, "message"),
      requiredText(json, "status"),
      optionalText(json, "admin_response"),
      resolved === null ? null : strictDate(resolved, "resolved_at").at,
      optionalText(json, "resolved_by_id"),
      created.at,
      requiredDate(json, "updated_at").at,
      created.zoned,
    );
  }

  /** The twelve keys in the server's order; also the device copy's row. */
  static toJson(ticket: SupportTicket): JsonRow {
    return {
      id: ticket.id,
      user_id: ticket.userId,
      name: ticket.name,
      email: ticket.email,
      subject: ticket.subject,
      message: ticket.message,
      status: ticket.status,
      admin_response: ticket.adminResponse,
      resolved_at: ticket.resolvedAt === null ? null : ticket.resolvedAt.toISOString(),
      resolved_by_id: ticket.resolvedById,
      created_at: ticket.createdAtInUtc ? ticket.createdAt.toISOString() : localIso(ticket.createdAt),
      updated_at: ticket.updatedAt.toISOString(),
    };
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

// A zone-less time written back without a zone, so its day reads the same from the device copy.
function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
