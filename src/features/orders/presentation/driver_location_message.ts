/*
 * Turns a loosely typed map into a `DriverLocationMessage`: a position fix, an ETA sample, and
 * flags telling which keys were sent. `tryParse` is the sole way in, because the constructor is
 * private. Missing coordinates reject the message, while other unreadable fields fall back to null
 * or a default, so one bad field does not lose the position.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { timeAt } from "#/core/utils/time_value";
import { decimalNumber } from "#/features/orders/domain/json_kinds";
import { DriverFix, EtaSample, parsePositionSource, type EtaTarget } from "./trip_live";

const etaAtWindowMs = 120_000;

/**
 * Matches exactly these four forms; "TRUE", "yes" and 2 all count as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "true" || value === "1";
}

/**
 * A key sent with a null value still counts, which lets callers tell "cleared" from "not
 * mentioned".
 */
function has(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A "driver_location_update" message, or the "driver_location" object of an order. */
export class DriverLocationMessage {
  private constructor(
    readonly orderId: string | null,
    readonly fix: DriverFix,
    readonly sample: EtaSample,
    readonly target: EtaTarget | null,
    /** The message carried "eta_target". */
    readonly hasTarget: boolean,
    /** The message carried "eta_min" or "estimated_arrival_time". */
    readonly hasEta: boolean,
  ) {}

  /** Null unless both coordinates are present and finite. */
  static tryParse(map: Record<string, unknown>, now: Date): DriverLocationMessage | null {
    const latitude = decimalNumber(map["lat"]) ?? decimalNumber(map["latitude"]);
    const longitude = decimalNumber(map["lon"]) ?? decimalNumber(map["longitude"]);
    if (latitude === null || longitude === null) return null;

    const source = parsePositionSource(map["position_source"]);
    const ageSeconds = decimalNumber(map["age_s"]);
    // An age reaching past what a time can hold gives no recording time, as a missing one does.
    const recordedAt =
      ageSeconds !== null && ageSeconds >= 0
        ? timeAt(now.getTime() - roundHalfAwayFromZero(ageSeconds * 1000))
        : null;
    const staleSeconds = decimalNumber(map["stale_after_s"]);
    // Rounded to whole seconds before scaling, so 2.5 gives 3000 ms; the age above is scaled
    // first, so 2.5 there means 2500 ms.
    const staleAfter =
      staleSeconds !== null && staleSeconds > 0 ? roundHalfAwayFromZero(staleSeconds) * 1000 : null;
    const fix = new DriverFix({
      latitude,
      longitude,
      heading: decimalNumber(map["heading"]),
      speed: decimalNumber(map["speed"]),
      accuracy: source === "gps" ? decimalNumber(map["accuracy"]) : null,
      recordedAt,
      staleAfter,
      source,
    });

    const hasEta = has(map, "eta_min") || has(map, "estimated_arrival_time");
    // The presence of "eta_min" decides, not its value: if it is null, "estimated_arrival_time" is
    // not consulted, unlike the coordinates, which fall back on an unreadable value.
    const rawMinutes = has(map, "eta_min")
      ? decimalNumber(map["eta_min"])
      : decimalNumber(map["estimated_arrival_time"]);
    const minutes = rawMinutes === null ? null : roundHalfAwayFromZero(rawMinutes);
    const etaAtRaw = map["eta_at"];
    const etaAtText = typeof etaAtRaw === "string" ? etaAtRaw : null;
    // Stays null for unparseable text. A stamp 90 s old is kept, while one 121 s old or 1 ms ahead
    // is dropped; the raw text reaches the sample either way.
    let etaAt: Date | null = null;
    if (etaAtText !== null) {
      const t = Date.parse(etaAtText);
      // Only a recent computation time is trusted; a future or old one would skew the countdown.
      if (Number.isFinite(t) && now.getTime() - t >= 0 && now.getTime() - t <= etaAtWindowMs)
        etaAt = new Date(t);
    }
    const approx = flag(map["eta_approx"]) || source !== "gps";
    const rawTarget = map["eta_target"];
    const target: EtaTarget | null = rawTarget === "pickup" || rawTarget === "destination" ? rawTarget : null;
    const rawOrderId = map["order_id"];
    const orderId =
      typeof rawOrderId === "string" || typeof rawOrderId === "number" ? String(rawOrderId) : null;

    return new DriverLocationMessage(
      orderId,
      fix,
      new EtaSample(minutes, approx, etaAtText, etaAt),
      target,
      has(map, "eta_target"),
      hasEta,
    );
  }
}
