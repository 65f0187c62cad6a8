/*
 * Turns the server's JSON replies for tours, departures, bookings and chat messages into read-only
 * records. Data enters through static `fromJson`, `parse` or `listFrom` methods, whose
 * constructors pass the members through the lenient readers, so a damaged field becomes a default
 * instead of an error. Replies fail with `SeaUnreadableReply` just where a default would mislead:
 * a required list that is missing, or a booking without its identity. Getters then derive what a
 * screen needs from the stored fields, such as the seat limit, the tone or whether payment is
 * offered.
 */
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ServiceDates } from "#/core/utils/service_dates";
import {
  jBool,
  jInt,
  jIntN,
  jMap,
  jNum,
  jNumN,
  jStr,
  jStrs,
  jTrueUnlessFalse,
  SeaUnreadableReply,
  seaList,
} from "./sea_json";

/**
 * Passed on so that importers of these models can read lists without importing the JSON readers as
 * well.
 */
export { seaList };

/** The tone in which a status is shown. */
export enum SeaTone {
  neutral = "neutral",
  warn = "warn",
  ok = "ok",
  err = "err",
}

/**
 * The two helpers read the same text differently. For "2025-06-01T18:00:00+03:00", `moment` gives
 * the instant 15:00 UTC, right for comparing with now, while `wallClock` gives a `Date` whose
 * local fields show 18:00 on any device, right for display and wrong for comparing.
 */
const moment = (value: unknown): Date | null => ServiceDates.moment(jStr(value)) ?? null;
const wallClock = (value: unknown): Date | null => ServiceDates.wallClock(jStr(value)) ?? null;

/** Whether the sea-tour service is on, and what to say while it is not. */
export class SeaServiceState {
  readonly enabled: boolean;
  readonly comingSoonText: string;

  private constructor(j: JsonObject) {
    // Only an exact false turns the service off, so a reply that lacks the flag does not hide it.
    this.enabled = jTrueUnlessFalse(j["enabled"]);
    this.comingSoonText = jStr(j["coming_soon_text"]);
  }

  static fromJson(value: unknown): SeaServiceState {
    // A missing or mistyped service part becomes an empty map, which reads as enabled with no
    // text.
    return new SeaServiceState(jMap(value));
  }
}

/**
 * An instance always has a non-empty address, since `fromJson` is the one way to build it and
 * returns null otherwise. Holders need a null check, not a test for an empty text.
 */
export class SeaTourVideo {
  private constructor(readonly url: string) {}

  /** None for a video without a usable address. */
  static fromJson(value: unknown): SeaTourVideo | null {
    const url = jStr(jMap(value)["url"]);
    return url === "" ? null : new SeaTourVideo(url);
  }
}

/** One tour as the catalogue lists it; also the head of the tour page. */
export class SeaTourRow {
  readonly id: string;
  readonly title: string;
  readonly cityId: string;
  readonly city: string;
  readonly format: string;
  readonly formatLabel: string;
  readonly vesselKind: string;
  readonly vesselKindLabel: string;
  readonly vesselName: string;
  /**
   * 0 when the reply has no readable number, unlike the nullable fields below, where absence is
   * kept apart from zero.
   */
  readonly vesselCapacity: number;
  readonly capacity: number;
  readonly durationMinutes: number;
  /** Price of one unit: a person, or the whole tour. */
  readonly price: number;
  readonly priceUnit: string;
  readonly priceUnitLabel: string;
  readonly priceFrom: number;
  readonly priceEstimate: number | null;
  readonly minAge: number | null;
  readonly photos: readonly string[];
  readonly video: SeaTourVideo | null;
  readonly amenities: readonly string[];
  /**
   * Three states: true, false, and null when the reply did not say.
   */
  readonly available: boolean | null;

