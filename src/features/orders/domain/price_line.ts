/*
 * Reads one priced item of a breakdown, writes it back and words it for the passenger. `fromJson`
 * insists only on the amount; the other fields may be missing, and `label` falls back to a shorter
 * text when they are. Percent suffixes borrow their format from `PriceSurcharge`, so lines and
 * surcharges show signs the same way.
 */
import { formatDecimal } from "#/core/utils/price_format";
import { type JsonMap, decimalNumber, isJsonObject, textForm } from "./json_kinds";
import { PriceSurcharge } from "./price_surcharge";

/** One line of a price breakdown. */
export class PriceLine {
  constructor(
    readonly type: string,
    readonly amount: number,
    readonly km: number | null,
    readonly perKm: number | null,
    readonly pct: number | null,
  ) {}

  /** Absent for a non-object or a line without a readable amount. */
  static fromJson(value: unknown): PriceLine | null {
    // Null here has a wide effect: `PriceBreakdown.fromJson` drops its whole list if one line is
    // unreadable. An amount of 0 is still a valid line at this point and is filtered out there.
    if (!isJsonObject(value)) return null;
    const amount = decimalNumber(value["amount"]);
    if (amount === null) return null;
    return new PriceLine(
      textForm(value["type"]) ?? "",
      amount,
      decimalNumber(value["km"]),
      decimalNumber(value["per_km"]),
      decimalNumber(value["pct"]),
    );
  }

  /**
   * Absent numbers are left out, not written as null; a 0 is kept, so it survives a round trip.
   */
  toJson(): JsonMap {
    const out: JsonMap = { type: this.type, amount: this.amount };
    if (this.km !== null) out["km"] = this.km;
    if (this.perKm !== null) out["per_km"] = this.perKm;
    if (this.pct !== null) out["pct"] = this.pct;
    return out;
  }

  get label(): string {
    const km = this.km;
    switch (this.type) {
      case "base":
        return km !== null && km > 0 ? `Посадка, ${formatDecimal(km)} км включено` : "Посадка";
      // Both factors are needed to show the product: 12.5 km at 20 gives "Дорога, 12,5 км × 20 ₽",
      // and either one missing gives plain "Дорога".
      case "km":
        return km !== null && this.perKm !== null
          ? `Дорога, ${formatDecimal(km)} км × ${formatDecimal(this.perKm)} ₽`
          : "Дорога";
      case "route":
        return "Цена направления";
      case "pickup_remote":
        // `PickupRemote.labelOf` builds the same wording separately, so a change of text has to be
        // made in both.
        return km !== null && km > 0 ? `Подача из посёлка, ${formatDecimal(km)} км` : "Подача из посёлка";
      case "address":
        return "Дополнительные адреса";
      case "demand":
        return `Повышенный спрос${this._pctSuffix()}`;
      case "min_price":
        return "До минимальной цены";
      case "options":
        return "Пожелания";
      case "rounding":
        return "Округление";
      case "night":
        return `Ночная надбавка${this._pctSuffix()}`;
      case "suburb":
        return `Надбавка за пригород${this._pctSuffix()}`;
      case "fast":
        return `Надбавка за срочную подачу${this._pctSuffix()}`;
      // An unlisted or empty type still gets a label, so its amount does not stand without a name.
      default:
        return `Прочее${this._pctSuffix()}`;
    }
  }

  /**
   * Carries its own leading space, so callers append it directly: -10 gives " −10 %". Zero must
   * stop here, since `PriceSurcharge` requires a non-zero percent and would print "+0 %".
   */
  private _pctSuffix(): string {
    if (this.pct === null || this.pct === 0) return "";
    return ` ${new PriceSurcharge(this.type, this.pct).pctText}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PriceLine &&
      other.type === this.type &&
      other.amount === this.amount &&
      other.km === this.km &&
      other.perKm === this.perKm &&
      other.pct === this.pct
    );
  }
}
