import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { GeoPoint } from "./geo_point";
import { ManualPointSetBy } from "./manual_point_set_by";

/** A point with this long or less left is about to lapse: the notice comes and the card asks to extend. */
export const manualPointExpiringMs = 300_000;

/**
 * The manual point as the server holds it. The time stamps stay the server's
 * texts and are never parsed: setAt names one placing of the point, and
 * expiresAt is only ever compared as text.
 */
export class ManualPoint {
  constructor(
    readonly position: GeoPoint,
    readonly address: string | null,
    readonly setBy: ManualPointSetBy,
    /** "set_at" as text; empty when the server sent none. */
    readonly setAt: string,
    readonly expiresAt: string | null,
    /** Whole seconds left at the server's send time, never negative. */
    readonly secondsLeft: number,
  ) {}

  /** The "manual_point" object; null when it is not an object or latitude, longitude or seconds_left is missing. */
  static tryFromJson(value: unknown): ManualPoint | null {
    if (!isJsonObject(value)) return null;
    const position = GeoPoint.tryFromJson(value);
    const seconds = decimalNumber(value["seconds_left"]);
    if (position === null || seconds === null) return null;
    const address = value["address"];
    const trimmed = typeof address === "string" ? address.trim() : "";
    return new ManualPoint(
      position,
      trimmed === "" ? null : trimmed,
      ManualPointSetBy.parse(value["source"]),
      textForm(value["set_at"]) ?? "",
      textForm(value["expires_at"]),
      seconds < 0 ? 0 : roundHalfAwayFromZero(seconds),
    );
  }

  /** The same placing of the point: both carry the same setAt, and it is not empty. */
  sameSetting(other: ManualPoint | null | undefined): boolean {
    return this.setAt !== "" && other != null && this.setAt === other.setAt;
  }
}