  private constructor(j: JsonObject) {
    this.id = jStr(j["id"]);
    this.title = jStr(j["title"]);
    this.cityId = jStr(j["city_id"]);
    this.city = jStr(j["city"]);
    // `||` rather than `??`, because an absent text is read as "" and must take the default as
    // well.
    this.format = jStr(j["format"]) || "group";
    this.formatLabel = jStr(j["format_label"]);
    this.vesselKind = jStr(j["vessel_kind"]);
    this.vesselKindLabel = jStr(j["vessel_kind_label"]);
    this.vesselName = jStr(j["vessel_name"]);
    this.vesselCapacity = jInt(j["vessel_capacity"]);
    this.capacity = jInt(j["capacity"]);
    this.durationMinutes = jInt(j["duration_minutes"]);
    this.price = jNum(j["price"]);
    this.priceUnit = jStr(j["price_unit"]) || "per_person";
    this.priceUnitLabel = jStr(j["price_unit_label"]);
    this.priceFrom = jNum(j["price_from"]);
    this.priceEstimate = jNumN(j["price_estimate"]) ?? null;
    this.minAge = jIntN(j["min_age"]) ?? null;
    this.photos = jStrs(j["photos"]);
    this.video = SeaTourVideo.fromJson(j["video"]);
    this.amenities = jStrs(j["amenities"]);
    // Tested by hand because the flag reader would turn a missing value into false and so claim
    // the tour is unavailable.
    const available = j["available"];
    this.available = typeof available === "boolean" ? available : null;
  }

  static fromJson(map: JsonObject): SeaTourRow {
    // Naming the class instead of `this` lets the method be handed bare to `map`, as `SeaCatalog`
    // does.
    return new SeaTourRow(map);
  }

  get isIndividual(): boolean {
    return this.format === "individual";
  }

  get isPerPerson(): boolean {
    return this.priceUnit === "per_person";
  }

  get cover(): string | null {
    // Null just for an empty list; an unreadable photo entry is kept in the list as "" and is not
    // skipped here.
    return this.photos[0] ?? null;
  }

  /** The places of the tour: its own capacity when set, else the vessel's. */
  get seatLimit(): number {
    // A capacity of 8 on a vessel for 12 gives 8; a capacity of 0, which is also how a missing one
    // reads, gives 12.
    return this.capacity >= 1 ? this.capacity : this.vesselCapacity;
  }
}

export class SeaCatalog {
  private constructor(
    readonly items: readonly SeaTourRow[],
    readonly service: SeaServiceState,
  ) {}

  /**
   * The two parts are treated unequally: without `items` the whole reply fails, without `service`
   * the defaults apply.
   */
  static fromJson(map: JsonObject): SeaCatalog {
    return new SeaCatalog(
      seaList(map, "items").map(SeaTourRow.fromJson),
      SeaServiceState.fromJson(map["service"]),
    );
  }
}

export class SeaMeetingPoint {
  readonly text: string;
  readonly lat: number | null;
  readonly lng: number | null;

  private constructor(j: JsonObject) {
    this.text = jStr(j["text"]);
    // Null means no coordinate. A default of 0 would be a real place on the map, so the absence
    // has to be kept.
    this.lat = jNumN(j["lat"]) ?? null;
    this.lng = jNumN(j["lng"]) ?? null;
  }

  static fromJson(value: unknown): SeaMeetingPoint {
    // Never null: a missing point becomes one with empty text and no coordinates, so callers can
    // read its members directly.
    return new SeaMeetingPoint(jMap(value));
  }
}

/** One day of the tour page's date strip. */
export class SeaDateOption {
  private constructor(
    readonly date: string,
    readonly hasSlots: boolean,
  ) {}

  static fromJson(map: JsonObject): SeaDateOption {
    return new SeaDateOption(jStr(map["date"]), jBool(map["has_slots"]));
  }

  get day(): Date | null {
    // Parsed anew on each access from the stored text. A day that does not exist, such as
    // "2025-02-29", gives null and is not moved into March.
    return ServiceDates.day(this.date) ?? null;
  }
}

/** One departure of a tour. */
export class SeaSlot {
  readonly id: string;
  readonly date: string;
  /** The clock time the server wrote. */
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
  readonly time: string;
  readonly seatsTotal: number;
  readonly seatsLeft: number;
  readonly isAvailable: boolean;
  readonly isClosed: boolean;

