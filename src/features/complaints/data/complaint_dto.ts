/*
 * Translates complaints between server JSON, the device copy and the domain entity, and shapes the
 * body of a new filing. Reading goes through small lenient helpers that turn odd or absent values
 * into an empty text, null or the current time instead of throwing. `toJson` writes the same key
 * names that `fromJson` reads, so a cached row comes back through the same path as a server row,
 * minus the order's details.
 */
import type { JsonObject as JsonRow } from "#/core/cache/json_cache_service";
import { parseIsoTime } from "#/core/utils/iso_time";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { ComplaintEntity, type ComplaintFields } from "../domain/complaint_entity";

/**
 * For fields that must be a text: a value without a text form becomes "", and the number 42
 * becomes "42".
 */
function text(json: JsonObject, key: string): string {
  return textForm(json[key]) ?? "";
}

/**
 * Null stands for both an absent and an unreadable date; the caller decides whether that means
 * none or now.
 */
function lenientDate(value: unknown): Date | null {
  const at = parseIsoTime(textForm(value));
  return at === null ? null : new Date(at);
}

function orderDetailsOf(value: unknown): object | null {
  if (!isJsonObject(value)) return null;
  try {
    // Throws on a malformed order; the complaint is then kept without its details.
    return OrderEntity.fromJson(value);
  } catch {
    return null;
  }
}

/** A complaint as the server sends it; no single field fails the read. */
export class ComplaintDto {
  private constructor(readonly fields: ComplaintFields) {}

  static fromJson(json: JsonObject, now: () => number = Date.now): ComplaintDto {
    const rawOrder = json["order"];
    // `order` may be a plain value or an object, of which only the id is kept.
    const order = isJsonObject(rawOrder) ? (textForm(rawOrder["id"]) ?? "") : text(json, "order");
    // Falls back only when the key is absent. `{ order: { id: 77 } }` gives "77" for both fields;
    // adding `order_id: "o-9"` changes `orderId` alone.
    const orderId = json["order_id"] === undefined ? order : text(json, "order_id");
    return new ComplaintDto({
      id: text(json, "id"),
      complainant: text(json, "complainant"),
      complainantPhone: text(json, "complainant_phone"),
      complainantName: text(json, "complainant_name"),
      accused: text(json, "accused"),
      accusedPhone: text(json, "accused_phone"),
      accusedName: text(json, "accused_name"),
      order,
      orderId,
      complaintType: text(json, "complaint_type"),
      description: text(json, "description"),
      status: text(json, "status"),
      adminResponse: textForm(json["admin_response"]),
      resolvedBy: textForm(json["resolved_by"]),
      resolvedAt: lenientDate(json["resolved_at"]),
      createdAt: lenientDate(json["created_at"]) ?? new Date(now()),
      updatedAt: lenientDate(json["updated_at"]) ?? new Date(now()),
      orderDetails: orderDetailsOf(json["order_details"]),
    });
  }

  static fromEntity(entity: ComplaintFields): ComplaintDto {
    // Copies the fields one level deep, so the dates and the order's details are shared with the
    // entity.
    return new ComplaintDto({ ...entity });
  }

  /** Seventeen keys in the server's order; the order's details are never written. */
  toJson(): JsonRow {
    const f = this.fields;
    return {
      id: f.id,
      complainant: f.complainant,
      complainant_phone: f.complainantPhone,
      complainant_name: f.complainantName,
      accused: f.accused,
      accused_phone: f.accusedPhone,
      accused_name: f.accusedName,
      order: f.order,
      order_id: f.orderId,
      complaint_type: f.complaintType,
      description: f.description,
      status: f.status,
      admin_response: f.adminResponse,
      resolved_by: f.resolvedBy,
      resolved_at: f.resolvedAt === null ? null : f.resolvedAt.toISOString(),
      created_at: f.createdAt.toISOString(),
      updated_at: f.updatedAt.toISOString(),
    };
  }

  toEntity(): ComplaintEntity {
    return new ComplaintEntity(this.fields);
  }
}

/** The body of a new complaint. */
export class ComplaintCreateDto {
  /**
   * `accused` is sent in the type it came in: 2 stays a number and "2" a string.
   */
  constructor(
    /** With the JSON type the order record gave it. */
    readonly accused: string | number,
    readonly order: string,
    readonly description: string,
  ) {}

  toJson(): JsonRow {
    return { accused: this.accused, order: this.order, description: this.description };
  }
}
