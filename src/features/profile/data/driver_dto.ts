import type { BlockSource, RegistrationStatus } from "#/features/profile/domain/driver_account";
import { DriverEntity, type DriverClass } from "#/features/profile/domain/driver_entity";
import { decimalNumber, isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";

export class DriverProfileFormatError extends Error {
  constructor(detail: string) {
    super(`профиль водителя: ${detail}`);
    this.name = "FormatException";
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new DriverProfileFormatError(`нет «${key}»`);
  return value;
}

/** An optional key: missing or null gives the default, another type fails the read. */
function optional<T>(
  json: JsonObject,
  key: string,
  type: "string" | "boolean",
  fallback: T,
): T | string | boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new DriverProfileFormatError(`«${key}» не ${type}`);
  return value as string | boolean;
}

const optText = (json: JsonObject, key: string) => optional(json, key, "string", null) as string | null;
const optBool = (json: JsonObject, key: string, fallback: boolean) =>
  optional(json, key, "boolean", fallback) as boolean;

/** The classes list: none unless it is a non-empty list of objects only. */
function classesOf(value: unknown): DriverClass[] | null {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isJsonObject)) return null;
  return value.flatMap((entry) => {
    const id =
      typeof entry.id === "string" ? entry.id : typeof entry.id === "number" ? String(entry.id) : null;
    if (id === null) return [];
    return [{ id, service: typeof entry.service === "string" ? entry.service : null }];
  });
}

const registrationStatuses: Readonly<Record<string, RegistrationStatus>> = {
  draft: "draft",
  pending_review: "pendingReview",
  approved: "approved",
  rejected: "rejected",
};

/** None for no text or an empty one; an unknown text is `unknown`. */
export function parseRegistrationStatus(value: unknown): RegistrationStatus | null {
  if (typeof value !== "string" || value === "") return null;
  return registrationStatuses[value] ?? "unknown";
}

export function parseBlockSource(value: unknown): BlockSource | null {
  return value === "operator" || value === "fraud" ? value : null;
}

function lenientDate(text: string | null): Date | null {
  if (text === null) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

function nonBlank(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * GET /users/driver/ and every call that answers the driver. The read keeps
 * the server's object as it came, so the device copy is that object and reads
 * back into an equal record.
 */
export class DriverDto {
  private constructor(
    private readonly _raw: JsonObject,
    private readonly _entity: DriverEntity,
  ) {}

  static fromJson(json: unknown): DriverDto {
    if (!isJsonObject(json)) throw new DriverProfileFormatError("ответ не объект");
    const avatar = optText(json, "avatar");
    const isOnline = optBool(json, "is_online", false);
    const entity = new DriverEntity(
      requiredText(json, "first_name"),
      requiredText(json, "last_name"),
      avatar === "" ? null : avatar,
      classesOf(json.taxi_types),
      {
        id: textForm(json.id) ?? "",
        rating: typeof json.rating === "number" && Number.isFinite(json.rating) ? json.rating : 0,
        isOnline,
        wantsOnline: optBool(json, "wants_online", isOnline),
        isApproved: optBool(json, "is_approved", false),
        balance: decimalNumber(typeof json.balance === "number" ? json.balance : textForm(json.balance)) ?? 0,
        cityId: json.city_id === undefined || json.city_id === null ? null : textForm(json.city_id),
        isBlocked: optBool(json, "is_blocked", false),
        blockReason: optText(json, "block_reason"),
        registrationStatus: parseRegistrationStatus(optText(json, "registration_status")),
        rejectionReason: nonBlank(optText(json, "rejection_reason")),
        blockedUntil: lenientDate(optText(json, "blocked_until")),
        blockSource: parseBlockSource(json.block_source),
      },
    );
    return new DriverDto(json, entity);
  }

  /** The device copy: the server's own values, relative paths and all. */
  toCacheJson(): JsonObject {
    return this._raw;
  }

  toEntity(): DriverEntity {
    return this._entity;
  }
}
