/*
 * Turns the decoded price answer for a route into read-only objects, answers lookups by tariff id,
 * and writes the objects back under the same JSON keys. Reading runs top down from the result to
 * its entries, and a text or flag of the wrong type throws out of the whole read, so no half-read
 * result exists. Missing values become defaults instead, and the lookups then turn an unknown
 * tariff or a price of 0 into null.
 */
import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PriceBreakdown } from "#/features/orders/domain/price_breakdown";

/** A text or flag of another JSON type: the whole answer cannot be read. */
export class PricePreviewFormatError extends Error {
  constructor(key: string) {
    super(`price preview: "${key}" has another type`);
    this.name = "PricePreviewFormatError";
  }
}

type Json = Record<string, unknown>;

/**
 * Missing and null both give "", so a caller cannot tell them from an empty text that was sent. A
 * name of 5 throws with the key in the message.
 */
function text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new PricePreviewFormatError(key);
  return value;
}

/**
 * The fallback covers only a missing or null value. The text "true" throws rather than counting as
 * true.
 */
function flag(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new PricePreviewFormatError(key);
  return value;
}

/** A breakdown only when it shows something (an empty one is none). */
function breakdown(value: unknown): PriceBreakdown | null {
  return value === undefined || value === null ? null : PriceBreakdown.fromJson(value);
}

/** The price of one tariff for the route. */
export class PricePreviewEntry {
  constructor(
    readonly taxiTypeId: string,
    readonly name: string,
    readonly nameRu: string,
    /** One-way price in roubles; 0 when the server gave none. */
    readonly price: number,
    readonly isActive: boolean,
    /** Empty for taxi tariffs. */
    readonly service: string,
    readonly roundTripPrice: number | null,
    readonly breakdown: PriceBreakdown | null,
    readonly roundTripBreakdown: PriceBreakdown | null,
    readonly ownPriceBounds: OwnPriceBounds | null,
    /** Carried and cached; no caller reads it. */
    readonly roundTripOwnPriceBounds: OwnPriceBounds | null,
  ) {}

  /** Raises `PricePreviewFormatError` for a text or flag of another type. */
  static fromJson(json: Json): PricePreviewEntry {
    // The id is brought to text form because the lookups compare with ===: a sent 1 is found as
    // "1". A missing is_active counts as active.
    return new PricePreviewEntry(
      textForm(json.taxi_type_id) ?? "",
      text(json, "name"),
      text(json, "name_ru"),
      decimalNumber(json.price) ?? 0,
      flag(json, "is_active", true),
      text(json, "service"),
      decimalNumber(json.round_trip_price),
      breakdown(json.breakdown),
      breakdown(json.round_trip_breakdown),
      OwnPriceBounds.fromJson(json.own_price_bounds),
      OwnPriceBounds.fromJson(json.round_trip_own_price_bounds),
    );
  }

  toJson(): Json {
    const json: Json = {
      taxi_type_id: this.taxiTypeId,
      name: this.name,
      name_ru: this.nameRu,
      price: this.price,
      is_active: this.isActive,
    };
    // Optional parts are left out when absent, and reading the result gives the same null or ""
    // again.
    if (this.roundTripPrice !== null) json.round_trip_price = this.roundTripPrice;
    if (this.service !== "") json.service = this.service;
    if (this.breakdown !== null) json.breakdown = this.breakdown.toJson();
    if (this.roundTripBreakdown !== null) json.round_trip_breakdown = this.roundTripBreakdown.toJson();
    if (this.ownPriceBounds !== null) json.own_price_bounds = this.ownPriceBounds.toJson();
    if (this.roundTripOwnPriceBounds !== null) {
      json.round_trip_own_price_bounds = this.roundTripOwnPriceBounds.toJson();
    }
    return json;
  }
}

/** The prices of one route, one entry per tariff in the server's order. */
export class PricePreviewResult {
  constructor(
    /** Kilometres. */
    readonly distance: number,
    readonly currency: string,
    readonly prices: readonly PricePreviewEntry[],
  ) {}

  /** Raises `PricePreviewFormatError` when a text or flag anywhere has another type. */
  static fromJson(json: Json): PricePreviewResult {
    // A value that is not an array gives no entries, and elements that are not objects are dropped
    // before parsing. An object with a badly typed field still fails everything.
    const raw = json.prices;
    const prices = Array.isArray(raw)
      ? (raw as unknown[]).filter(isJsonObject).map((entry) => PricePreviewEntry.fromJson(entry))
      : [];
    // Checked here rather than through text(), because a missing currency must become "RUB", not
    // "". A sent "" stays as it is.
    const currency = json.currency;
    if (currency !== undefined && currency !== null && typeof currency !== "string") {
      throw new PricePreviewFormatError("currency");
    }
    return new PricePreviewResult(decimalNumber(json.distance_km) ?? 0, currency ?? "RUB", prices);
  }

  toJson(): Json {
    return {
      distance_km: this.distance,
      currency: this.currency,
      prices: this.prices.map((entry) => entry.toJson()),
    };
  }

  /**
   * With duplicate ids the first entry wins: 250 followed by 999 under the same id gives 250.
   */
  private _entryFor(taxiTypeId: string): PricePreviewEntry | null {
    return this.prices.find((entry) => entry.taxiTypeId === taxiTypeId) ?? null;
  }

  /** The one-way price when above 0. */
  priceFor(taxiTypeId: string): number | null {
    const price = this._entryFor(taxiTypeId)?.price;
    return price !== undefined && price > 0 ? price : null;
  }

  /**
   * Null covers an unknown tariff, a tariff without a round-trip price, and a price of 0 or less.
   */
  roundTripPriceFor(taxiTypeId: string): number | null {
    const price = this._entryFor(taxiTypeId)?.roundTripPrice ?? null;
    return price !== null && price > 0 ? price : null;
  }

  ownPriceBoundsFor(taxiTypeId: string): OwnPriceBounds | null {
    return this._entryFor(taxiTypeId)?.ownPriceBounds ?? null;
  }

  /**
   * A missing round-trip breakdown gives null; it never falls back to the one-way one.
   */
  breakdownFor(taxiTypeId: string, roundTrip: boolean): PriceBreakdown | null {
    const entry = this._entryFor(taxiTypeId);
    if (entry === null) return null;
    return roundTrip ? entry.roundTripBreakdown : entry.breakdown;
  }

  /**
   * One tariff with a positive round-trip price is enough, whether or not it is active.
   */
  hasRoundTrip(): boolean {
    return this.prices.some((entry) => entry.roundTripPrice !== null && entry.roundTripPrice > 0);
  }
}
