import { isJsonObject, type JsonObject } from "#/core/utils/json_value";

/** A time read from the wire; an unreadable or missing one is none. */
function timeOf(value: unknown): Date | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** An id the server may send as a number or a text; anything else is empty. */
function idText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * One conversation: a support thread, or the thread of the two sides of one
 * order ("driver_passenger"). Only the fields the app reads so far.
 */
export class ChatThreadModel {
  constructor(
    readonly threadId: string,
    readonly threadType: string,
    /** The order the thread belongs to, empty for a general support thread. */
    readonly orderId: string,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  /** Throws for a value that is not an object or has no id: such a thread cannot be opened. */
  static fromJson(value: unknown): ChatThreadModel {
    if (!isJsonObject(value)) throw new TypeError("thread is not a JSON object");
    const map: JsonObject = value;
    const id = idText(map["id"]);
    if (id === "") throw new TypeError("thread has no id");
    const rawType = map["thread_type"];
    const type = typeof rawType === "string" && rawType !== "" ? rawType : "support";
    const order = map["order"];
    const orderId = isJsonObject(order) ? idText(order["id"]) : idText(order);
    return new ChatThreadModel(id, type, orderId, timeOf(map["created_at"]), timeOf(map["updated_at"]));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatThreadModel &&
      other.threadId === this.threadId &&
      other.threadType === this.threadType &&
      other.orderId === this.orderId &&
      other.createdAt?.getTime() === this.createdAt?.getTime() &&
      other.updatedAt?.getTime() === this.updatedAt?.getTime()
    );
  }
}
