/*
 * Turns server replies for the organiser's side into read-only models and derives from them the
 * states that screens show. A raw object goes through the lenient readers inside a private
 * constructor, so a model can only be made by its static factories. Where a class has both,
 * `fromJson` builds directly and `parse` first refuses a reply without its identifying fields;
 * `SeaInbox` and `SeaOrgCancel` have only a strict `fromJson`. The status objects then pick one
 * state from several fields of a finished model.
 */
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { jBool, jInt, jIntN, jInts, jMap, jNum, jStr, jStrs, SeaUnreadableReply, seaList } from "./sea_json";
import { SeaBooking, SeaMeetingPoint, SeaTourRow } from "./sea_tour_models";

/** Where an organiser stands with the operator; the wire value is the member's name. */
export type SeaOrgStatus = "none" | "pending" | "approved" | "rejected" | "blocked";

/**
 * Types don't exist at run time, so `parse` searches this list. A member added to the type must be
 * added here as well: the compiler accepts an incomplete list, and the new status would read as
 * `none`.
 */
const orgStatuses: readonly SeaOrgStatus[] = ["none", "pending", "approved", "rejected", "blocked"];

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const SeaOrgStatus = {
  none: "none",
  pending: "pending",
  approved: "approved",
  rejected: "rejected",
  blocked: "blocked",
  /** The member of exactly that name; `none` for anything else. */
  parse(text: string): SeaOrgStatus {
    // The match is case-sensitive: "Approved" gives `none`.
    return orgStatuses.find((s) => s === text) ?? "none";
  },
} as const;

/**
 * The status stays the server's own text and isn't narrowed. For an unknown one such as "weird"
 * the three getters are all false, while `SeaDocSlotState.of` shows the slot as "empty".
 */
export class SeaDocument {
  private constructor(
    readonly kind: string,
    readonly kindLabel: string,
    readonly status: string,
    readonly rejectReason: string,
    readonly fileName: string,
  ) {}

  static fromJson(map: JsonObject): SeaDocument {
    return new SeaDocument(
      jStr(map["kind"]),
      jStr(map["kind_label"]),
      jStr(map["status"]) || "none",
      jStr(map["reject_reason"]),
      jStr(map["file_name"]),
    );
  }

  /** Nothing uploaded for `kind` yet. */
  static placeholder(kind: string): SeaDocument {
    return new SeaDocument(kind, "", "none", "", "");
  }

  get isEmpty(): boolean {
    return this.status === "none";
  }
  get inReview(): boolean {
    return this.status === "review";
  }
  get isApproved(): boolean {
    return this.status === "approved";
  }
}

/** How the documents screen shows one document slot. */
export type SeaDocSlotState = "empty" | "uploading" | "review" | "approved" | "rejected";

export const SeaDocSlotState = {
  empty: "empty",
  uploading: "uploading",
  review: "review",
  approved: "approved",
  rejected: "rejected",
  /** An upload under way wins over whatever the server last said. */
  of(document: SeaDocument, uploadProgress: number | null | undefined): SeaDocSlotState {
    // Tested against null and undefined, not for truth, because 0 is the progress of an upload
    // that has just begun.
    if (uploadProgress !== null && uploadProgress !== undefined) return "uploading";
    if (document.status === "rejected") return "rejected";
    if (document.status === "approved") return "approved";
    if (document.status === "review") return "review";
    return "empty";
  },
} as const;

/**
 * `status` is narrowed to a known member, while `reviewStatus` keeps the server's text and
 * concerns the documents. Either can be "approved" without the other.
 */
export class SeaOrganizerProfile {
  readonly status: SeaOrgStatus;
  readonly name: string;
  readonly contactPhone: string;
  readonly cityId: string;
  readonly rejectReason: string;
  readonly blockReason: string;
  readonly reviewStatus: string;
  readonly documents: readonly SeaDocument[];

  private constructor(j: JsonObject) {
    this.status = SeaOrgStatus.parse(jStr(j["status"]));
    this.name = jStr(j["name"]);
    this.contactPhone = jStr(j["contact_phone"]);
    this.cityId = jStr(j["city_id"]);
    this.rejectReason = jStr(j["reject_reason"]);
    this.blockReason = jStr(j["block_reason"]);
    this.reviewStatus = jStr(j["review_status"]) || "none";
    const docs = j["documents"];
    // Items that aren't objects are dropped first. `fromJson` can be passed without its class
    // because it names `SeaDocument` directly and doesn't use `this`.
    this.documents = Array.isArray(docs) ? docs.filter(isJsonObject).map(SeaDocument.fromJson) : [];
  }

  /**
   * Without a status this still gives a profile, with status `none`; use `parse` where that must
   * count as a failure.
   */
  static fromJson(map: JsonObject): SeaOrganizerProfile {
    return new SeaOrganizerProfile(map);
  }

  /** A reply without a status is unreadable; an unknown status reads as `none`. */
  static parse(map: JsonObject): SeaOrganizerProfile {
    if (jStr(map["status"]) === "") throw new SeaUnreadableReply("a profile without status");
    return new SeaOrganizerProfile(map);
  }

