/*
 * Holds the content of a tour form as a frozen value and converts it to and from JSON. A draft
 * starts from `empty`, `fromTour` or `fromJson`, and a change goes through `copyWith`, which
 * builds a new draft and leaves the old one available for comparison. `toJson` normalises texts,
 * stops and schedule lists, and `diff` compares two such outputs rather than raw fields, so an
 * edit that normalises away is no change. `validate` works on the fields themselves and files its
 * error codes under the keys that `toJson` writes.
 */
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import type { SeaOrgTour } from "./sea_organizer_models";
import { jInts, jIntN, jMap, jNumN, jStr, jStrs } from "./sea_json";
import { SeaMeetingPoint } from "./sea_tour_models";

export interface SeaTourDraftFields {
  title: string;
  cityId: string;
  format: string;
  vesselKind: string;
  vesselName: string;
  /**
   * In the number fields null means "not filled in", which `validate` tells apart from a number
   * out of range: null gives "required", 0 gives "bad_number".
   */
  vesselCapacity: number | null;
  seats: number | null;
  durationMinutes: number | null;
  price: number | null;
  priceUnit: string;
  routeStops: readonly string[];
  meetingPoint: SeaMeetingPoint;
  returnPlace: string;
  scheduleMode: string;
  weekdays: readonly number[];
  dates: readonly string[];
  departureTimes: readonly string[];
  minAge: number | null;
  badWeatherPolicy: string;
  amenities: readonly string[];
  description: string;
  photos: readonly string[];
  /**
   * The empty text stands for no video; `toJson` writes it as null and `fromJson` turns that null
   * back into the empty text.
   */
  videoUrl: string;
}

/**
 * For these five fields null is a real value, so a plain replacement could not tell "clear it"
 * from "leave it alone". A field added here must also go through `pick` in `copyWith`.
 */
type OptionalNumber = "vesselCapacity" | "seats" | "durationMinutes" | "price" | "minAge";

/** Replacements of `copyWith`: values for the rest, functions for the optional numbers (none clears). */
export type SeaTourDraftChanges = Partial<Omit<SeaTourDraftFields, OptionalNumber>> &
  Partial<Record<OptionalNumber, () => number | null>>;

