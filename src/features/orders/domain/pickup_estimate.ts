/*
 * Turns the loose pickup fields of an order map into a value that cannot change, and words it for
 * display. `fromJson` decides whether there is anything to show, and the getters then work only
 * from the two nullable numbers and the approximate flag. That flag reaches both the distance and
 * the minutes text, so the two agree on it.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { type JsonMap, decimalNumber } from "./json_kinds";
import { TripEtaText } from "./trip_eta_text";
import { formatKm } from "#/core/utils/distance_format";

/** The assigned or offering driver's way to the pickup, read from the order's top level. */
export class PickupEstimate {
  constructor(
    readonly pickupEtaMin: number | null,
    readonly pickupKm: number | null,
    readonly pickupApprox: boolean,
  ) {}

  /** None without either key; none for a pre-order that carries neither value yet. */
  static fromJson(orderMap: JsonMap): PickupEstimate | null {
    // `in` counts a key holding null as present, so `{ pickup_km: null }` without `scheduled_at`
    // still gives an estimate, labelled "Подача —".
    if (!("pickup_eta_min" in orderMap) && !("pickup_km" in orderMap)) return null;
    const minutes = decimalNumber(orderMap["pickup_eta_min"]);
    const km = decimalNumber(orderMap["pickup_km"]);
    const scheduled = orderMap["scheduled_at"];
    if (scheduled !== undefined && scheduled !== null && minutes === null && km === null) return null;
    const approx = orderMap["pickup_approx"];
    // Only the minutes are rounded here; the distance keeps its fraction until `formatKm`.
    return new PickupEstimate(
      minutes === null ? null : roundHalfAwayFromZero(minutes),
      km,
      approx === true || approx === "true",
    );
  }

  toJson(): JsonMap {
    return { pickup_eta_min: this.pickupEtaMin, pickup_km: this.pickupKm, pickup_approx: this.pickupApprox };
  }

  get label(): string {
    const parts: string[] = [];
    if (this.pickupKm !== null) parts.push(this._distance());
    if (this.pickupEtaMin !== null)
      parts.push(TripEtaText.minutesLabel(this.pickupApprox, this.pickupEtaMin));
    return parts.length === 0 ? "Подача —" : `Подача ${parts.join(" · ")}`;
  }

  /**
   * Minutes take the title when known, and the distance steps in only without them.
   */
  get plateTitle(): string | null {
    if (this.pickupEtaMin !== null) return TripEtaText.minutesLabel(this.pickupApprox, this.pickupEtaMin);
    if (this.pickupKm !== null) return this._distance();
    return null;
  }

  get plateCaption(): string | null {
    if (this.pickupKm === null) return null;
    // With no minutes the distance is already the title, so the caption leaves the number out.
    if (this.pickupEtaMin === null) return "до клиента";
    return `${this._distance()} до клиента`;
  }

  private _distance(): string {
    // The getters check `pickupKm` before calling this, so the 0 only satisfies the type.
    return `${this.pickupApprox ? "≈ " : ""}${PickupEstimate._km(this.pickupKm ?? 0)} км`;
  }

  private static _km(km: number): string {
    return formatKm(km);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PickupEstimate &&
      other.pickupEtaMin === this.pickupEtaMin &&
      other.pickupKm === this.pickupKm &&
      other.pickupApprox === this.pickupApprox
    );
  }
}
