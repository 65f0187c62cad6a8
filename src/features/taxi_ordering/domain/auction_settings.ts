/*
 * Turns the server's settings answer into one read-only object. Numbers are read leniently, an
 * unusable one becoming null, while flags are strict: a wrongly typed flag throws and rejects the
 * whole answer. `fromJson` reads the values through the small helpers and then switches off two
 * features whose required numbers are absent. Screens receive the result through
 * `AuctionSettingsSource`.
 */
import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";

/** A boolean key held a value that is neither a boolean nor null: the answer cannot be used. */
export class AuctionSettingsFormatError extends Error {
  /**
   * `key` is the server's own snake_case name, as `bool` passes on the key it looked up.
   */
  constructor(key: string) {
    super(`auction settings: "${key}" is not a boolean`);
    this.name = "AuctionSettingsFormatError";
  }
}

/**
 * Null in a number field means that the server gave no usable value, which differs from 0 where 0
 * is accepted.
 */
export interface AuctionSettingsFields {
  auctionEnabled: boolean;
  auctionBidStep: number | null;
  auctionBidWindowSeconds: number | null;
  auctionRaiseHintSeconds: number | null;
  auctionDriverMinBidEqualsOffered: boolean;
  driverPriceOffersEnabled: boolean;
  driverCounterMaxIncreasePct: number | null;
  auctionCounterMaxIncreasePct: number | null;
  preorderEnabled: boolean;
  preorderMinLeadMinutes: number | null;
  preorderMaxDays: number | null;
  deliveryPhotoRequired: boolean;
}

type Json = Record<string, unknown>;

/** A number, or a value's text read as a decimal number; none otherwise. */
function number(value: unknown): number | null {
  // NaN and the infinities count as no value, so later arithmetic and comparisons do not meet
  // them.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === null ? null : decimalNumber(text);
}

/**
 * Zero and negative numbers become null here; fractions are kept, so a bid step of 0.5 stays 0.5.
 */
function positive(value: unknown): number | null {
  const n = number(value);
  return n !== null && n > 0 ? n : null;
}

/** Tested above 0 first, then cut to a whole number (0.5 gives 0). */
function positiveSeconds(value: unknown): number | null {
  // The order matters: cutting first would turn 0.5 into 0 and then into null. As it stands 59.9
  // gives 59, 0.5 gives 0 and -3 gives null.
  const n = positive(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * Unlike `positiveSeconds`, this keeps zero and negatives: 0 stays 0 and -1.5 becomes -1. A
 * pre-order limit of 0 therefore counts as given.
 */
function whole(value: unknown): number | null {
  const n = number(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * The fallback covers only a missing or null key; "true" as text or the number 1 throws.
 */
function bool(json: Json, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new AuctionSettingsFormatError(key);
  return value;
}

/** The server's settings of price bidding, drivers' own prices, pre-orders and delivery photos. */
export class AuctionSettings implements AuctionSettingsFields {
  /**
   * Holds the same values as `fromJson` gives for an empty object, so a change to a fallback there
   * needs the same change here.
   */
  static readonly defaults = new AuctionSettings({
    auctionEnabled: false,
    auctionBidStep: null,
    auctionBidWindowSeconds: null,
    auctionRaiseHintSeconds: null,
    auctionDriverMinBidEqualsOffered: true,
    driverPriceOffersEnabled: false,
    driverCounterMaxIncreasePct: null,
    auctionCounterMaxIncreasePct: null,
    preorderEnabled: false,
    preorderMinLeadMinutes: null,
    preorderMaxDays: null,
    deliveryPhotoRequired: false,
  });

  readonly auctionEnabled: boolean;
  readonly auctionBidStep: number | null;
  readonly auctionBidWindowSeconds: number | null;
  readonly auctionRaiseHintSeconds: number | null;
  readonly auctionDriverMinBidEqualsOffered: boolean;
  readonly driverPriceOffersEnabled: boolean;
  readonly driverCounterMaxIncreasePct: number | null;
  readonly auctionCounterMaxIncreasePct: number | null;
  readonly preorderEnabled: boolean;
  readonly preorderMinLeadMinutes: number | null;
  readonly preorderMaxDays: number | null;
  readonly deliveryPhotoRequired: boolean;

  /**
   * Stores the fields unchecked. The links between flags and their numbers are made in `fromJson`,
   * so code that builds settings directly must keep them consistent itself.
   */
  constructor(fields: AuctionSettingsFields) {
    this.auctionEnabled = fields.auctionEnabled;
    this.auctionBidStep = fields.auctionBidStep;
    this.auctionBidWindowSeconds = fields.auctionBidWindowSeconds;
    this.auctionRaiseHintSeconds = fields.auctionRaiseHintSeconds;
    this.auctionDriverMinBidEqualsOffered = fields.auctionDriverMinBidEqualsOffered;
    this.driverPriceOffersEnabled = fields.driverPriceOffersEnabled;
    this.driverCounterMaxIncreasePct = fields.driverCounterMaxIncreasePct;
    this.auctionCounterMaxIncreasePct = fields.auctionCounterMaxIncreasePct;
    this.preorderEnabled = fields.preorderEnabled;
    this.preorderMinLeadMinutes = fields.preorderMinLeadMinutes;
    this.preorderMaxDays = fields.preorderMaxDays;
    this.deliveryPhotoRequired = fields.deliveryPhotoRequired;
  }

  /** Raises `AuctionSettingsFormatError` when a boolean key holds another type. */
  static fromJson(json: unknown): AuctionSettings {
    if (!isJsonObject(json)) throw new TypeError("auction settings are not a JSON object");
    // Read with `number`, not `positive`: a percentage of 0 still counts as given and leaves
    // drivers' offers on, whereas the auction percentage below turns 0 into null.
    const counterPct = number(json.driver_counter_max_increase_pct);
    const minLead = whole(json.preorder_min_lead_minutes);
    const maxDays = whole(json.preorder_max_days);
    // Read every flag first, so a wrongly typed one fails the answer whatever the others say.
    const driverOffers = bool(json, "driver_price_offers_enabled", false);
    const preorders = bool(json, "preorder_enabled", false);
    // With pre-orders on, a lead of 30 and no day limit, `preorderEnabled` comes out false while
    // `preorderMinLeadMinutes` stays 30; the numbers are passed on even when their feature is off.
    return new AuctionSettings({
      auctionEnabled: bool(json, "auction_enabled", false),
      auctionBidStep: positive(json.auction_bid_step),
      auctionBidWindowSeconds: positiveSeconds(json.auction_bid_window_seconds),
      auctionRaiseHintSeconds: positiveSeconds(json.auction_raise_hint_seconds),
      auctionDriverMinBidEqualsOffered: bool(json, "auction_driver_min_bid_equals_offered", true),
      // Drivers' own prices need their percentage; pre-orders need both limits.
      driverPriceOffersEnabled: driverOffers && counterPct !== null,
      driverCounterMaxIncreasePct: counterPct,
      auctionCounterMaxIncreasePct: positive(json.auction_counter_max_increase_pct),
      preorderEnabled: preorders && minLead !== null && maxDays !== null,
      preorderMinLeadMinutes: minLead,
      preorderMaxDays: maxDays,
      deliveryPhotoRequired: bool(json, "delivery_photo_required", false),
    });
  }
}

/** What screens ask of the auction settings; never fails. */
export interface AuctionSettingsSource {
  /**
   * Since this must not reject, an implementation has to turn the errors thrown by `fromJson` into
   * some settings value.
   */
  fetch(): Promise<AuctionSettings>;
}
