/*
 * Reads feed JSON into immutable-by-type records, writes them back for the device copy, and turns
 * media into entities. Reading is strict for an item's required keys, texts and flags, which raise
 * NewsFormatError, and lenient for media, where an unusable element is dropped and a mistyped
 * detail becomes a default. What is written can be read again with the same result, because the
 * count of unsupported media travels with the item.
 */
import { optionalFlagField, optionalTextField, requiredTextField } from "#/core/utils/json_fields";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { NewsMediaEntity, NewsMediaKind, type NewsColor } from "../domain/news_entity";

/** A feed item or a key of it that cannot be read; it fails the whole feed. */
export class NewsFormatError extends Error {
  /**
   * Replaces the inherited name "Error", so printed errors show which kind they are.
   */
  override readonly name = "NewsFormatError";
}

/** "#" and six hexadecimal digits → an opaque colour; anything else none. */
export function parseHexColor(text: string | null | undefined): NewsColor | null {
  if (typeof text !== "string" || text.length !== 7 || !text.startsWith("#")) return null;
  const digits = text.slice(1);
  // parseInt alone would not do: it stops at the first bad character, so "00fg7f" would be read as
  // 00f, or 15.
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  const value = Number.parseInt(digits, 16);
  // For "#00ff7F" the value is 65407: the shifts and masks give 0, 255 and 127, so the channels
  // are 0, 1 and 127/255.
  return {
    red: ((value >> 16) & 0xff) / 255,
    green: ((value >> 8) & 0xff) / 255,
    blue: (value & 0xff) / 255,
  };
}

/**
 * Inverse of parseHexColor for channels within 0..1. The padding keeps two digits per channel;
 * without it 0 would give "0" and the text would be too short to read back.
 */
const colorHex = (color: NewsColor): string =>
  "#" +
  [color.red, color.green, color.blue]
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");

function wholeOrNone(value: unknown): number | null {
  // Cuts toward zero, so 640.9 gives 640. The finite check matters even for JSON, where 1e999
  // parses to Infinity.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Handed to the shared field readers so that their failures carry this feed's error type.
 */
const fail = (message: string) => new NewsFormatError(message);
const requiredText = (json: JsonObject, key: string) => requiredTextField(json, key, fail);
const optionalText = (json: JsonObject, key: string) => optionalTextField(json, key, fail);
const optionalBool = (json: JsonObject, key: string, absent: boolean) =>
  optionalFlagField(json, key, absent, fail);

function requiredTime(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== "string") throw new NewsFormatError(`"${key}" must be an ISO 8601 time`);
  const ms = Date.parse(value);
  // Date.parse may accept other date forms, depending on the engine, so the text must also start
  // with year-month-day. A date with a time but no offset is read as local time.
  if (!/^\d{4}-\d{2}-\d{2}/.test(value) || Number.isNaN(ms)) {
    throw new NewsFormatError(`"${key}" must be an ISO 8601 time`);
  }
  return new Date(ms);
}

/** One photo or video of a news item, as the server and the device copy write it. */
export class NewsMediaDto {
  /**
   * The arguments are positional and four of them are nullable numbers, so a swapped pair would
   * still compile.
   */
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly url: string,
    readonly posterUrl: string | null = null,
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly durationMs: number | null = null,
    readonly hasAudio = false,
    readonly sizeBytes: number | null = null,
    readonly placeholderColor: string | null = null,
  ) {}

  /** The element when it is a photo or a video with an address; none otherwise. */
  static tryParse(value: unknown): NewsMediaDto | null {
    if (!isJsonObject(value)) return null;
    const kind = value["kind"];
    const url = value["url"];
    // Gives null instead of throwing, so one bad element does not cost the whole item.
    if ((kind !== "image" && kind !== "video") || typeof url !== "string" || url === "") return null;
    const placeholder = value["placeholder_color"];
    // An element without a usable id goes by its address. The colour stays raw text here and is
    // parsed in toEntity, so a malformed one is still written back unchanged.
    return new NewsMediaDto(
      textForm(value["id"]) ?? url,
      kind,
      url,
      nonEmptyText(value["poster_url"]),
      wholeOrNone(value["width"]),
      wholeOrNone(value["height"]),
      wholeOrNone(value["duration_ms"]),
      value["has_audio"] === true,
      wholeOrNone(value["size_bytes"]),
      typeof placeholder === "string" ? placeholder : null,
    );
  }

  /** An element of another kind that this version cannot show, but that has an address. */
  static isUnsupported(value: unknown): boolean {
    // No element passes both this and tryParse. One with an empty address or a kind that is not
    // text passes neither, and so is dropped uncounted.
    if (!isJsonObject(value)) return false;
    const kind = value["kind"];
    const url = value["url"];
    return (
      typeof kind === "string" &&
      kind !== "image" &&
      kind !== "video" &&
      typeof url === "string" &&
      url !== ""
    );
  }

  toEntity(): NewsMediaEntity {
    return new NewsMediaEntity({
      id: this.id,
      kind: this.kind === "video" ? NewsMediaKind.video : NewsMediaKind.image,
      url: this.url,
      posterUrl: this.posterUrl,
      width: this.width,
      height: this.height,
      duration: this.durationMs,
      hasAudio: this.hasAudio,
      sizeBytes: this.sizeBytes,
      placeholderColor: parseHexColor(this.placeholderColor),
    });
  }

  /** All ten keys, null for absent values. */
  toJson(): JsonObject {
    // Absent values are null rather than undefined, since JSON.stringify would leave undefined
    // keys out.
    return {
      id: this.id,
      kind: this.kind,
      url: this.url,
      poster_url: this.posterUrl,
      width: this.width,
      height: this.height,
      duration_ms: this.durationMs,
      has_audio: this.hasAudio,
      size_bytes: this.sizeBytes,
      placeholder_color: this.placeholderColor,
    };
  }

  /** The device copy of an entity (for tests and callers holding entities only). */
  static fromEntity(media: NewsMediaEntity): NewsMediaDto {
    return new NewsMediaDto(
      media.id,
      media.kind,
      media.url,
      media.posterUrl,
      media.width,
      media.height,
      media.duration,
      media.hasAudio,
      media.sizeBytes,
      media.placeholderColor ? colorHex(media.placeholderColor) : null,
    );
  }
}