  /** The document of `kind`, or an empty placeholder of it. */
  document(kind: string): SeaDocument {
    // If two documents share a kind, the first in the server's order is returned.
    return this.documents.find((d) => d.kind === kind) ?? SeaDocument.placeholder(kind);
  }

  /**
   * Follows the server's overall verdict only; the statuses of the single documents aren't
   * consulted.
   */
  get documentsApproved(): boolean {
    return this.reviewStatus === "approved";
  }
}

/** An organiser's own tour, with every field the tour form edits. */
export class SeaOrgTour {
  readonly row: SeaTourRow;
  readonly description: string;
  readonly routeStops: readonly string[];
  readonly meetingPoint: SeaMeetingPoint;
  readonly returnPlace: string;
  readonly badWeatherPolicy: string;
  readonly scheduleMode: string;
  /** 0 for Monday to 6 for Sunday. */
  readonly weekdays: readonly number[];
  readonly dates: readonly string[];
  readonly departureTimes: readonly string[];
  readonly seats: number;
  readonly hiddenByOrganizer: boolean;
  readonly blockedByOperator: boolean;
  readonly blockReason: string;
  readonly published: boolean;
  /**
   * Codes for what keeps the tour from being published. `SeaOrgTourStatus.of` looks for two of
   * them as a second source beside the boolean flags.
   */
  readonly publishBlockers: readonly string[];
  readonly warning: string;

  private constructor(j: JsonObject) {
    this.row = SeaTourRow.fromJson(j);
    this.description = jStr(j["description"]);
    this.routeStops = jStrs(j["route_stops"]);
    this.meetingPoint = SeaMeetingPoint.fromJson(j["meeting_point"]);
    this.returnPlace = jStr(j["return_place"]);
    this.badWeatherPolicy = jStr(j["bad_weather_policy"]);
    this.scheduleMode = jStr(j["schedule_mode"]) || "weekly";
    this.weekdays = jInts(j["weekdays"]);
    this.dates = jStrs(j["dates"]);
    this.departureTimes = jStrs(j["departure_times"]);
    this.seats = jInt(j["seats"]);
    // Only the JSON boolean counts for these flags: the text "true" or the number 1 reads as
    // false.
    this.hiddenByOrganizer = jBool(j["is_hidden_by_organizer"]);
    this.blockedByOperator = jBool(j["blocked_by_operator"]);
    this.blockReason = jStr(j["block_reason"]);
    this.published = jBool(j["published"]);
    this.publishBlockers = jStrs(j["publish_blockers"]);
    this.warning = jStr(j["warning"]);
  }

  static fromJson(map: JsonObject): SeaOrgTour {
    return new SeaOrgTour(map);
  }

  /**
   * Refuses a tour whose id is missing, null or empty, before anything is built.
   */
  static parse(map: JsonObject): SeaOrgTour {
    if (jStr(map["id"]) === "") throw new SeaUnreadableReply("a tour without id");
    return new SeaOrgTour(map);
  }

  get id(): string {
    return this.row.id;
  }
}

/** The state of an organiser's tour in the cabinet. */
export type SeaOrgTourStatus = "waiting" | "stopped" | "published" | "hidden";

export const SeaOrgTourStatus = {
  waiting: "waiting",
  stopped: "stopped",
  published: "published",
  hidden: "hidden",
  /** The operator's stop first, then the organiser's hiding, then publication. */
  of(tour: SeaOrgTour): SeaOrgTourStatus {
    // The flag or the code is enough. A reply with `published: true` and the blocker
    // "blocked_by_operator" is "stopped", because publication is looked at last.
    if (tour.blockedByOperator || tour.publishBlockers.includes("blocked_by_operator")) return "stopped";
    if (tour.hiddenByOrganizer || tour.publishBlockers.includes("hidden_by_organizer")) return "hidden";
    if (tour.published) return "published";
    return "waiting";
  },
} as const;

/** A booking as its organiser sees it. */
export class SeaOrgBooking {
  readonly booking: SeaBooking;
  readonly client: string;
  readonly seatsLeftNow: number | null;
  /** Free seats after this booking is confirmed; may be negative. */
  readonly seatsLeftAfter: number | null;

  /**
   * The order of assignments matters: the seats after are computed from the booking and the seats
   * now, so both must be set first.
   */
  private constructor(j: JsonObject) {
    this.booking = SeaBooking.fromJson(j);
    this.client = jStr(j["client"]);
    // The top-level figure wins over the slot's. `??` keeps a 0, so a full departure doesn't fall
    // through to the slot, and `jMap` makes a slot that isn't an object an empty one, so the
    // lookup can't throw.
    this.seatsLeftNow = jIntN(j["seats_left_now"]) ?? jIntN(jMap(j["slot"])["seats_left"]) ?? null;
    // The server's own figure is taken whenever it is readable, negative ones included. Otherwise
    // only a new request is subtracted: 2 seats and a party of 3 give -1, while a confirmed
    // booking leaves the 2 as it is. With no current figure the result is null, not 0.
    const after = jIntN(j["seats_left_after"]);
    if (after !== undefined) this.seatsLeftAfter = after;
    else if (this.seatsLeftNow === null) this.seatsLeftAfter = null;
    else
      this.seatsLeftAfter =
        this.booking.status === "new" ? this.seatsLeftNow - this.booking.participants : this.seatsLeftNow;
  }

