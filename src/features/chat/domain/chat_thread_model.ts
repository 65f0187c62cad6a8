import type { JsonObject } from "#/core/utils/json_value";
import { ChatLastMessage } from "./chat_last_message";
import {
  boolOr,
  ChatParseError,
  intOr,
  objectOf,
  optionalText,
  requiredText,
  requiredTime,
  textOrNone,
  timeText,
} from "./chat_json";

/**
 * One conversation: a support thread (general, or about one order or topic)
 * or the thread of the two sides of one order ("driver_passenger").
 */
export class ChatThreadModel {
  readonly id: string;
  readonly threadType: string;
  readonly initiatorId: string;
  readonly initiatorName: string;
  /** The order the thread belongs to, none for a general support thread. */
  readonly order: string | null;
  readonly isClosed: boolean;
  readonly writeClosed: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Messages the operator side has not read. */
  readonly unreadOperator: number;
  /** Messages the user has not read: the list and the support badge show this one. */
  readonly unreadUser: number;
  readonly lastMessage: ChatLastMessage | null;

  constructor(init: {
    id: string;
    threadType?: string;
    initiatorId?: string;
    initiatorName?: string;
    order?: string | null;
    isClosed?: boolean;
    writeClosed?: boolean;
    createdAt: Date;
    updatedAt: Date;
    unreadOperator?: number;
    unreadUser?: number;
    lastMessage?: ChatLastMessage | null;
  }) {
    this.id = init.id;
    this.threadType = init.threadType ?? "support";
    this.initiatorId = init.initiatorId ?? "";
    this.initiatorName = init.initiatorName ?? "";
    this.order = init.order ?? null;
    this.isClosed = init.isClosed ?? false;
    this.writeClosed = init.writeClosed ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.unreadOperator = init.unreadOperator ?? 0;
    this.unreadUser = init.unreadUser ?? 0;
    this.lastMessage = init.lastMessage ?? null;
  }

  /** The id under the name the order panels read. */
  get threadId(): string {
    return this.id;
  }

  /** Raises {@link ChatParseError} for a missing required key or a value of the wrong type. */
  static fromJson(value: unknown): ChatThreadModel {
    const map = objectOf(value, "thread");
    const rawInitiator = map["initiator"];
    let initiator: JsonObject = {};
    if (rawInitiator !== undefined) initiator = objectOf(rawInitiator, "initiator");
    const fullName = textOrNone(initiator, "full_name");
    const phone = textOrNone(initiator, "phone");
    const rawLast = map["last_message"];
    return new ChatThreadModel({
      id: requiredText(map, "id"),
      threadType: optionalText(map, "thread_type", "support"),
      initiatorId: optionalText(initiator, "id", ""),
      initiatorName: fullName ?? phone ?? "",
      order: textOrNone(map, "order"),
      isClosed: boolOr(map, "is_closed", false),
      writeClosed: boolOr(map, "write_closed", false),
      createdAt: requiredTime(map, "created_at"),
      updatedAt: requiredTime(map, "updated_at"),
      unreadOperator: intOr(map, "unread_operator", 0),
      unreadUser: intOr(map, "unread_user", 0),
      lastMessage: rawLast === undefined || rawLast === null ? null : ChatLastMessage.fromJson(rawLast),
    });
  }

  /** A JSON array of threads; any unreadable element fails the whole list. */
  static listFromJson(value: unknown): ChatThreadModel[] {
    if (!Array.isArray(value)) throw new ChatParseError("threads are not a JSON array");
    return (value as unknown[]).map((item) => ChatThreadModel.fromJson(item));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      thread_type: this.threadType,
      initiator: { id: this.initiatorId, full_name: this.initiatorName },
      order: this.order,
      is_closed: this.isClosed,
      write_closed: this.writeClosed,
      created_at: timeText(this.createdAt),
      updated_at: timeText(this.updatedAt),
      unread_operator: this.unreadOperator,
      unread_user: this.unreadUser,
      last_message: this.lastMessage?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatThreadModel &&
      other.id === this.id &&
      other.threadType === this.threadType &&
      other.initiatorId === this.initiatorId &&
      other.initiatorName === this.initiatorName &&
      other.order === this.order &&
      other.isClosed === this.isClosed &&
      other.writeClosed === this.writeClosed &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime() &&
      other.unreadOperator === this.unreadOperator &&
      other.unreadUser === this.unreadUser &&
      (other.lastMessage === null ? this.lastMessage === null : other.lastMessage.equals(this.lastMessage))
    );
  }
}
