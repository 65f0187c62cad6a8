/*
 * Pins how the yacht records turn loosely typed server JSON into typed values and back again. Most
 * cases give fromJson a partial, mistyped or complete object and compare the fields, the derived
 * getters or the TypeError that results. The toJson cases add a trip through JSON.stringify and
 * JSON.parse, the way a stored record comes back as plain data. The tile cases build their boats
 * with Yacht.fromJson, so the category filter is tested together with the defaults that the record
 * fills in.
 */
import { describe, expect, it } from "vitest";
import { OwnerYacht } from "./owner_yacht";
import { Yacht } from "./yacht";
import { YachtBooking } from "./yacht_booking";
import { yachtCategories } from "./yacht_category";
import { YachtMessage } from "./yacht_message";
import { YachtOwnerState } from "./yacht_owner_state";

describe("Yacht", () => {
  it("takes every default from an empty object", () => {
    // The spread copies own fields only, so getters stay out of the comparison. The full list is
    // deliberate: a new field with a defined default fails here until its default is written down.
    expect({ ...Yacht.fromJson({}) }).toEqual({
      id: "",
      title: "",
      kind: "yacht",
      kindLabel: "",
      city: "",
      cityId: "",
      capacity: 1,
      pricePerHour: 0,
      minHours: 1,
      priceFrom: 0,
      berth: "",
      description: "",
      photos: [],
      prepaymentPercent: 0,
      hasCabin: false,
      hasCatering: false,
      hasFlowers: false,
      hasPhoto: false,
    });
  });

  // The tolerated oddities: a numeric id becomes text, 7.9 guests are cut to 7 while a price keeps
  // its fraction, empty and null photos drop out, the text "true" is not a true flag, and null
  // counts as absent.
  it.each([
    ["id", 21, "id", "21"],
    ["capacity", 7.9, "capacity", 7],
    ["price_per_hour", 3500.5, "pricePerHour", 3500.5],
    ["photos", ["", "a.jpg", null], "photos", ["a.jpg"]],
    ["has_cabin", "true", "hasCabin", false],
    ["kind", null, "kind", "yacht"],
  ] as const)("%s = %j reads %s as %j", (key, value, field, expected) => {
    // Only the key under test is set, so every other field falls back to its default and cannot be
    // the cause of a failure.
    expect(Yacht.fromJson({ [key]: value })[field]).toEqual(expected);
  });

  // Unlike the oddities above, these wrong types are not replaced by a default: "8" is not parsed
  // into 8, and one bad field rejects the whole boat.
  it.each([
    ["capacity", "8"],
    ["min_hours", false],
    ["photos", "a.jpg"],
  ])("a %s holding %j makes the read fail", (key, value) => {
    expect(() => Yacht.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe("YachtBooking", () => {
  it("reads a reply without a boat as an open match request of 1 hour for 1 guest", () => {
    const b = YachtBooking.fromJson({});
    expect(b).toMatchObject({
      id: "",
      status: "new",
      hours: 1,
      people: 1,
      title: null,
      photo: null,
      removed: false,
      prepaymentPercent: 10,
      cancelRefunds: true,
      prepaymentRequired: true,
      prepayment: null,
      proposedDate: null,
      proposedHours: null,
    });
    // A new request is open and waiting for the owner at the same time, so these two getters must
    // not be treated as exclusive.
    expect([b.isOpen, b.isWaitingOwner, b.isFinished]).toEqual([true, true, false]);
    // The in operator also looks along the prototype chain, so a getter of this name would be
    // found as well as a field.
    expect("isConfirmed" in b).toBe(false);
  });

  it("flattens the boat and reads the proposal", () => {
    // The title, photo and removed mark arrive inside yacht and the owner's name inside
    // owner_contact, yet the booking exposes them all at its top level. The proposed 3.5 hours are
    // cut to 3.
    const b = YachtBooking.fromJson({
      status: "reschedule",
      yacht: { title: "Бриз", photo: "p.jpg", removed: true },
      proposed_date: "2026-08-02",
      proposed_hours: 3.5,
      owner_contact: { name: "Марк" },
      prepayment: { status: "failed" },
    });
    expect([b.title, b.photo, b.removed, b.proposedDate, b.proposedHours, b.ownerName]).toEqual([
      "Бриз",
      "p.jpg",
      true,
      "2026-08-02",
      3,
      "Марк",
    ]);
    expect(b.prepayment?.isFailed).toBe(true);
    // A prepayment that is no object reads as none, whereas a yacht or an owner_contact of the
    // wrong type throws in the next cases.
    expect(YachtBooking.fromJson({ prepayment: "paid" }).prepayment).toBeNull();
  });

  it.each([
    ["yacht", "Бриз"],
    ["owner_contact", ["Марк"]],
    ["hours", "2"],
    ["proposed_hours", "3"],
  ])("a %s holding %j makes the read fail", (key, value) => {
    expect(() => YachtBooking.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The last column names the single flag that must be true, null meaning neither. A confirmed
  // booking is open with both flags off, and an unknown status counts as finished.
  it.each([
    ["agreed", true, "isAgreed"],
    ["prepaid", true, "isPrepaid"],
    ["confirmed", true, null],
    ["done", false, null],
    ["whatever", false, null],
  ] as const)("status %s is open: %s", (status, open, flag) => {
    const b = YachtBooking.fromJson({ status });
    // For each of these statuses isFinished must be the exact opposite of isOpen, which the second
    // element states through !open.
    expect([b.isOpen, b.isFinished, b.isAgreed, b.isPrepaid]).toEqual([
      open,
      !open,
      flag === "isAgreed",
      flag === "isPrepaid",
    ]);
  });
});

describe("the other yacht records", () => {
  // Only a real true in blocked_by_operator blocks the boat. An inactive boat is not thereby
  // blocked, and the text "yes" does not count as a flag.
  it.each([
    [{ is_active: false }, false],
    [{ blocked_by_operator: true }, true],
    [{ blocked_by_operator: "yes" }, false],
  ])("OwnerYacht %j is blocked: %s", (json, blocked) => {
    expect(OwnerYacht.fromJson(json).blocked).toBe(blocked);
  });

  it("YachtOwnerState has no city and counts boats strictly", () => {
    // The extra city_id is there on purpose: if the record kept it under some field, the exact
    // comparison below would fail.
    const state = YachtOwnerState.fromJson({ status: "approved", yachts_count: 3, city_id: "1" });
    expect({ ...state }).toEqual({
      status: "approved",
      name: "",
      contactPhone: "",
      blockReason: "",
      yachtsCount: 3,
    });
    expect([state.canWork, YachtOwnerState.none.isOwner]).toEqual([true, false]);
    expect(() => YachtOwnerState.fromJson({ yachts_count: "3" })).toThrow(TypeError);
  });

  it("a message written with toJson reads back the same, keys in order", () => {
    // Comparing entries as an array pins the key order too, which toEqual on two objects would
    // ignore.
    const empty = YachtMessage.fromJson({}).toJson();
    expect(Object.entries(empty)).toEqual([
      ["id", ""],
      ["text", ""],
      ["mine", false],
      ["created_at", ""],
    ]);
    // The numeric id is normalised to "5" on the first read, so from then on writing and reading
    // change nothing.
    const message = YachtMessage.fromJson({
      id: 5,
      text: "Привет",
      mine: true,
      created_at: "2026-08-01T10:00:00Z",
    });
    expect(YachtMessage.fromJson(message.toJson())).toEqual(message);
    expect(message.toJson().id).toBe("5");
  });
});

describe("YachtCategory.matches", () => {
  // An undefined kind leaves the key out entirely, so the record's own default, "yacht", takes
  // part in the match.
  const names = (kind: string | undefined, capacity: number) =>
    yachtCategories
      .filter((c) => c.matches(Yacht.fromJson({ ...(kind === undefined ? {} : { kind }), capacity })))
      .map((c) => c.title);

  // The company tile needs at least 8 guests, so a motor yacht for 7 misses it and one for 8 gets
  // it. A kind that no tile names still matches the sea walks, whose kind set is empty and whose
  // least capacity is 0. Titles come in the order of yachtCategories.
  it.each<[string | undefined, number, string[]]>([
    [undefined, 4, ["Морские прогулки", "Яхты для торжеств"]],
    [undefined, 8, ["Морские прогулки", "Яхты для торжеств", "Яхты для компаний"]],
    ["jetski", 1, ["Морские прогулки", "Аренда гидроциклов"]],
    ["motor_yacht", 7, ["Морские прогулки", "Яхты для торжеств"]],
    ["motor_yacht", 8, ["Морские прогулки", "Яхты для торжеств", "Яхты для компаний"]],
    ["motor_boat", 20, ["Морские прогулки", "Катера для рыбалки", "Катера без капитана"]],
    ["other", 0, ["Морские прогулки"]],
  ])("kind %s with %d guests", (kind, capacity, expected) => {
    expect(names(kind, capacity)).toEqual(expected);
  });

  it("lists six tiles with neutral picture names", () => {
    expect(yachtCategories).toHaveLength(6);
    for (const c of yachtCategories) expect(c.image).toMatch(/yacht_category_[a-z_]+\.svg$/);
  });
});

describe("Yacht.toJson", () => {
  it("reads back equal, with the catalogue's keys in order", () => {
    // The flags alternate between true and false, so mixing up two neighbouring ones in either
    // direction breaks the round trip. The price from is the 3 hour minimum at 15000.5, which
    // makes 45001.5.
    const yacht = Yacht.fromJson({
      id: "23",
      title: "Адмирал",
      kind: "motor_yacht",
      kind_label: "Моторная яхта",
      city: "Евпатория",
      city_id: "4",
      capacity: 12,
      price_per_hour: 15000.5,
      min_hours: 3,
      price_from: 45001.5,
      berth: "Яхт-клуб",
      description: "Для праздников.",
      photos: ["a.jpg", "b.jpg"],
      prepayment_percent: 10,
      has_cabin: true,
      has_catering: false,
      has_flowers: true,
      has_photo: false,
    });
    const json = yacht.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "kind",
      "kind_label",
      "city",
      "city_id",
      "capacity",
      "price_per_hour",
      "min_hours",
      "price_from",
      "berth",
      "description",
      "photos",
      "prepayment_percent",
      "has_cabin",
      "has_catering",
      "has_flowers",
      "has_photo",
    ]);
    // The trip through text proves that toJson gives nothing JSON cannot carry; an undefined
    // value, for instance, would vanish on the way.
    expect(Yacht.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(yacht);
  });
});

describe("YachtBooking.toJson", () => {
  it("33 keys in order; read back it is the same booking but for the payment state", () => {
    const booking = YachtBooking.fromJson({
      id: "801",
      status: "confirmed",
      status_label: "Подтверждена",
      date: "2026-08-01",
      hours: 3,
      people: 4,
      time_text: "10:30",
      yacht: { title: "Бриз", photo: "a.jpg", removed: false },
      price_estimate: 18000.5,
      confirmed_price: 20000,
      prepayment_amount: 2000,
      owner_contact: { name: "Олег", phone: "+79780000005" },
      unread: 2,
      can_pay: true,
      proposed_hours: 4,
      proposed_date: "2026-08-02",
      prepayment: { status: "failed", error: "нет" },
    });
    const json = booking.toJson();
    expect(Object.keys(json)).toHaveLength(33);
    // With the total of 33, checking the first eight keys ties down the start of the order without
    // listing the rest.
    expect(Object.keys(json).slice(0, 8)).toEqual([
      "id",
      "status",
      "status_label",
      "date",
      "hours",
      "people",
      "time_text",
      "yacht",
    ]);
    const back = YachtBooking.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    // The payment state is blanked on both sides because it does not survive the write: the
    // booking had a failed prepayment, and the one read back has none. Every other field has to
    // agree.
    expect({ ...back, prepayment: null }).toEqual({ ...booking, prepayment: null });
    expect(back.prepayment).toBeNull();
  });

  it("a cached match request is still a match request, its absent values none", () => {
    // The missing boat must come back as a null title and not as an empty one, since the null is
    // what makes outcomeLabel speak of a match request.
    const match = YachtBooking.fromJson({ id: "802", status: "new" });
    const back = YachtBooking.fromJson(JSON.parse(JSON.stringify(match.toJson())) as Record<string, unknown>);
    expect([back.title, back.confirmedPrice, back.proposedDate, back.proposedHours]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(back).toEqual(match);
  });
});

describe("YachtBooking.outcomeLabel", () => {
  // The same expired status gives two texts: with a boat the owner did not answer, without one no
  // option was found.
  it.each([
    ["busy", "Бриз", "Дата занята"],
    ["expired", "Бриз", "Владелец не ответил"],
    ["expired", null, "Вариант не нашли"],
    ["rejected", "", "Заявка отклонена"],
    ["cancelled", "Бриз", "Вы отменили"],
  ])("%s with the title %j: «%s»", (status, title, label) => {
    // A null title leaves the whole boat out, while an empty title still sends a boat object, so
    // the two cases stay distinct.
    const yacht = title === null ? {} : { yacht: { title } };
    expect(YachtBooking.fromJson({ id: "2", status, ...yacht }).outcomeLabel).toBe(label);
  });
});
