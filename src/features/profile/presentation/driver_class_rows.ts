import { decimalNumber, textForm, type JsonObject } from "#/core/utils/json_value";
import { TaxiTypeEntity, waitingMinutesNumber } from "#/features/orders/domain/taxi_type_entity";

/** A cached class row that cannot be read: the whole cached list counts as absent. */
export class ClassRowFormatError extends Error {
  constructor(readonly key: string) {
    super(`class row "${key}" is of the wrong type`);
    this.name = "ClassRowFormatError";
  }
}

function numberOr(row: JsonObject, key: string, fallback: number): number {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new ClassRowFormatError(key);
  return value;
}

/** A class row: flat JSON values only. */
export type ClassRow = Record<string, string | number | boolean | null>;

/** One class as the classes screen keeps it under "dc_taxi_types" (the picture is not kept). */
export function taxiTypeToRow(type: TaxiTypeEntity): ClassRow {
  return {
    id: type.id,
    name: type.name,
    name_ru: type.nameRu,
    description: type.description,
    price_per_km: type.pricePerKm,
    base_price: type.basePrice,
    waiting_price_per_minute: type.waitingPricePerMinute,
    free_waiting_minutes: type.freeWaitingMinutes,
    icon: type.icon,
    capacity: type.capacity,
    is_active: type.isActive,
  };
}

/** Throws {@link ClassRowFormatError} for a price or capacity that is not a number, or a flag that is not one. */
export function taxiTypeFromRow(row: JsonObject): TaxiTypeEntity {
  const active = row.is_active;
  if (active !== undefined && active !== null && typeof active !== "boolean") {
    throw new ClassRowFormatError("is_active");
  }
  return new TaxiTypeEntity(
    textForm(row.id) ?? "",
    textForm(row.name) ?? "",
    textForm(row.name_ru) ?? "",
    textForm(row.description) ?? "",
    numberOr(row, "price_per_km", 0),
    numberOr(row, "base_price", 0),
    decimalNumber(row.waiting_price_per_minute),
    waitingMinutesNumber(row.free_waiting_minutes),
    textForm(row.icon) ?? "",
    null,
    Math.trunc(numberOr(row, "capacity", 0)),
    active !== false,
  );
}