/** One news item as the server and the device copy write it. */
export class NewsDto {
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
    readonly linkUrl: string,
    readonly buttonText: string,
    readonly media: readonly NewsMediaDto[],
    readonly unsupportedMedia: number,
  ) {}

  /** Raises `NewsFormatError` for a missing or mistyped required key, or a mistyped typed one. */
  static fromJson(json: unknown): NewsDto {
    if (!isJsonObject(json)) throw new NewsFormatError("a news item must be an object");
    // Read early because the fallback picture below builds its own id from it.
    const id = requiredText(json, "id");
    const imageUrl = nonEmptyText(json["image_url"]);
    const category = nonEmptyText(json["category"]);
    const rawMedia = json["media"];
    // A missing list and an empty one differ: without a list image_url is used, while an empty
    // list can mean that there is no media.
    const mediaIsList = Array.isArray(rawMedia);
    let media: NewsMediaDto[] = [];
    let unsupported = 0;
    if (mediaIsList) {
      for (const element of rawMedia as unknown[]) {
        const parsed = NewsMediaDto.tryParse(element);
        if (parsed) media.push(parsed);
        if (NewsMediaDto.isUnsupported(element)) unsupported += 1;
      }
    }
    // Adds the count carried in the JSON to the one found in the list. A device copy lists no
    // unsupported elements, so nothing is counted twice.
    unsupported += wholeOrNone(json["unsupported_media"]) ?? 0;
    // The picture stands in when there is no list, or when the list gave nothing to show but
    // something unsupported was counted. An empty list with a count of 0 leaves the item without
    // media.
    if (imageUrl !== null && (!mediaIsList || (media.length === 0 && unsupported > 0))) {
      media = [new NewsMediaDto(`legacy-${id}`, "image", imageUrl)];
    }
    let linkUrl = optionalText(json, "link_url");
    let buttonText = optionalText(json, "button_text");
    // Must follow the fallback above, so that a link to that picture is cleared too. The button
    // text goes with the link; a link that stays keeps its surrounding spaces.
    if (linkUrl !== "") {
      const link = linkUrl.trim();
      if (media.some((m) => m.url === link)) {
        linkUrl = "";
        buttonText = "";
      }
    }
    return new NewsDto(
      id,
      requiredText(json, "title"),
      optionalText(json, "content"),
      imageUrl,
      optionalBool(json, "is_published", true),
      requiredTime(json, "created_at"),
      requiredTime(json, "updated_at"),
      category,
      optionalBool(json, "is_pinned", false),
      linkUrl,
      buttonText,
      media,
      unsupported,
    );
  }

  /** The device copy's form. */
  toJson(): JsonObject {
    // Times are written in UTC with milliseconds, such as 2026-01-10T10:00:00.000Z, which
    // requiredTime accepts.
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
      link_url: this.linkUrl,
      button_text: this.buttonText,
      media: this.media.map((m) => m.toJson()),
      unsupported_media: this.unsupportedMedia,
    };
  }
}
