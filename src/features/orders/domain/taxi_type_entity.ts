import { type JsonMap, JsonReadError, decimalNumber, strictText } from "./json_kinds";

/**
 * Whole free waiting minutes: the tariff's waiting number (a number as it is,
 * a decimal text parsed; sign and size unchecked) truncated toward zero.
 */
export function waitingMinutesNumber(value: unknown): number | null {
  const n = decimalNumber(value);
  if (n === null) return null;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t;
}

/** A tariff a passenger picks before ordering. */
export class TaxiTypeEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nameRu: string,
    readonly description: string,
    readonly pricePerKm: number,
    readonly basePrice: number,
    readonly waitingPricePerMinute: number | null,
    readonly freeWaitingMinutes: number | null,
    readonly icon: string,
    /** An absolute URL once the repository has mapped it. */
    readonly image: string | null,
    readonly capacity: number,
    readonly isActive: boolean,
  ) {}

  /** The strict reader of one tariff object. */
  static fromJson(map: JsonMap): TaxiTypeEntity {
    return new TaxiTypeEntity(
      strictText(map, "id"),
      strictText(map, "name"),
      strictText(map, "name_ru"),
      nullableOf(map, "description", "string") ?? "",
      nullableOf(map, "price_per_km", "number") ?? 0,
      nullableOf(map, "base_price", "number") ?? 0,
      decimalNumber(map["waiting_price_per_minute"]),
      waitingMinutesNumber(map["free_waiting_minutes"]),
      nullableOf(map, "icon", "string") ?? "",
      nullableOf(map, "image", "string"),
      nullableInteger(map, "capacity") ?? 4,
      nullableOf(map, "is_active", "boolean") ?? true,
    );
  }
}

type Kinds = { string: string; number: number; boolean: boolean };

function nullableOf<K extends keyof Kinds>(map: JsonMap, key: string, kind: K): Kinds[K] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new JsonReadError("type", key, `expected a ${kind} or null`);
  return v as Kinds[K];
}

function nullableInteger(map: JsonMap, key: string): number | null {
  const v = nullableOf(map, key, "number");
  if (v !== null && !Number.isInteger(v)) throw new JsonReadError("type", key, "expected an integer or null");
  return v;
}
