import type { JsonObject } from "#/core/utils/json_value";
import { intOrNone, objectOf, optionalText, textFormOr, truncatedOr } from "./chat_json";

/** "image" or "video"; the server may add kinds, shown as pictures. */
export type ChatAttachmentKind = string;

/** One picture or video of a message. */
export class ChatAttachmentModel {
  readonly id: string;
  readonly url: string;
  readonly kind: ChatAttachmentKind;
  readonly position: number;
  readonly size: number;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationSeconds: number | null;
  /** A picked file not uploaded yet; never written to JSON. */
  readonly localPath: string | null;
  readonly localBytes: Uint8Array | null;

  constructor(init: {
    id: string;
    url: string;
    kind?: string;
    position?: number;
    size?: number;
    width?: number | null;
    height?: number | null;
    durationSeconds?: number | null;
    localPath?: string | null;
    localBytes?: Uint8Array | null;
  }) {
    this.id = init.id;
    this.url = init.url;
    this.kind = init.kind ?? "image";
    this.position = init.position ?? 0;
    this.size = init.size ?? 0;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.durationSeconds = init.durationSeconds ?? null;
    this.localPath = init.localPath ?? null;
    this.localBytes = init.localBytes ?? null;
  }

  static fromJson(value: unknown): ChatAttachmentModel {
    const map = objectOf(value, "attachment");
    return new ChatAttachmentModel({
      id: textFormOr(map, "id", ""),
      url: optionalText(map, "url", ""),
      kind: optionalText(map, "kind", "image"),
      position: truncatedOr(map, "position", 0),
      size: truncatedOr(map, "size", 0),
      width: intOrNone(map, "width"),
      height: intOrNone(map, "height"),
      durationSeconds: intOrNone(map, "duration_seconds"),
    });
  }

  /**
   * The "attachments" value of a message: anything but an array is none,
   * elements that are not objects are skipped, and the rest are ordered by
   * position (a stable sort keeps the order of equal positions).
   */
  static listFrom(value: unknown): ChatAttachmentModel[] {
    if (!Array.isArray(value)) return [];
    const list: ChatAttachmentModel[] = [];
    for (const item of value as unknown[]) {
      if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
      list.push(ChatAttachmentModel.fromJson(item));
    }
    return list.sort((a, b) => a.position - b.position);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      url: this.url,
      kind: this.kind,
      position: this.position,
      size: this.size,
      width: this.width,
      height: this.height,
      duration_seconds: this.durationSeconds,
    };
  }

  get isVideo(): boolean {
    return this.kind === "video";
  }

  /** "m:ss" with unpadded minutes (an hour and five seconds is "60:05"); none for no or zero length. */
  get durationLabel(): string | null {
    const seconds = this.durationSeconds;
    if (seconds === null || seconds <= 0) return null;
    const rest = seconds % 60;
    return `${Math.floor(seconds / 60)}:${rest < 10 ? "0" : ""}${rest}`;
  }

  /** Value equality over every field (local bytes by content). */
  equals(other: unknown): boolean {
    if (!(other instanceof ChatAttachmentModel)) return false;
    return (
      other.id === this.id &&
      other.url === this.url &&
      other.kind === this.kind &&
      other.position === this.position &&
      other.size === this.size &&
      other.width === this.width &&
      other.height === this.height &&
      other.durationSeconds === this.durationSeconds &&
      other.localPath === this.localPath &&
      sameBytes(other.localBytes, this.localBytes)
    );
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