  static fromJson(map: JsonObject): SeaOrgBooking {
    return new SeaOrgBooking(map);
  }

  static parse(map: JsonObject): SeaOrgBooking {
    SeaBooking.requireIdentity(map);
    return new SeaOrgBooking(map);
  }

  get awaitsAnswer(): boolean {
    return this.booking.status === "new";
  }

  /**
   * A "new" booking is not in this list; it is covered by `awaitsAnswer`.
   */
  get canCancelByOrganizer(): boolean {
    return ["confirmed", "prepaid", "agreed"].includes(this.booking.status);
  }

  /** Confirming this request would overbook the departure. */
  get seatsShort(): boolean {
    // An unknown figure is not a shortage, and 0 means the party fits exactly.
    return this.booking.status === "new" && this.seatsLeftAfter !== null && this.seatsLeftAfter < 0;
  }
}

/** The organiser's bookings list: strict on the list and on each item's id and status. */
export class SeaInbox {
  private constructor(
    readonly bookings: readonly SeaOrgBooking[],
    readonly newCount: number,
  ) {}

  static fromJson(map: JsonObject): SeaInbox {
    const items = seaList(map, "bookings");
    // Runs over the whole list before any booking is built, so one bad item fails the inbox
    // instead of vanishing from it unnoticed.
    items.forEach((item) => SeaBooking.requireIdentity(item));
    // The count is the server's and isn't derived from the list; when missing it is 0 even if new
    // bookings are present.
    return new SeaInbox(items.map(SeaOrgBooking.fromJson), jInt(map["new_count"]));
  }
}

/** One finished booking in the organiser's history. */
export class SeaHistoryRow {
  private constructor(
    readonly id: string,
    readonly date: string,
    readonly tourTitle: string,
    readonly participants: number,
    readonly statusLabel: string,
    /** Prepaid through the app, roubles. */
    readonly paid: number,
    /** Received on site, roubles. */
    readonly received: number,
  ) {}

  /**
   * Has no strict counterpart: missing texts read as "" and missing numbers as 0. The sums keep
   * fractions such as 1500.5, while the party is a whole number.
   */
  static fromJson(map: JsonObject): SeaHistoryRow {
    return new SeaHistoryRow(
      jStr(map["id"]),
      jStr(map["date"]),
      jStr(map["tour_title"]),
      jInt(map["participants"]),
      jStr(map["status_label"]),
      jNum(map["paid"]),
      jNum(map["received"]),
    );
  }
}

/** What an organiser's cancellation answers. */
export class SeaOrgCancel {
  private constructor(
    readonly booking: SeaOrgBooking,
    readonly refundNote: string,
  ) {}

  /**
   * The reply is the cancelled booking itself with the refund note among its fields, so the same
   * object is read twice. Going through `parse` makes this strict despite the name.
   */
  static fromJson(map: JsonObject): SeaOrgCancel {
    return new SeaOrgCancel(SeaOrgBooking.parse(map), jStr(map["refund_note"]));
  }
}

/** The server's state of one uploaded tour video. */
export class SeaVideoUpload {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly url: string,
    readonly error: string,
  ) {}

  static fromJson(map: JsonObject): SeaVideoUpload {
    return new SeaVideoUpload(jStr(map["id"]), jStr(map["status"]), jStr(map["url"]), jStr(map["error"]));
  }

  static parse(map: JsonObject): SeaVideoUpload {
    if (jStr(map["id"]) === "" || jStr(map["status"]) === "")
      throw new SeaUnreadableReply("a video without id or status");
    return SeaVideoUpload.fromJson(map);
  }

  get isReady(): boolean {
    // Both parts are needed, so a caller that sees true can use `url`. A "ready" video without one
    // is neither ready nor failed.
    return this.status === "ready" && this.url !== "";
  }

  get isFailed(): boolean {
    return this.status === "failed";
  }
}

/** The reasons an organiser gives when declining or cancelling, in the order offered. */
export const SeaDeclineReason = {
  codes: ["no_seats", "weather", "vessel_repair", "other"] as const,
  labels: {
    no_seats: "Нет мест",
    weather: "Погода",
    vessel_repair: "Судно на ремонте",
    other: "Другая причина",
  } as Readonly<Record<string, string>>,
  // An unknown code gives the empty text, so a caller can show the result without a check.
  label(code: string): string {
    return SeaDeclineReason.labels[code] ?? "";
  },
  /** Only "other" must be put into words. */
  needsNote(code: string): boolean {
    return code === "other";
  },
} as const;
