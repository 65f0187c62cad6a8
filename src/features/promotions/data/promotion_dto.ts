/*
 * Turns one promotion's JSON into typed fields and back, for the server's answer and the device
 * copy alike. Identity, times, flags and most texts are read strictly, while a wrong picture,
 * category or end becomes null. The strict readers share `fail`, so a bad field is reported with
 * one error type.
 */
import { parseIsoTime } from "#/core/utils/iso_time";
import { optionalFlagField, optionalTextField, requiredTextField } from "#/core/utils/json_fields";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";

/** A promotion or a key of it that cannot be read; it fails the whole list. */
export class PromotionFormatError extends Error {
  override readonly name = "PromotionFormatError";
}

/**
 * Only makes the error; the field readers receive it as a factory, and `requiredTime` throws its
 * result itself.
 */
const fail = (message: string) => new PromotionFormatError(message);
const requiredText = (json: JsonObject, key: string) => requiredTextField(json, key, fail);
const optionalText = (json: JsonObject, key: string) => optionalTextField(json, key, fail);

function nonEmptyTextOrNone(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * `absent` is the value for a missing flag: published defaults to true, pinned to false.
 */
const optionalFlag = (json: JsonObject, key: string, absent: boolean) =>
  optionalFlagField(json, key, absent, fail);

/**
 * Only text is parsed, so a number such as 1700000000 is refused rather than taken as an epoch
 * time.
 */
function requiredTime(json: JsonObject, key: string): Date {
  const value = json[key];
  const at = typeof value === "string" ? parseIsoTime(value) : null;
  if (at === null) throw fail(`"${key}" must be an ISO 8601 time`);
  return new Date(at);
}

/**
 * Unlike the required times, a bad end never fails the promotion: "soon", 12 and "" all read as no
 * end.
 */
function endOrNone(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  const at = parseIsoTime(value);
  return at === null ? null : new Date(at);
}

/** One promotion as the server and the device copy write it. */
export class PromotionDto {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null,
    readonly isPublished: boolean,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly category: string | null,
    readonly isPinned: boolean,
    readonly endsAt: Date | null,
    readonly linkUrl: string,
    readonly buttonText: string,
    readonly promoCode: string,
  ) {}

  /** Raises {@link PromotionFormatError} for anything that must fail the whole list. */
  static fromJson(value: unknown): PromotionDto {
    if (!isJsonObject(value)) throw new PromotionFormatError("a promotion must be an object");
    // The arguments are positional and neighbours share types, so swapping two texts here would
    // still compile.
    return new PromotionDto(
      requiredText(value, "id"),
      requiredText(value, "title"),
      optionalText(value, "content"),
      nonEmptyTextOrNone(value["image_url"]),
      optionalFlag(value, "is_published", true),
      requiredTime(value, "created_at"),
      requiredTime(value, "updated_at"),
      nonEmptyTextOrNone(value["category"]),
      optionalFlag(value, "is_pinned", false),
      endOrNone(value["ends_at"]),
      optionalText(value, "link_url"),
      optionalText(value, "button_text"),
      optionalText(value, "promo_code"),
    );
  }

  /** The device copy's form: every key, none as null, the times as ISO 8601. */
  toJson(): JsonObject {
    // Times come out in UTC whatever offset they were read with: 12:30+03:00 is written as
    // 09:30:00.000Z, the same instant. Empty texts stay empty and do not become null.
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      image_url: this.imageUrl,
      is_published: this.isPublished,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
      category: this.category,
      is_pinned: this.isPinned,
      ends_at: this.endsAt === null ? null : this.endsAt.toISOString(),
      link_url: this.linkUrl,
      button_text: this.buttonText,
      promo_code: this.promoCode,
    };
  }
}
