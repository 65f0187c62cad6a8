import type { JsonObject } from "#/core/utils/json_value";
import { ChatAttachmentModel } from "./chat_attachment_model";
import {
  boolOr,
  boolOrNone,
  ChatParseError,
  objectOf,
  optionalText,
  parseTime,
  requiredText,
  requiredTime,
  textFormOr,
  textOrNone,
  timeText,
} from "./chat_json";
import { ChatSendState } from "./chat_send_state";

export interface ChatMessageInit {
  id: string;
  threadId?: string;
  senderId?: string;
  senderRole?: string;
  senderName?: string;
  text?: string;
  imageUrl?: string | null;
  attachments?: readonly ChatAttachmentModel[];
  isRead?: boolean;
  createdAt: Date;
  isMine?: boolean | null;
  sendState?: ChatSendState;
}

/** One message of a thread, from the server, the chat channel, the cache, or made on the device. */
export class ChatMessageModel {
  readonly id: string;
  readonly threadId: string;
  readonly senderId: string;
  readonly senderRole: string;
  readonly senderName: string;
  readonly text: string;
  /** The single picture of messages from before attachments existed. */
  readonly imageUrl: string | null;
  readonly attachments: readonly ChatAttachmentModel[];
  readonly isRead: boolean;
  readonly createdAt: Date;
  /** The server's own verdict on whether the viewer wrote it; none on the chat channel. */
  readonly isMine: boolean | null;
  readonly sendState: ChatSendState;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.threadId = init.threadId ?? "";
    this.senderId = init.senderId ?? "";
    this.senderRole = init.senderRole ?? "passenger";
    this.senderName = init.senderName ?? "";
    this.text = init.text ?? "";
    this.imageUrl = init.imageUrl ?? null;
    this.attachments = init.attachments ?? [];
    this.isRead = init.isRead ?? false;
    this.createdAt = init.createdAt;
    this.isMine = init.isMine ?? null;
    this.sendState = init.sendState ?? ChatSendState.sent;
  }

  /** A message of the REST API or the cache; raises {@link ChatParseError} when it cannot be read. */
  static fromJson(value: unknown): ChatMessageModel {
    const map = objectOf(value, "message");
    return new ChatMessageModel({
      id: requiredText(map, "id"),
      threadId: optionalText(map, "thread", ""),
      senderId: textFormOr(map, "sender", ""),
      senderRole: optionalText(map, "sender_role", "passenger"),
      senderName: optionalText(map, "sender_name", ""),
      text: optionalText(map, "text", ""),
      imageUrl: textOrNone(map, "image_url"),
      attachments: ChatAttachmentModel.listFrom(map["attachments"]),
      isRead: boolOr(map, "is_read", false),
      createdAt: requiredTime(map, "created_at"),
      isMine: boolOrNone(map, "is_mine"),
    });
  }

  /**
   * A "chat_message" event of the chat channel: the id under "message_id",
   * an operator's message when the role is missing, and `now` when the time
   * is missing or unreadable.
   */
  static fromWsEvent(value: unknown, now: number): ChatMessageModel {
    const map = objectOf(value, "chat_message");
    const rawTime = map["created_at"];
    const time = typeof rawTime === "string" ? parseTime(rawTime) : null;
    return new ChatMessageModel({
      id: requiredText(map, "message_id"),
      threadId: optionalText(map, "thread_id", ""),
      senderId: optionalText(map, "sender_id", ""),
      senderRole: optionalText(map, "sender_role", "operator"),
      text: optionalText(map, "text", ""),
      imageUrl: textOrNone(map, "image_url"),
      attachments: ChatAttachmentModel.listFrom(map["attachments"]),
      isRead: false,
      createdAt: time ?? new Date(now),
      isMine: null,
    });
  }

  /** A JSON array of messages; any unreadable element fails the whole list. */
  static listFromJson(value: unknown): ChatMessageModel[] {
    if (!Array.isArray(value)) throw new ChatParseError("messages are not a JSON array");
    return (value as unknown[]).map((item) => ChatMessageModel.fromJson(item));
  }

  /** The send state is not written: whatever is read back is `sent`. */
  toJson(): JsonObject {
    return {
      id: this.id,
      thread: this.threadId,
      sender: this.senderId,
      sender_role: this.senderRole,
      sender_name: this.senderName,
      text: this.text,
      image_url: this.imageUrl,
      attachments: this.attachments.map((a) => a.toJson()),
      is_read: this.isRead,
      created_at: timeText(this.createdAt),
      is_mine: this.isMine,
    };
  }

  copyWith(changes: { sendState: ChatSendState }): ChatMessageModel {
    return new ChatMessageModel({ ...this, sendState: changes.sendState });
  }

  /** The attachments, else the legacy single picture as one image, else none. */
  get media(): readonly ChatAttachmentModel[] {
    if (this.attachments.length > 0) return this.attachments;
    if (this.imageUrl !== null && this.imageUrl !== "") {
      return [new ChatAttachmentModel({ id: `legacy:${this.id}`, url: this.imageUrl, kind: "image" })];
    }
    return [];
  }

  get hasMedia(): boolean {
    return this.media.length > 0;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ChatMessageModel)) return false;
    return (
      other.id === this.id &&
      other.threadId === this.threadId &&
      other.senderId === this.senderId &&
      other.senderRole === this.senderRole &&
      other.senderName === this.senderName &&
      other.text === this.text &&
      other.imageUrl === this.imageUrl &&
      other.isRead === this.isRead &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.isMine === this.isMine &&
      other.sendState === this.sendState &&
      other.attachments.length === this.attachments.length &&
      other.attachments.every((a, i) => a.equals(this.attachments[i]))
    );
  }
}