  private constructor(j: JsonObject) {
    this.id = jStr(j["id"]);
    this.date = jStr(j["date"]);
    // A value holding a date without a time gives null, so a departure without a known hour is not
    // shown at midnight.
    this.startsAt = wallClock(j["starts_at"]);
    this.endsAt = wallClock(j["ends_at"]);
    this.time = jStr(j["time"]);
    this.seatsTotal = jInt(j["seats_total"]);
    this.seatsLeft = jInt(j["seats_left"]);
    // The flags demand an exact true, so a missing or textual value reads as not available.
    this.isAvailable = jBool(j["is_available"]);
    this.isClosed = jBool(j["is_closed"]);
  }

  /**
   * Accepts any value: a null slot becomes one with empty texts, zero seats and the id "", which
   * `SeaBooking.showPay` takes as "no departure".
   */
  static fromJson(value: unknown): SeaSlot {
    return new SeaSlot(jMap(value));
  }
}

/** The tour page reply. */
export class SeaTourDetail {
  readonly row: SeaTourRow;
  readonly description: string;
  readonly routeStops: readonly string[];
  readonly meetingPoint: SeaMeetingPoint;
  readonly organizerName: string;
  readonly dates: readonly SeaDateOption[];
  /** The day whose departures the reply lists. */
  readonly date: string;
  readonly slots: readonly SeaSlot[];
  readonly freeCancelHours: number | null;

  private constructor(j: JsonObject) {
    // Throws when `slots` is missing or not an array, so a broken reply is not mistaken for a day
    // without departures.
    this.slots = seaList(j, "slots").map((s) => SeaSlot.fromJson(s));
    // The tour's own members lie at the top level of the reply, beside `slots` and `dates`, so the
    // same object is read again as a row.
    this.row = SeaTourRow.fromJson(j);
    this.description = jStr(j["description"]);
    this.routeStops = jStrs(j["route_stops"]);
    this.meetingPoint = SeaMeetingPoint.fromJson(j["meeting_point"]);
    this.organizerName = jStr(j["organizer_name"]);
    // The array test comes first because `seaList` would throw. Dates are optional here: without
    // them the page still has its departures.
    this.dates = Array.isArray(j["dates"]) ? seaList(j, "dates").map(SeaDateOption.fromJson) : [];
    this.date = jStr(j["date"]);
    this.freeCancelHours = jIntN(j["free_cancel_hours"]) ?? null;
  }

  static fromJson(map: JsonObject): SeaTourDetail {
    return new SeaTourDetail(map);
  }
}

/** The tour summary inside a booking. */
export class SeaBookingTour {
  readonly id: string;
  readonly title: string;
  readonly photo: string;
  readonly format: string;
  readonly formatLabel: string;
  /** Taken off sale. */
  readonly removed: boolean;

  private constructor(j: JsonObject) {
    this.id = jStr(j["id"]);
    this.title = jStr(j["title"]);
    this.photo = jStr(j["photo"]);
    // No default is applied here, unlike in `SeaTourRow`, so the format may be empty.
    this.format = jStr(j["format"]);
    this.formatLabel = jStr(j["format_label"]);
    this.removed = jBool(j["removed"]);
  }

  static fromJson(value: unknown): SeaBookingTour {
    return new SeaBookingTour(jMap(value));
  }
}

export class SeaContact {
  private constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  static fromJson(value: unknown): SeaContact | null {
    // Null when there is no contact object at all; an object with missing members still gives a
    // contact, with empty texts.
    if (!isJsonObject(value)) return null;
    return new SeaContact(jStr(value["name"]), jStr(value["phone"]));
  }
}

export class SeaPrepayment {
  private constructor(
    readonly status: string,
    readonly payUrl: string,
    readonly error: string,
  ) {}

  static fromJson(value: unknown): SeaPrepayment | null {
    // A bare text such as "paid" is no prepayment record and gives null, so it cannot make a
    // booking count as prepaid.
    if (!isJsonObject(value)) return null;
    return new SeaPrepayment(jStr(value["status"]), jStr(value["pay_url"]), jStr(value["error"]));
  }

  get isPaid(): boolean {
    return this.status === "paid";
  }
}