/**
 * Hours need two digits: "09:30" and "23:59" pass, "9:30" and "24:00" do not. Neither pattern has
 * the g flag, so `test` keeps no position between calls and the shared objects can be reused
 * freely.
 */
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** The equality of two JSON values: lists in order, maps by keys, numbers by value. */
function same(a: unknown, b: unknown): boolean {
  // Position counts here: [1, 2] and [2, 1] differ. That is why `toJson` sorts the schedule lists
  // before `diff` compares them, while a new order of stops or photos is a change.
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.every((item, i) => same(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // The own-key test matters when the key counts agree but the names do not: with {a: undefined}
    // against {b: 1}, reading the missing "a" would give undefined on both sides and look equal.
    return keys.every((k) => Object.hasOwn(b, k) && same(a[k], b[k]));
  }
  // Scalars, nulls and values of unlike kinds end here, so null against an object is simply
  // unequal.
  return a === b;
}

/**
 * Trimming comes before the filter, so a stop of spaces alone is dropped too: [" Bay ", "  "]
 * becomes ["Bay"].
 */
const trimmedStops = (stops: readonly string[]) => stops.map((s) => s.trim()).filter((s) => s !== "");
const byNumber = (a: number, b: number) => a - b;
/**
 * Plain text order is also time order for zero-padded values: "2025-06-02" sorts before
 * "2025-06-10", and "09:00" before "18:30".
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The content of the organiser's tour form as one immutable value: the body
 * of a tour create, the stored local draft, and (through `diff`) the body of
 * a tour change.
 */
export class SeaTourDraft implements SeaTourDraftFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the type checker does not count as assignment.
   */
  readonly title!: string;
  readonly cityId!: string;
  readonly format!: string;
  readonly vesselKind!: string;
  readonly vesselName!: string;
  readonly vesselCapacity!: number | null;
  readonly seats!: number | null;
  readonly durationMinutes!: number | null;
  readonly price!: number | null;
  readonly priceUnit!: string;
  readonly routeStops!: readonly string[];
  readonly meetingPoint!: SeaMeetingPoint;
  readonly returnPlace!: string;
  readonly scheduleMode!: string;
  readonly weekdays!: readonly number[];
  readonly dates!: readonly string[];
  readonly departureTimes!: readonly string[];
  readonly minAge!: number | null;
  readonly badWeatherPolicy!: string;
  readonly amenities!: readonly string[];
  readonly description!: string;
  readonly photos!: readonly string[];
  readonly videoUrl!: string;

  constructor(fields: SeaTourDraftFields) {
    // The fields must be copied before the freeze, as a frozen object refuses assignment. The
    // freeze is shallow: lists are kept by reference, and their readonly types are what stops a
    // change through the draft.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The draft a new tour starts with. */
  static readonly empty = new SeaTourDraft({
    title: "",
    cityId: "",
    format: "group",
    vesselKind: "",
    vesselName: "",
    vesselCapacity: null,
    seats: null,
    durationMinutes: null,
    price: null,
    priceUnit: "per_person",
    routeStops: [],
    meetingPoint: SeaMeetingPoint.fromJson({}),
    returnPlace: "",
    scheduleMode: "weekly",
    weekdays: [],
    dates: [],
    departureTimes: [],
    minAge: null,
    badWeatherPolicy: "reschedule",
    amenities: [],
    description: "",
    photos: [],
    videoUrl: "",
  });

  static readonly timePattern = timePattern;
  static readonly datePattern = datePattern;

  get isIndividual(): boolean {
    return this.format === "individual";
  }

  /** An individual tour always offers the whole vessel. */
  get effectiveSeats(): number | null {
    // With a capacity of 12 and 6 seats, an individual tour yields 12 and a group tour 6. The
    // `seats` field itself is untouched, so switching the format back within the form brings the 6
    // back.
    return this.isIndividual ? this.vesselCapacity : this.seats;
  }

  /** The draft of an existing tour; its missing numbers arrive as 0. */
  static fromTour(tour: SeaOrgTour): SeaTourDraft {
    // The catalogue part of the tour lies in `row`, the rest on the tour itself. `||` is used for
    // the defaults because an absent text is an empty string, and the lists are spread so that the
    // draft does not share arrays with the tour.
    const row = tour.row;
    return new SeaTourDraft({
      title: row.title,
      cityId: row.cityId,
      format: row.format || "group",
      vesselKind: row.vesselKind,
      vesselName: row.vesselName,
      vesselCapacity: row.vesselCapacity,
      seats: tour.seats,
      durationMinutes: row.durationMinutes,
      price: row.price,
      priceUnit: row.priceUnit || "per_person",
      routeStops: [...tour.routeStops],
      meetingPoint: tour.meetingPoint,
      returnPlace: tour.returnPlace,
      scheduleMode: tour.scheduleMode || "weekly",
      weekdays: [...tour.weekdays],
      dates: [...tour.dates],
      departureTimes: [...tour.departureTimes],
      minAge: row.minAge,
      badWeatherPolicy: tour.badWeatherPolicy,
      amenities: [...row.amenities],
      description: tour.description,
      photos: [...row.photos],
      videoUrl: row.video?.url ?? "",
    });
  }

  /** A stored draft, read leniently: a missing or mistyped member takes its default. */
  static fromJson(map: JsonObject): SeaTourDraft {
    // The keys must match those of `toJson`, or a stored draft loses that member when read back.
    // The number readers answer undefined for an unreadable value, hence `?? null`; the text
    // reader answers "", hence `||`.
    return new SeaTourDraft({
      title: jStr(map["title"]),
      cityId: jStr(map["city_id"]),
      format: jStr(map["format"]) || "group",
      vesselKind: jStr(map["vessel_kind"]),
      vesselName: jStr(map["vessel_name"]),
      vesselCapacity: jIntN(map["vessel_capacity"]) ?? null,
      seats: jIntN(map["seats"]) ?? null,
      durationMinutes: jIntN(map["duration_minutes"]) ?? null,
      price: jNumN(map["price"]) ?? null,
      priceUnit: jStr(map["price_unit"]) || "per_person",
      routeStops: jStrs(map["route_stops"]),
      meetingPoint: SeaMeetingPoint.fromJson(map["meeting_point"]),
      returnPlace: jStr(map["return_place"]),
      scheduleMode: jStr(map["schedule_mode"]) || "weekly",
      weekdays: jInts(map["weekdays"]),
      dates: jStrs(map["dates"]),
      departureTimes: jStrs(map["departure_times"]),
      minAge: jIntN(map["min_age"]) ?? null,
      badWeatherPolicy: jStr(map["bad_weather_policy"]) || "reschedule",
      amenities: jStrs(map["amenities"]),
      description: jStr(map["description"]),
      photos: jStrs(map["photos"]),
      videoUrl: jStr(jMap(map["video"])["url"]),
    });
  }

  /** The 23 keys in the form's order; texts trimmed, blank stops dropped, schedule lists sorted copies. */
  toJson(): JsonObject {
    // `sort` works in place, so the spreads keep the draft's own lists in the order they were
    // entered. Weekdays picked as [5, 2] go out as [2, 5] and compare equal to a draft where they
    // were picked the other way round.
    const point = this.meetingPoint;
    return {
      title: this.title.trim(),
      city_id: this.cityId,
      format: this.format,
      vessel_kind: this.vesselKind,
      vessel_name: this.vesselName.trim(),
      vessel_capacity: this.vesselCapacity,
      seats: this.effectiveSeats,
      duration_minutes: this.durationMinutes,
      price: this.price,
      price_unit: this.priceUnit,
      route_stops: trimmedStops(this.routeStops),
      meeting_point: { text: point.text.trim(), lat: point.lat, lng: point.lng },
      return_place: this.returnPlace.trim(),
      schedule_mode: this.scheduleMode,
      // Numerically: the default sort would put 10 before 2.
      weekdays: [...this.weekdays].sort(byNumber),
      dates: [...this.dates].sort(byText),
      departure_times: [...this.departureTimes].sort(byText),
      min_age: this.minAge,
      bad_weather_policy: this.badWeatherPolicy,
      amenities: [...this.amenities],
      description: this.description.trim(),
      photos: [...this.photos],
      video: this.videoUrl === "" ? null : { url: this.videoUrl },
    };
  }

  copyWith(changes: SeaTourDraftChanges): SeaTourDraft {
    // An absent function keeps the present number, while a present one decides even when it
    // returns null: `{ price: () => null }` clears the price and `{}` keeps it.
    const pick = (key: OptionalNumber): number | null => {
      const f = changes[key];
      return f === undefined ? this[key] : f();
    };
    // `??` keeps the old value only for null or undefined, so "" and [] are real replacements and
    // can empty a text or a list.
    return new SeaTourDraft({
      title: changes.title ?? this.title,
      cityId: changes.cityId ?? this.cityId,
      format: changes.format ?? this.format,
      vesselKind: changes.vesselKind ?? this.vesselKind,
      vesselName: changes.vesselName ?? this.vesselName,
      vesselCapacity: pick("vesselCapacity"),
      seats: pick("seats"),
      durationMinutes: pick("durationMinutes"),
      price: pick("price"),
      priceUnit: changes.priceUnit ?? this.priceUnit,
      routeStops: changes.routeStops ?? this.routeStops,
      meetingPoint: changes.meetingPoint ?? this.meetingPoint,
      returnPlace: changes.returnPlace ?? this.returnPlace,
      scheduleMode: changes.scheduleMode ?? this.scheduleMode,
      weekdays: changes.weekdays ?? this.weekdays,
      dates: changes.dates ?? this.dates,
      departureTimes: changes.departureTimes ?? this.departureTimes,
      minAge: pick("minAge"),
      badWeatherPolicy: changes.badWeatherPolicy ?? this.badWeatherPolicy,
      amenities: changes.amenities ?? this.amenities,
      description: changes.description ?? this.description,
      photos: changes.photos ?? this.photos,
      videoUrl: changes.videoUrl ?? this.videoUrl,
    });
  }

  /** This draft's JSON entries that differ from `other`'s, in key order; empty when equal for the form. */
  diff(other: SeaTourDraft): JsonObject {
    // Both sides are normalised first, so "Bay " against "Bay" yields nothing. A differing entry
    // is taken whole: a new latitude sends the entire meeting point, and a cleared number is sent
    // as null.
    const mine = this.toJson();
    const theirs = other.toJson();
    const out: JsonObject = {};
    for (const [key, value] of Object.entries(mine)) if (!same(value, theirs[key])) out[key] = value;
    return out;
  }

  /** JSON key to error code, in the order of the checks; empty when the draft may be sent. */
  validate(): Record<string, string> {
    const errors: Record<string, string> = {};
    if (this.title.trim() === "") errors["title"] = "required";
    if (this.cityId === "") errors["city_id"] = "required";
    if (this.vesselKind === "") errors["vessel_kind"] = "required";
    // Null has to be ruled out first, since null < 1 is true in JavaScript and an empty field
    // would otherwise be reported as a bad number.
    if (this.vesselCapacity === null) errors["vessel_capacity"] = "required";
    else if (this.vesselCapacity < 1) errors["vessel_capacity"] = "bad_number";
    // Seats of an individual tour are not checked, because `toJson` sends the vessel's capacity in
    // their place. For a group tour the comparison with the capacity waits for a positive
    // capacity: 14 seats on a vessel for 12 give "seats_over_capacity", but with a capacity of 0
    // the error stays on the vessel alone.
    if (!this.isIndividual) {
      if (this.seats === null) errors["seats"] = "required";
      else if (this.seats < 1) errors["seats"] = "bad_number";
      else if (this.vesselCapacity !== null && this.vesselCapacity > 0 && this.vesselCapacity < this.seats)
        errors["seats"] = "seats_over_capacity";
    }
    if (this.durationMinutes === null) errors["duration_minutes"] = "required";
    else if (this.durationMinutes < 1) errors["duration_minutes"] = "bad_number";
    // The finite test is needed for NaN, for which `<= 0` is false.
    if (this.price === null) errors["price"] = "required";
    else if (!Number.isFinite(this.price) || this.price <= 0) errors["price"] = "bad_price";
    // The minimum age is optional, so null passes, and so does 0.
    if (this.minAge !== null && this.minAge < 0) errors["min_age"] = "bad_number";
    // Just one of the two lists is checked: weekdays for "weekly", dates for any other mode.
    // Leftovers in the list not in use do not block the draft.
    if (this.scheduleMode === "weekly") {
      if (this.weekdays.length === 0) errors["weekdays"] = "no_schedule";
    } else if (this.dates.length === 0) errors["dates"] = "no_schedule";
    else if (this.dates.some((d) => !datePattern.test(d))) errors["dates"] = "bad_date";
    // Times are needed in both modes. One malformed entry marks the whole list, without telling
    // which entry it was.
    if (this.departureTimes.length === 0) errors["departure_times"] = "no_schedule";
    else if (this.departureTimes.some((t) => !timePattern.test(t))) errors["departure_times"] = "bad_time";
    return errors;
  }
}
