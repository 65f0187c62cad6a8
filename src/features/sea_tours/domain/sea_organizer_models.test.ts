/*
 * Feeds raw reply objects to the organiser models and pins where lenient reading ends and refusal
 * begins. `parse` throws `SeaUnreadableReply` when an identifying field is absent, while
 * `fromJson` fills in defaults, except for the inbox and the cancellation, which are strict there
 * too. Derived values such as the document slot, the tour status and the seats left are checked
 * over tables whose rows fix which of several conflicting fields wins.
 */
import { describe, expect, it } from "vitest";
import { SeaUnreadableReply } from "./sea_json";
import {
  SeaDeclineReason,
  SeaDocSlotState,
  SeaDocument,
  SeaHistoryRow,
  SeaInbox,
  SeaOrgBooking,
  SeaOrgCancel,
  SeaOrganizerProfile,
  SeaOrgStatus,
  SeaOrgTour,
  SeaOrgTourStatus,
  SeaVideoUpload,
} from "./sea_organizer_models";

describe("the organiser's profile", () => {
  it.each<[string, SeaOrgStatus]>([
    ["approved", "approved"],
    ["pending", "pending"],
    ["blocked", "blocked"],
    ["Approved", "none"],
    ["archived", "none"],
    ["", "none"],
  ])("status %j reads as %s", (text, status) => {
    expect(SeaOrgStatus.parse(text)).toBe(status);
  });

  // "archived" passes because only emptiness is refused; the narrowing to a known status comes
  // afterwards and gives `none`. A missing key and null both turn into the empty text, so they
  // fail like "".
  it("accepts an unknown status but refuses an empty or missing one", () => {
    expect(SeaOrganizerProfile.parse({ status: "archived" }).status).toBe("none");
    for (const bad of [{}, { status: "" }, { status: null }])
      expect(() => SeaOrganizerProfile.parse(bad)).toThrow(SeaUnreadableReply);
  });

  it("reads its documents and gives a placeholder for a missing kind", () => {
    const profile = SeaOrganizerProfile.fromJson({
      status: "approved",
      city_id: 1,
      documents: [
        { kind: "vessel", status: "approved", file_name: "reg.pdf" },
        "x",
        { kind: "skipper", status: "" },
      ],
    });
    // The review status is absent from this reply, so `documentsApproved` is false although the
    // profile's own status is "approved": the two are separate fields. The text "x" among the
    // documents is dropped, and the empty document status reads as "none".
    expect([profile.cityId, profile.reviewStatus, profile.documentsApproved]).toEqual(["1", "none", false]);
    expect(profile.documents.map((d) => [d.kind, d.status])).toEqual([
      ["vessel", "approved"],
      ["skipper", "none"],
    ]);
    const other = profile.document("other");
    expect([other.kind, other.status, other.isEmpty, SeaDocSlotState.of(other, null)]).toEqual([
      "other",
      "none",
      true,
      "empty",
    ]);
    expect(SeaOrganizerProfile.fromJson({ review_status: "approved" }).documentsApproved).toBe(true);
  });

  // The rows with progress 0 and 0.5 show that a given number wins over the document's status.
  // Zero matters most: a truth test on the progress would treat an upload that has just begun as
  // no upload.
  it.each<[string, number | null, SeaDocSlotState]>([
    ["rejected", null, "rejected"],
    ["approved", null, "approved"],
    ["review", null, "review"],
    ["none", null, "empty"],
    ["weird", null, "empty"],
    ["approved", 0, "uploading"],
    ["rejected", 0.5, "uploading"],
  ])("a %s document with progress %j is %s", (status, progress, state) => {
    expect(SeaDocSlotState.of(SeaDocument.fromJson({ kind: "vessel", status }), progress)).toBe(state);
  });
});

describe("the organiser's tours", () => {
  // Rows with conflicting fields fix the precedence: a tour both hidden and blocked is "stopped",
  // and one both hidden and published is "hidden". A blocker code counts as much as its flag, an
  // unrelated code such as "no_photos" changes nothing, and the text "true" is not the boolean, so
  // that tour still waits.
  it.each<[Record<string, unknown>, SeaOrgTourStatus]>([
    [{ is_hidden_by_organizer: true, blocked_by_operator: true }, "stopped"],
    [{ publish_blockers: ["blocked_by_operator"], published: true }, "stopped"],
    [{ is_hidden_by_organizer: true, published: true }, "hidden"],
    [{ publish_blockers: ["hidden_by_organizer"] }, "hidden"],
    [{ published: true }, "published"],
    [{ published: false }, "waiting"],
    [{ publish_blockers: ["no_photos"] }, "waiting"],
    [{ published: "true" }, "waiting"],
  ])("%j is %s", (json, status) => {
    expect(SeaOrgTourStatus.of(SeaOrgTour.fromJson({ id: "t", ...json }))).toBe(status);
  });

  it("reads the form's fields from the same object and needs an id to parse", () => {
    const tour = SeaOrgTour.parse({
      id: "t1",
      title: "Фиолент",
      weekdays: ["2", "вторник", 4],
      schedule_mode: "",
      seats: "8",
      meeting_point: { text: "Пристань", lat: "44.6" },
    });
    expect([tour.id, tour.row.title, tour.weekdays, tour.scheduleMode, tour.seats]).toEqual([
      "t1",
      "Фиолент",
      [2, 0, 4],
      "weekly",
      8,
    ]);
    // The latitude sent as text becomes a number, while the absent longitude stays null instead of
    // turning into 0, which would be a real coordinate.
    expect([tour.meetingPoint.text, tour.meetingPoint.lat, tour.meetingPoint.lng]).toEqual([
      "Пристань",
      44.6,
      null,
    ]);
    expect(() => SeaOrgTour.parse({ title: "без id" })).toThrow(SeaUnreadableReply);
  });
});