/**
 * Kept apart from the tones because one does not follow from the other: "done" has a good tone but
 * is not active. A new status needs an entry in both tables, or it counts as inactive and neutral.
 */
const activeStatuses: ReadonlySet<string> = new Set(["new", "confirmed", "prepaid", "agreed", "reschedule"]);
const tones: ReadonlyMap<string, SeaTone> = new Map([
  ["new", SeaTone.neutral],
  ["confirmed", SeaTone.warn],
  ["reschedule", SeaTone.warn],
  ["prepaid", SeaTone.ok],
  ["agreed", SeaTone.ok],
  ["done", SeaTone.ok],
  ["rejected", SeaTone.err],
  ["expired", SeaTone.err],
  ["cancelled", SeaTone.err],
  ["no_show", SeaTone.err],
]);

/** One booking of a departure. */
export class SeaBooking {
  readonly id: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly tour: SeaBookingTour;
  readonly slot: SeaSlot;
  readonly participants: number;
  readonly total: number;
  readonly prepayPercent: number;
  /**
   * The nullable sums keep "not given" apart from a sum of 0.
   */
  readonly prepayAmount: number | null;
  readonly prepayCharge: number | null;
  /** False when the charge was raised to the bank's minimum sum. */
  readonly prepayIsPercent: boolean;
  readonly restOnSite: number | null;
  // Each deadline twice: the moment for countdowns and comparisons, the written clock time for display.
  readonly respondDeadline: Date | null;
  readonly payDeadline: Date | null;
  readonly respondDeadlineWall: Date | null;
  readonly payDeadlineWall: Date | null;
  readonly freeCancelUntilWall: Date | null;
  readonly freeCancelUntil: Date | null;
  readonly canPay: boolean;
  readonly canCancel: boolean;
  readonly canChangeSlot: boolean;
  /** Cancelling now returns the prepayment in full. */
  readonly cancelRefunds: boolean;
  readonly declineReasonLabel: string;
  readonly declineNote: string;
  readonly meetingPoint: SeaMeetingPoint;
  readonly prepayment: SeaPrepayment | null;
  readonly contactsOpen: boolean;
  readonly organizer: SeaContact | null;
  readonly unread: number;
  readonly createdAt: Date | null;
  readonly refundNote: string;

  /**
   * Lenient throughout: even an empty map gives a booking. The check for an identity is a separate
   * step in `parse`. Being protected, the constructor can still be used by a subclass.
   */
  protected constructor(j: JsonObject) {
    this.id = jStr(j["id"]);
    this.status = jStr(j["status"]);
    this.statusLabel = jStr(j["status_label"]);
    // The tour and the slot are always present as objects, filled with defaults if need be, while
    // the prepayment and the organiser may be null.
    this.tour = SeaBookingTour.fromJson(j["tour"]);
    this.slot = SeaSlot.fromJson(j["slot"]);
    this.participants = jInt(j["participants"]);
    this.total = jNum(j["total"]);
    this.prepayPercent = jInt(j["prepay_percent"]);
    this.prepayAmount = jNumN(j["prepay_amount"]) ?? null;
    this.prepayCharge = jNumN(j["prepay_charge"]) ?? null;
    this.prepayIsPercent = jTrueUnlessFalse(j["prepay_is_percent"]);
    this.restOnSite = jNumN(j["rest_on_site"]) ?? null;
    this.respondDeadline = moment(j["respond_deadline_at"]);
    this.payDeadline = moment(j["pay_deadline_at"]);
    this.respondDeadlineWall = wallClock(j["respond_deadline_at"]);
    this.payDeadlineWall = wallClock(j["pay_deadline_at"]);
    this.freeCancelUntilWall = wallClock(j["free_cancel_until"]);
    this.freeCancelUntil = moment(j["free_cancel_until"]);
    this.canPay = jBool(j["can_pay"]);
    this.canCancel = jBool(j["can_cancel"]);
    this.canChangeSlot = jBool(j["can_change_slot"]);
    this.cancelRefunds = jBool(j["cancel_refunds"]);
    this.declineReasonLabel = jStr(j["decline_reason_label"]);
    this.declineNote = jStr(j["decline_note"]);
    this.meetingPoint = SeaMeetingPoint.fromJson(j["meeting_point"]);
    this.prepayment = SeaPrepayment.fromJson(j["prepayment"]);
    this.contactsOpen = jBool(j["contacts_open"]);
    // `contactsOpen` has to be assigned before this line. Contacts sent while they are closed are
    // dropped here, so no reader of the record can show them by mistake.
    this.organizer = this.contactsOpen ? SeaContact.fromJson(j["organizer"]) : null;
    this.unread = jInt(j["unread"]);
    this.createdAt = moment(j["created_at"]);
    this.refundNote = jStr(j["refund_note"]);
  }

