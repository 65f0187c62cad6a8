import { type JsonMap, decimalNumber, intOfTextForm, strictText } from "#/features/orders/domain/json_kinds";
import { waitingMinutesNumber } from "#/features/orders/domain/taxi_type_entity";

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** One element of the tariff list as the tariffs endpoint sends it. */
export class TaxiTypeDto {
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
    /** As sent: an absolute URL or a path on the API host. */
    readonly image: string | null,
    readonly capacity: number,
    readonly isActive: boolean,
  ) {}

  /** Fails only without the three names; every other key degrades. */
  static fromJson(map: JsonMap): TaxiTypeDto {
    const capacity = map["capacity"];
    const isActive = map["is_active"];
    return new TaxiTypeDto(
      strictText(map, "id"),
      strictText(map, "name"),
      strictText(map, "name_ru"),
      text(map["description"]) ?? "",
      decimalNumber(map["price_per_km"]) ?? 0,
      decimalNumber(map["base_price"]) ?? 0,
      decimalNumber(map["waiting_price_per_minute"]),
      waitingMinutesNumber(map["free_waiting_minutes"] ?? null),
      text(map["icon"]) ?? "",
      text(map["image"]),
      typeof capacity === "number" && Number.isInteger(capacity) ? capacity : (intOfTextForm(capacity) ?? 4),
      typeof isActive === "boolean" ? isActive : true,
    );
  }
}
