/*
 * Pins down how server replies become tour, booking and message records, from the single-value
 * readers up to the derived getters. The cases feed raw objects with missing, mistyped or odd
 * members to `fromJson`, `parse` or `listFrom` and compare what comes out. They separate two kinds
 * of damage: a bad field falls back to a default, while a missing main list or booking identity
 * throws `SeaUnreadableReply`. The deadline block changes the process time zone before its test
 * runs, and the last block checks the price arithmetic of `SeaQuote.of`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceDates } from "#/core/utils/service_dates";
import { SeaQuote } from "./sea_price";
import {
  jBool,
  jInt,
  jInts,
  jIntN,
  jMap,
  jNum,
  jNumN,
  jStr,
  jStrs,
  SeaUnreadableReply,
  seaList,
} from "./sea_json";
import {
  SeaBooking,
  SeaCatalog,
  SeaDateOption,
  SeaMessage,
  SeaServiceState,
  SeaSlot,
  SeaTone,
  SeaTourDetail,
  SeaTourRow,
  SeaTourVideo,
} from "./sea_tour_models";

describe("the lenient readers", () => {
  // The rows give a label, the reader, the raw value and the expected result. The readers ending
  // in N answer undefined where their plain partners answer 0, which lets a caller tell "absent"
  // from zero. Numbers are cut towards zero (-2.9 gives -2), but text must be a whole number for
  // the integer readers, so "2.5" gives 0. Hex and blank text need their own rows because
  // JavaScript's `Number` would accept them as 16 and 0.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ["jStr null", jStr, null, ""],
    ["jStr number", jStr, 5, "5"],
    ["jStr fraction", jStr, 2.5, "2.5"],
    ["jStr flag", jStr, true, "true"],
    ["jStr list", jStr, ["a", 1], "[a, 1]"],
    ["jMap list", jMap, [1], {}],
    ["jMap text", jMap, "x", {}],
    ["jStrs mixed", jStrs, ["a", null, 3], ["a", "", "3"]],
    ["jStrs not a list", jStrs, "a", []],
    ["jInt text", jInt, "3", 3],
    ["jInt fraction", jInt, 2.9, 2],
    ["jInt negative fraction", jInt, -2.9, -2],
    ["jInt decimal text", jInt, "2.5", 0],
    ["jInt hex text", jInt, "0x10", 0],
    ["jInt empty", jInt, "", 0],
    ["jInt spaced", jInt, " 4", 0],
    ["jInt leading digits", jInt, "12abc", 0],
    ["jInt null", jInt, null, 0],
    ["jInt flag", jInt, true, 0],
    ["jIntN null", jIntN, null, undefined],
    ["jIntN text", jIntN, "-7", -7],
    ["jIntN bad text", jIntN, "семь", undefined],
    ["jIntN number", jIntN, 7.99, 7],
    ["jNum text", jNum, "150.5", 150.5],
    ["jNum bad text", jNum, "abc", 0],
    ["jNum hex", jNum, "0x10", 0],
    ["jNum blank", jNum, "  ", 0],
    ["jNumN empty", jNumN, "", undefined],
    ["jNumN blank", jNumN, "  ", undefined],
    ["jNumN hex", jNumN, "0x10", undefined],
    ["jNumN exponent", jNumN, "1e3", 1000],
    ["jNumN infinity text", jNumN, "Infinity", undefined],
    ["jNumN null", jNumN, null, undefined],
    ["jNumN number", jNumN, 0, 0],
    ["jBool true", jBool, true, true],
    ["jBool text", jBool, "true", false],
    ["jBool one", jBool, 1, false],
    ["jInts", jInts, [1, "2", "x", 3.7, null], [1, 2, 0, 3, 0]],
    ["jInts not a list", jInts, { 0: 1 }, []],
  ])("%s", (_name, reader, value, expected) => {
    expect(reader(value)).toEqual(expected);
  });

  it("seaList keeps the object items in order and fails for a missing or non-array value", () => {
    // The list [3] is dropped along with the scalars: an array does not count as an object item.
    expect(seaList({ items: [{ id: 1 }, 2, null, "x", [3], { id: 2 }] }, "items")).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    // An empty list is a valid answer, unlike the shapes below, which must not pass for "nothing
    // found".
    expect(seaList({ items: [] }, "items")).toEqual([]);
    // The call is wrapped in a function so that `toThrow` can run it and catch the error itself.
    for (const bad of [{}, { items: null }, { items: {} }, { items: "[]" }])
      expect(() => seaList(bad, "items")).toThrow(SeaUnreadableReply);
  });
});

describe("the tour records", () => {
  it("reads a row with its defaults and fixed tests", () => {
    // The input mixes the wrong types on purpose: a numeric id, numbers as text, a null photo and
    // a flag as text.
    const row = SeaTourRow.fromJson({
      id: 7,
      format: "",
      price: "150.5",
      price_estimate: "",
      min_age: "6",
      photos: ["https://x/1.jpg", null],
      available: "false",
      video: { url: "" },
    });
    // An unreadable flag gives null, not false, so "unknown" stays distinct from "unavailable".
    // The null photo becomes "" and keeps its place in the list. The last three properties are
    // getters, checked here along with the stored fields.
    expect(row).toMatchObject({
      id: "7",
      format: "group",
      priceUnit: "per_person",
      price: 150.5,
      priceEstimate: null,
      minAge: 6,
      photos: ["https://x/1.jpg", ""],
      available: null,
      video: null,
      cover: "https://x/1.jpg",
      isIndividual: false,
      isPerPerson: true,
    });
    expect(SeaTourRow.fromJson({ available: false }).available).toBe(false);
    // With neither photos nor a price in the reply, the cover is null while the price falls back
    // to 0.
    expect(SeaTourRow.fromJson({ format: "individual", price_unit: "per_tour" })).toMatchObject({
      isIndividual: true,
      isPerPerson: false,
      cover: null,
      price: 0,
    });
  });

  // The rows cover the edge at 1: a capacity of 1 still counts, 0 and -3 give way to the vessel's
  // 12. The empty text is read as 0, so the vessel's "10" decides, and with nothing set on either
  // side the limit is 0.
  it.each<[unknown, unknown, number]>([
    [8, 12, 8],
    [1, 12, 1],
    [0, 12, 12],
    [-3, 12, 12],
    ["", "10", 10],
    [0, 0, 0],
  ])("seat limit of capacity %j and vessel %j is %i", (capacity, vessel, limit) => {
    expect(SeaTourRow.fromJson({ capacity, vessel_capacity: vessel }).seatLimit).toBe(limit);
  });

  it("keeps a video only with a usable address", () => {
    expect(SeaTourVideo.fromJson({ url: "https://x/v.mp4" })?.url).toBe("https://x/v.mp4");
    // A bare address in text form is refused too, because the address is looked up under `url`
    // inside an object.
    for (const v of [null, "https://x/v.mp4", { url: "" }, { url: null }, []])
      expect(SeaTourVideo.fromJson(v)).toBeNull();
  });

  // Only the boolean false switches the service off; null, 0 and the text "false" leave it on.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [0, true],
    ["false", true],
    [false, false],
  ])("enabled %j reads as %s", (enabled, on) => {
    // The undefined row builds a map without the key at all, which is how an absent member looks
    // in parsed JSON.
    const map = enabled === undefined ? {} : { enabled };
    expect(SeaServiceState.fromJson(map).enabled).toBe(on);
  });

  it("fails a catalogue or tour without its list, skipping other items", () => {
    expect(SeaCatalog.fromJson({ items: [{ id: "a" }, 5] }).items.map((r) => r.id)).toEqual(["a"]);
    // A reply without a service part counts as a service that is on.
    expect(SeaCatalog.fromJson({ items: [] }).service.enabled).toBe(true);
    expect(() => SeaCatalog.fromJson({ service: {} })).toThrow(SeaUnreadableReply);
    // The dates are present here, so it is the missing `slots` that makes the reply fail.
    expect(() => SeaTourDetail.fromJson({ id: "t", dates: [] })).toThrow(SeaUnreadableReply);
    // Here `slots` is a list and the rest is damaged: the text item is skipped, dates given as
    // text become an empty list, and a null meeting point becomes one with empty text.
    const detail = SeaTourDetail.fromJson({
      id: "t",
      title: "Фиолент",
      slots: [{ id: "s1" }, "x"],
      dates: "нет",
      meeting_point: null,
    });
    expect([detail.row.title, detail.slots.map((s) => s.id), detail.dates, detail.meetingPoint.text]).toEqual(
      ["Фиолент", ["s1"], [], ""],
    );
    // The stray 1 is dropped from the dates, leaving one day.
    expect(
      SeaTourDetail.fromJson({ slots: [], dates: [{ date: "2025-06-01", has_slots: true }, 1] }).dates,
    ).toHaveLength(1);
  });

  it("reads a date option's day strictly", () => {
    expect(SeaDateOption.fromJson({ date: "2024-02-29", has_slots: "true" })).toMatchObject({
      hasSlots: false,
    });
    // 2024 is a leap year and 2025 is not, so the same day and month exist in one and must give
    // null in the other, instead of rolling over to 1 March as a plain `Date` would.
    expect(SeaDateOption.fromJson({ date: "2024-02-29" }).day?.getDate()).toBe(29);
    expect(SeaDateOption.fromJson({ date: "2025-02-29" }).day).toBeNull();
  });

  it("takes a departure's times as written and none for a date alone", () => {
    // The start carries an offset, yet 18:30 is expected whatever zone the test runs in. The end
    // has no time part, and none is made up for it.
    const slot = SeaSlot.fromJson({ id: "s", starts_at: "2025-06-01T18:30:00+03:00", ends_at: "2025-06-01" });
    expect(slot.startsAt && ServiceDates.hhmm(slot.startsAt)).toBe("18:30");
    expect(slot.endsAt).toBeNull();
    // A value that is not an object yields a slot with an empty id, the mark by which `showPay`
    // later recognises a missing departure.
    expect(SeaSlot.fromJson("oops").id).toBe("");
  });
});

describe("SeaBooking", () => {
  // A booking that may be paid for, on which each case overrides what it needs. The spread comes
  // last so that `extra` wins over the defaults.
  const booking = (extra: Record<string, unknown> = {}) =>
    SeaBooking.fromJson({ id: "b1", status: "confirmed", slot: { id: "s1" }, can_pay: true, ...extra });

  // Activity and tone are separate: "done" is inactive with a good tone, "new" is active with a
  // neutral one. The last two rows hold the fallback for a status the tables do not know, inactive
  // and neutral.
  it.each<[string, boolean, SeaTone]>([
    ["new", true, SeaTone.neutral],
    ["confirmed", true, SeaTone.warn],
    ["reschedule", true, SeaTone.warn],
    ["prepaid", true, SeaTone.ok],
    ["agreed", true, SeaTone.ok],
    ["done", false, SeaTone.ok],
    ["rejected", false, SeaTone.err],
    ["expired", false, SeaTone.err],
    ["cancelled", false, SeaTone.err],
    ["no_show", false, SeaTone.err],
    ["on_hold", false, SeaTone.neutral],
    ["", false, SeaTone.neutral],
  ])("status %j: active %s, tone %s", (status, active, tone) => {
    const b = booking({ status });
    expect([b.isActive, b.tone]).toEqual([active, tone]);
  });

  it("offers payment only for a tour on sale and a departure that exists", () => {
    // The unchanged booking is payable, so each false below comes from its single override.
    expect(booking().showPay).toBe(true);
    expect(booking({ tour: { removed: true } }).showPay).toBe(false);
    expect(booking({ slot: { id: "" } }).showPay).toBe(false);
    expect(booking({ slot: null }).showPay).toBe(false);
    expect(booking({ can_pay: "true" }).showPay).toBe(false);
  });

  it("is prepaid by its status or a paid prepayment", () => {
    // Either sign is enough: the first booking has no prepayment record, the second has the status
    // "confirmed".
    expect(booking({ status: "prepaid" }).isPrepaid).toBe(true);
    expect(booking({ prepayment: { status: "paid" } }).isPrepaid).toBe(true);
    expect(booking({ prepayment: { status: "pending" } }).isPrepaid).toBe(false);
    expect(booking({ prepayment: "paid" }).prepayment).toBeNull();
  });

  it("shows the organiser only with the contacts open", () => {
    const organizer = { name: "Марк", phone: "+79780000005" };
    // The contact is in the reply in both closed cases and must still be withheld; the text "true"
    // does not open it.
    expect(booking({ contacts_open: false, organizer }).organizer).toBeNull();
    expect(booking({ contacts_open: "true", organizer }).organizer).toBeNull();
    expect(booking({ contacts_open: true, organizer }).organizer).toMatchObject(organizer);
    expect(booking({ contacts_open: true, organizer: "Марк" }).organizer).toBeNull();
  });

  it("reads prepay_is_percent as true unless exactly false, and the party leniently", () => {
    expect([booking().prepayIsPercent, booking({ prepay_is_percent: null }).prepayIsPercent]).toEqual([
      true,
      true,
    ]);
    expect(booking({ prepay_is_percent: false }).prepayIsPercent).toBe(false);
    // Just the index is used, picking the raw value: "3" gives 3, 2.9 is cut to 2, and "2.5" is
    // not whole-number text and gives 0.
    expect([3, 2, 0].map((n, i) => booking({ participants: ["3", 2.9, "2.5"][i] }).participants)).toEqual([
      3, 2, 0,
    ]);
  });

  it("parses only a booking with an id and a status", () => {
    expect(SeaBooking.parse({ id: 5, status: "new" }).id).toBe("5");
    // Each object lacks one half of the identity, as an absent key, an empty text or a null, and
    // all of them must be refused.
    for (const bad of [{ status: "new" }, { id: "b" }, { id: "", status: "new" }, { id: "b", status: null }])
      expect(() => SeaBooking.parse(bad)).toThrow(SeaUnreadableReply);
  });

  it("reads a message thread in order and fails without it", () => {
    // The number 1 is skipped as no object, the numeric text 2 becomes "2", and a missing `mine`
    // reads as false.
    const thread = SeaMessage.listFrom({ messages: [{ text: "Здравствуйте", mine: true }, 1, { text: 2 }] });
    expect(thread.map((m) => [m.text, m.mine])).toEqual([
      ["Здравствуйте", true],
      ["2", false],
    ]);
    expect(() => SeaMessage.listFrom({})).toThrow(SeaUnreadableReply);
  });

  // Apart from the first row, each one changes a single field, so a comparison that forgot a field
  // would fail in the row for it.
  it.each([
    { why: "the same record read again", other: {}, same: true },
    { why: "another text", other: { text: "Где встречаемся?" }, same: false },
    { why: "the other side's", other: { mine: false }, same: false },
    { why: "the organiser's", other: { from_organizer: true }, same: false },
    { why: "another time", other: { created_at: "2026-07-01T10:01:00+03:00" }, same: false },
    { why: "no time", other: { created_at: null }, same: false },
  ])("a message is the same as one read again only in every field: $why", ({ other, same }) => {
    const record = {
      text: "Что взять с собой?",
      mine: true,
      from_organizer: false,
      created_at: "2026-07-01T10:00:00+03:00",
    };
    // Both messages come from separate objects, so the first row also proves that equality goes by
    // content and not by identity.
    const [was, next] = SeaMessage.listFrom({ messages: [record, { ...record, ...other }] });
    expect(was && next && was.sameAs(next)).toBe(same);
  });
});

// A zone other than the server's +03:00, so a deadline read in the wrong way shows.
describe("booking deadlines read twice, in Asia/Vladivostok", () => {
  let before: string | undefined;
  // The zone is set before the test runs because local `Date` fields, and so the formatted hours
  // and days, follow the process setting.
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = "Asia/Vladivostok";
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it("keeps the written clock time for display and the converted moment for comparisons", () => {
    const b = SeaBooking.fromJson({
      id: "b",
      status: "new",
      respond_deadline_at: "2025-06-01T18:00:00+03:00",
      pay_deadline_at: "2025-06-01T23:30:00+03:00",
      free_cancel_until: "2025-06-01T18:00:00+03:00",
      created_at: "",
    });
    // 18:00 at +03:00 is 15:00 UTC, which is 01:00 of the next day at Vladivostok's +10:00. The
    // wall value must show the written 18:00, the moment the device's 01:00. `Date.UTC` counts
    // months from 0, so 5 is June.
    expect(ServiceDates.hhmm(b.freeCancelUntilWall as Date)).toBe("18:00");
    expect(b.freeCancelUntil?.getTime()).toBe(Date.UTC(2025, 5, 1, 15, 0));
    expect(ServiceDates.hhmm(b.freeCancelUntil as Date)).toBe("01:00");
    expect(ServiceDates.hhmm(b.respondDeadlineWall as Date)).toBe("18:00");
    expect(b.respondDeadline?.getTime()).toBe(Date.UTC(2025, 5, 1, 15, 0));
    // Past midnight in the device's zone: the written day stays the server's.
    expect(ServiceDates.isoDay(b.payDeadlineWall as Date)).toBe("2025-06-01");
    // 23:30 at +03:00 is 06:30 on 2 June in the device's zone, so the moment falls on the next
    // day.
    expect(ServiceDates.isoDay(b.payDeadline as Date)).toBe("2025-06-02");
    expect(b.createdAt).toBeNull();
  });
});

describe("SeaQuote.of", () => {
  // Fewer than one participant counts as one. Per person the price is multiplied, 3 × 1500 = 4500;
  // for any other unit, the empty one included, it stays the price of the whole tour, so 4 people
  // at 100 still pay 100.
  it.each<[number, string, number, number, number]>([
    [0, "per_person", 100, 100, 1],
    [-2, "per_person", 100, 100, 1],
    [3, "per_person", 1500, 4500, 3],
    [4, "per_tour", 100, 100, 4],
    [1, "per_tour", 12000, 12000, 1],
    [2, "", 100, 100, 2],
  ])("%i participants, %j, %i each: total %i for %i", (participants, unit, price, total, used) => {
    const q = SeaQuote.of(participants, unit, price);
    expect([q.total, q.participants, q.unitPrice, q.perPerson]).toEqual([
      total,
      used,
      price,
      unit === "per_person",
    ]);
  });
});