  /**
   * Builds the record without checking its identity; `parse` adds that check for a reply that must
   * be a booking.
   */
  static fromJson(map: JsonObject): SeaBooking {
    return new SeaBooking(map);
  }

  /** The reader of every single-booking reply: one without an id or a status is unreadable. */
  static parse(map: JsonObject): SeaBooking {
    // The check runs on the raw map before anything is built. Static names are used instead of
    // `this`, so `parse` can be passed along as a plain function.
    SeaBooking.requireIdentity(map);
    return SeaBooking.fromJson(map);
  }

  /** Fails the reply when the booking object has no id or no status. */
  static requireIdentity(map: JsonObject): void {
    // The values are compared after conversion to text, so a numeric id of 5 passes as "5", while
    // null and a missing key both read as "" and fail.
    if (jStr(map["id"]) === "" || jStr(map["status"]) === "")
      throw new SeaUnreadableReply("a booking without id or status");
  }

  get isActive(): boolean {
    return activeStatuses.has(this.status);
  }

  get isPrepaid(): boolean {
    // Two independent signs count: a booking that is still "confirmed" is prepaid once its
    // prepayment record says "paid". A null prepayment gives undefined, which the comparison turns
    // into false.
    return this.status === "prepaid" || this.prepayment?.isPaid === true;
  }

  /** Never offered for a removed tour or a departure that is gone, whatever the server says. */
  get showPay(): boolean {
    // The empty id is how a null or missing slot looks after reading, so no null test on the slot
    // is needed.
    return this.canPay && !this.tour.removed && this.slot.id !== "";
  }

  get tone(): SeaTone {
    return tones.get(this.status) ?? SeaTone.neutral;
  }
}

/** One message of a booking chat. */
export class SeaMessage {
  private constructor(
    readonly text: string,
    readonly mine: boolean,
    readonly fromOrganizer: boolean,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(map: JsonObject): SeaMessage {
    // The arguments go by position and the two flags are both booleans, so swapping `mine` and
    // `from_organizer` would compile without complaint.
    return new SeaMessage(
      jStr(map["text"]),
      jBool(map["mine"]),
      jBool(map["from_organizer"]),
      moment(map["created_at"]),
    );
  }

  /** The thread under "messages", in the server's order; a reply without it is unreadable. */
  static listFrom(map: JsonObject): SeaMessage[] {
    // Items that are not objects are skipped and the rest keep their order.
    return seaList(map, "messages").map(SeaMessage.fromJson);
  }

  /** Whether `other` says the same: a poll reads every message anew, and an unchanged one is not drawn again. */
  sameAs(other: SeaMessage): boolean {
    // Times are compared as milliseconds, since two `Date` objects are never equal by `===`. Two
    // messages without a time match on that point; one with and one without do not. A new field of
    // the message must be added here, or a change in it goes unnoticed.
    return (
      this.text === other.text &&
      this.mine === other.mine &&
      this.fromOrganizer === other.fromOrganizer &&
      (this.createdAt?.getTime() ?? null) === (other.createdAt?.getTime() ?? null)
    );
  }
}

/** What `pay` answers: the booking and the bank page to open ("" when the reply has none). */
export class SeaPayStart {
  /**
   * Takes a booking already read and not raw JSON, so the identity check has to happen before this
   * point.
   */
  constructor(
    readonly booking: SeaBooking,
    readonly payUrl: string,
  ) {}
}