describe("the organiser's bookings", () => {
  // The row's own fields are spread last, so a row can replace the default "new" status.
  const org = (json: Record<string, unknown>) => SeaOrgBooking.fromJson({ id: "b", status: "new", ...json });

  // The columns are seats now, seats after and whether they fall short. A new request for 3 with 2
  // left gives 2 - 3 = -1 and is short; the same figures on a confirmed booking stay at 2, because
  // nothing is subtracted. Text that isn't a number counts as missing, so the slot's 3 is used,
  // and a server figure of 7 is kept instead of the computed -1.
  it.each<[string, Record<string, unknown>, number | null, number | null, boolean]>([
    ["a new request that would overbook", { seats_left_now: 2, participants: 3 }, 2, -1, true],
    ["the same figures confirmed", { status: "confirmed", seats_left_now: 2, participants: 3 }, 2, 2, false],
    ["a new request that fits", { seats_left_now: 5, participants: 3 }, 5, 2, false],
    ["now from the slot", { slot: { seats_left: "4" }, participants: 1 }, 4, 3, false],
    [
      "an unreadable now falls back to the slot",
      { seats_left_now: "много", slot: { seats_left: 3 } },
      3,
      3,
      false,
    ],
    ["the server's after wins", { seats_left_now: 2, seats_left_after: 7, participants: 3 }, 2, 7, false],
    ["a given negative after", { seats_left_after: -2 }, null, -2, true],
    ["neither figure", { participants: 3, slot: "x" }, null, null, false],
  ])("%s", (_name, json, now, after, short) => {
    const b = org(json);
    expect([b.seatsLeftNow, b.seatsLeftAfter, b.seatsShort]).toEqual([now, after, short]);
  });

  // "reschedule" is false in both columns: neither getter is the negation of the other, so a
  // caller can't derive one from the other.
  it.each<[string, boolean, boolean]>([
    ["new", true, false],
    ["confirmed", false, true],
    ["prepaid", false, true],
    ["agreed", false, true],
    ["reschedule", false, false],
    ["cancelled", false, false],
  ])("status %s: awaits an answer %s, cancellable %s", (status, awaits, cancellable) => {
    const b = org({ status });
    expect([b.awaitsAnswer, b.canCancelByOrganizer]).toEqual([awaits, cancellable]);
  });

  it("refuses a whole inbox for a list that is not one or one item without status, skipping nulls", () => {
    const inbox = SeaInbox.fromJson({
      bookings: [{ id: "a", status: "new", client: "Анна" }, null],
      new_count: "2",
    });
    expect([inbox.bookings.map((b) => b.client), inbox.newCount]).toEqual([["Анна"], 2]);
    expect(SeaInbox.fromJson({ bookings: [] }).newCount).toBe(0);
    // The bad replies are a `bookings` that is an object, a missing key, and a list whose second
    // item lacks a status. The null in the good inbox above does no harm because non-objects are
    // filtered out before the items are checked.
    for (const bad of [{ bookings: {} }, {}, { bookings: [{ id: "a", status: "new" }, { id: "b" }] }])
      expect(() => SeaInbox.fromJson(bad)).toThrow(SeaUnreadableReply);
  });

  it("reads a cancellation strictly, with its refund note", () => {
    const cancel = SeaOrgCancel.fromJson({ id: "b", status: "cancelled", refund_note: "Вернём 500 ₽" });
    expect([cancel.booking.booking.status, cancel.refundNote]).toEqual(["cancelled", "Вернём 500 ₽"]);
    expect(() => SeaOrgCancel.fromJson({ id: "b" })).toThrow(SeaUnreadableReply);
  });
});

describe("history, video and decline reasons", () => {
  it("reads a history row with its defaults", () => {
    const row = SeaHistoryRow.fromJson({ id: "1" });
    expect([
      row.id,
      row.date,
      row.tourTitle,
      row.participants,
      row.statusLabel,
      row.paid,
      row.received,
    ]).toEqual(["1", "", "", 0, "", 0, 0]);
    // Money sent as text keeps its fraction, and a row without an id is still accepted.
    expect(SeaHistoryRow.fromJson({ paid: "1500.5", received: 3000 })).toMatchObject({
      paid: 1500.5,
      received: 3000,
    });
  });

  // The second row is neither ready nor failed: a "ready" status without an address doesn't count
  // as ready.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ id: "v", status: "ready", url: "https://x/v.mp4" }, true, false],
    [{ id: "v", status: "ready", url: "" }, false, false],
    [{ id: "v", status: "failed", error: "Формат" }, false, true],
    [{ id: "v", status: "processing" }, false, false],
  ])("video %j: ready %s, failed %s", (json, ready, failed) => {
    const v = SeaVideoUpload.parse(json);
    expect([v.isReady, v.isFailed]).toEqual([ready, failed]);
  });

  it("refuses a video state without id or status", () => {
    for (const bad of [{ status: "ready" }, { id: "v" }])
      expect(() => SeaVideoUpload.parse(bad)).toThrow(SeaUnreadableReply);
  });

  it("offers four reasons in order, and asks for words only for the other one", () => {
    expect(
      SeaDeclineReason.codes.map((c) => [c, SeaDeclineReason.label(c), SeaDeclineReason.needsNote(c)]),
    ).toEqual([
      ["no_seats", "Нет мест", false],
      ["weather", "Погода", false],
      ["vessel_repair", "Судно на ремонте", false],
      ["other", "Другая причина", true],
    ]);
  });
});
