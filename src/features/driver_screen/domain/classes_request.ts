import { isJsonObject } from "#/core/utils/json_value";
import { textForm } from "#/core/utils/json_value";

export type ClassesRequestStatus = "none" | "pending" | "approved" | "declined";

/** One vehicle class the driver asked for. */
export interface RequestedTaxiType {
  readonly id: string;
  readonly name: string;
  readonly service: string;
}

function statusOf(value: unknown): ClassesRequestStatus {
  return value === "pending" || value === "approved" || value === "declined" ? value : "none";
}

/** An ISO 8601 moment; absent when it cannot be read. Epoch milliseconds compare in local time alike. */
function dateOf(value: unknown): Date | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The driver's pending request for more vehicle classes, as the driver services document carries it. */
export class ClassesRequest {
  static readonly none = new ClassesRequest("none", [], null, "");

  constructor(
    readonly status: ClassesRequestStatus,
    readonly requestedTaxiTypes: readonly RequestedTaxiType[],
    readonly requestedAt: Date | null,
    readonly comment: string,
  ) {}

  /** A value that is not an object is no request; every field falls back on its own. */
  static fromJson(value: unknown): ClassesRequest {
    if (!isJsonObject(value)) return ClassesRequest.none;
    const types: RequestedTaxiType[] = [];
    const list = value.requested_taxi_types;
    if (Array.isArray(list)) {
      for (const item of list) {
        if (!isJsonObject(item)) continue;
        const id = textForm(item.id);
        if (id === null || id === "") continue;
        const name =
          typeof item.name_ru === "string" ? item.name_ru : typeof item.name === "string" ? item.name : "";
        types.push({ id, name, service: textForm(item.service) ?? "" });
      }
    }
    return new ClassesRequest(
      statusOf(value.status),
      types,
      dateOf(value.requested_at),
      typeof value.comment === "string" ? value.comment : "",
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClassesRequest &&
      other.status === this.status &&
      other.comment === this.comment &&
      (other.requestedAt?.getTime() ?? null) === (this.requestedAt?.getTime() ?? null) &&
      other.requestedTaxiTypes.length === this.requestedTaxiTypes.length &&
      other.requestedTaxiTypes.every((t, i) => {
        const mine = this.requestedTaxiTypes[i];
        return mine !== undefined && t.id === mine.id && t.name === mine.name && t.service === mine.service;
      })
    );
  }
}
