import { formatDecimal } from "#/core/utils/price_format";
import { type JsonMap, decimalNumber, isJsonObject } from "./json_kinds";

const handSetMarkers = ["manual_override", "terms_change", "driver_offer", "auction"] as const;

/** A marker counts as set unless it is missing, null, false, 0, "" or an empty object or list. */
export function isMarkerSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isJsonObject(value)) return Object.keys(value).length > 0;
  return true;
}

/** The surcharge for a pickup outside town. */
export class PickupRemote {
  constructor(
    /** Above 0. */
    readonly amount: number,
    readonly km: number | null,
  ) {}

  /** Absent when the price was set by hand, by changed terms, a driver's offer or an auction. */
  static of(breakdown: JsonMap): PickupRemote | null {
    const remote = breakdown["pickup_remote"];
    if (!isJsonObject(remote)) return null;
    if (handSetMarkers.some((k) => isMarkerSet(breakdown[k]))) return null;
    const amount = decimalNumber(remote["amount"]);
    if (amount === null || !(amount > 0)) return null;
    return new PickupRemote(amount, decimalNumber(remote["km"]));
  }

  static labelOf(km: number | null): string {
    return km === null || !(km > 0) ? "Подача из посёлка" : `Подача из посёлка, ${formatDecimal(km)} км`;
  }

  get label(): string {
    return PickupRemote.labelOf(this.km);
  }

  equals(other: unknown): boolean {
    return other instanceof PickupRemote && other.amount === this.amount && other.km === this.km;
  }
}
