/*
 * Pins how a tour draft is written, read back, copied, compared and validated. Many cases start
 * from `valid`, a draft without errors, and change it through `copyWith`, so a different result
 * can be put down to that change. Nullable numbers are passed as functions, which lets a left-out
 * field keep its number while `() => null` clears it. The comparison works on the written JSON
 * form, so the rules shown for `toJson`, such as trimming and sorting, also decide what counts as
 * a change.
 */
import { describe, expect, it } from "vitest";
import { SeaOrgTour } from "./sea_organizer_models";
import { SeaTourDraft, type SeaTourDraftChanges } from "./sea_tour_draft";
import { SeaMeetingPoint } from "./sea_tour_models";

/**
 * Seats (10) lie below the capacity (12) on purpose: lowering the capacity to 8 in the validation
 * table is then enough to cause the over-capacity error.
 */
const valid = SeaTourDraft.empty.copyWith({
  title: "Мыс Фиолент",
  cityId: "1",
  vesselKind: "boat",
  vesselCapacity: () => 12,
  seats: () => 10,
  durationMinutes: () => 90,
  price: () => 1500,
  weekdays: [5, 6],
  departureTimes: ["10:00"],
});

describe("SeaTourDraft.toJson", () => {
  it("writes the empty draft's 23 keys in the form's order with their defaults", () => {
    const json = SeaTourDraft.empty.toJson();
    // Key order needs its own check, because `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual([
      "title",
      "city_id",
      "format",
      "vessel_kind",
      "vessel_name",
      "vessel_capacity",
      "seats",
      "duration_minutes",
      "price",
      "price_unit",
      "route_stops",
      "meeting_point",
      "return_place",
      "schedule_mode",
      "weekdays",
      "dates",
      "departure_times",
      "min_age",
      "bad_weather_policy",
      "amenities",
      "description",
      "photos",
      "video",
    ]);
    expect(json).toEqual({
      title: "",
      city_id: "",
      format: "group",
      vessel_kind: "",
      vessel_name: "",
      vessel_capacity: null,
      seats: null,
      duration_minutes: null,
      price: null,
      price_unit: "per_person",
      route_stops: [],
      meeting_point: { text: "", lat: null, lng: null },
      return_place: "",
      schedule_mode: "weekly",
      weekdays: [],
      dates: [],
      departure_times: [],
      min_age: null,
      bad_weather_policy: "reschedule",
      amenities: [],
      description: "",
      photos: [],
      video: null,
    });
  });

  it("trims, drops blank stops and sorts copies of the schedule, keeping the draft's own order", () => {
    // The weekday 10 isn't a real day; it proves the sort is numeric. JavaScript's default sort
    // compares as text and would give 0, 10, 2, 4.
    const draft = valid.copyWith({
      title: "  Мыс Фиолент ",
      routeStops: [" Херсонес ", "", "   "],
      weekdays: [4, 0, 2, 10],
      dates: ["2025-07-02", "2025-06-30"],
      departureTimes: ["18:30", "09:00"],
      videoUrl: "https://x/v.mp4",
      format: "individual",
      // An individual tour is written with its capacity as seats, so this 5 is expected to come
      // out as 12.
      seats: () => 5,
    });
    const json = draft.toJson();
    expect([
      json.title,
      json.route_stops,
      json.weekdays,
      json.dates,
      json.departure_times,
      json.video,
      json.seats,
    ]).toEqual([
      "Мыс Фиолент",
      ["Херсонес"],
      [0, 2, 4, 10],
      ["2025-06-30", "2025-07-02"],
      ["09:00", "18:30"],
      { url: "https://x/v.mp4" },
      12,
    ]);
    // `Array.prototype.sort` works in place, so sorting the draft's own lists would show up here
    // as a changed order.
    expect([draft.weekdays, draft.departureTimes]).toEqual([
      [4, 0, 2, 10],
      ["18:30", "09:00"],
    ]);
  });
});

describe("SeaTourDraft.fromJson, fromTour and copyWith", () => {
  it("reads a stored draft leniently and comes back to the same JSON", () => {
    const back = SeaTourDraft.fromJson(valid.toJson());
    // Equality is checked through `diff`, so the two drafts must match in what they write, not be
    // the same object.
    expect(back.diff(valid)).toEqual({});
    const odd = SeaTourDraft.fromJson({
      format: "",
      seats: "7",
      price: "150.5",
      min_age: "шесть",
      weekdays: ["1", "x"],
      photos: "one",
      video: { url: "" },
      meeting_point: "Пристань",
    });
    // Values of the wrong type fall back one by one without spoiling the rest: the word for the
    // minimum age gives null, the text in `photos` an empty list, and a meeting point that isn't
    // an object an empty text. Numbers sent as text are still read.
    expect([
      odd.format,
      odd.seats,
      odd.price,
      odd.minAge,
      odd.weekdays,
      odd.photos,
      odd.videoUrl,
      odd.meetingPoint.text,
    ]).toEqual(["group", 7, 150.5, null, [1, 0], [], "", ""]);
    // An individual draft was written with its capacity as seats.
    expect(SeaTourDraft.fromJson(valid.copyWith({ format: "individual" }).toJson()).seats).toBe(12);
  });

  it("starts an edited tour with its numbers filled, missing ones as 0", () => {
    const tour = SeaOrgTour.fromJson({
      id: "t1",
      title: "Яхта",
      vessel_capacity: 8,
      capacity: 6,
      seats: 6,
      price: "12000",
      format: "",
      video: { url: "https://x/v.mp4" },
      weekdays: [1],
    });
    const draft = SeaTourDraft.fromTour(tour);
    // The missing duration becomes 0 but the missing minimum age stays null, since 0 is itself an
    // accepted minimum age. The capacity comes from `vessel_capacity` (8), not from `capacity`
    // (6).
    expect([draft.vesselCapacity, draft.seats, draft.durationMinutes, draft.price, draft.minAge]).toEqual([
      8,
      6,
      0,
      12000,
      null,
    ]);
    // The missing bad-weather policy stays empty here, unlike in an empty draft, which starts with
    // "reschedule".
    expect([
      draft.format,
      draft.priceUnit,
      draft.scheduleMode,
      draft.videoUrl,
      draft.badWeatherPolicy,
    ]).toEqual(["group", "per_person", "weekly", "https://x/v.mp4", ""]);
  });

  it.each<[string, SeaTourDraftChanges, Partial<Record<string, unknown>>]>([
    ["a left-out number keeps it", { title: "Новое" }, { title: "Новое", price: 1500 }],
    ["a function giving none clears it", { price: () => null }, { price: null }],
    ["a function gives the new number", { minAge: () => 6 }, { minAge: 6 }],
    [
      "lists and the point are values",
      { photos: ["a"], meetingPoint: SeaMeetingPoint.fromJson({ text: "Пирс" }) },
      { photos: ["a"] },
    ],
  ])("copyWith: %s", (_name, changes, expected) => {
    const copy = valid.copyWith(changes);
    // Compares only the fields listed in the row, which is why the first row names the price as
    // well: it shows that the left-out number survived.
    expect(copy).toMatchObject(expected);
    expect(copy).not.toBe(valid);
    // `valid` is shared by the other cases, so a `copyWith` that changed it in place would spoil
    // them.
    expect(valid.price).toBe(1500);
  });
});

describe("SeaTourDraft.diff", () => {
  // Rows expecting {} differ in the draft but not in its JSON: weekdays are sorted and titles
  // trimmed when written. Photos keep their order, so swapping them is a change. A moved meeting
  // point is reported whole, with the absent longitude as null.
  it.each<[string, SeaTourDraftChanges, Record<string, unknown>]>([
    ["nothing", {}, {}],
    ["weekdays in another order", { weekdays: [6, 5] }, {}],
    ["spaces around the title", { title: " Мыс Фиолент  " }, {}],
    ["photos in another order", { photos: ["b", "a"] }, { photos: ["b", "a"] }],
    ["a cleared minimum age", { minAge: () => null }, {}],
    ["the price as 1500.0", { price: () => 1500.0 }, {}],
    ["a new price and title", { price: () => 1600, title: "Фиолент" }, { title: "Фиолент", price: 1600 }],
    [
      "a moved meeting point",
      { meetingPoint: SeaMeetingPoint.fromJson({ text: "Пирс", lat: 44 }) },
      { meeting_point: { text: "Пирс", lat: 44, lng: null } },
    ],
  ])("%s", (_name, changes, expected) => {
    // Two photos are needed for a reordering to be visible, and the minimum age starts as null so
    // that clearing it again changes nothing.
    const base = valid.copyWith({ photos: ["a", "b"], minAge: () => null });
    expect(base.copyWith(changes).diff(base)).toEqual(expected);
  });

  it("writes a cleared field and a removed video as null, in key order", () => {
    const before = valid.copyWith({ minAge: () => 6, videoUrl: "https://x/v.mp4" });
    const after = before.copyWith({ minAge: () => null, videoUrl: "", description: "Новое" });
    const diff = after.diff(before);
    // Entries are compared as a list to check the order: the description precedes the video
    // although `copyWith` received them the other way round.
    expect(Object.entries(diff)).toEqual([
      ["min_age", null],
      ["description", "Новое"],
      ["video", null],
    ]);
  });
});

describe("SeaTourDraft.validate", () => {
  // An error in the capacity isn't doubled by one on the seats: with a capacity of 0 or none, the
  // 10 seats bring no over-capacity error. The schedule is checked by mode, so empty dates matter
  // only in the dated mode. Dates and times need two-digit parts, and 24:00 is refused.
  it.each<[string, SeaTourDraftChanges, Record<string, string>]>([
    ["a complete draft", {}, {}],
    ["the empty draft", {}, {}],
    ["capacity 0", { vesselCapacity: () => 0 }, { vessel_capacity: "bad_number" }],
    ["seats over capacity", { vesselCapacity: () => 8 }, { seats: "seats_over_capacity" }],
    ["seats without capacity", { vesselCapacity: () => null }, { vessel_capacity: "required" }],
    ["seats 0", { seats: () => 0 }, { seats: "bad_number" }],
    ["an individual tour without seats", { format: "individual", seats: () => null }, {}],
    ["price 0", { price: () => 0 }, { price: "bad_price" }],
    ["price not finite", { price: () => Number.NaN }, { price: "bad_price" }],
    ["minimum age -1", { minAge: () => -1 }, { min_age: "bad_number" }],
    ["minimum age 0", { minAge: () => 0 }, {}],
    ["no weekdays", { weekdays: [] }, { weekdays: "no_schedule" }],
    ["dated mode without dates", { scheduleMode: "dates" }, { dates: "no_schedule" }],
    ["a bad date", { scheduleMode: "dates", dates: ["2025-06-01", "2025-6-1"] }, { dates: "bad_date" }],
    ["weekly mode ignores dates", { dates: [] }, {}],
    ["a one-digit hour", { departureTimes: ["9:00"] }, { departure_times: "bad_time" }],
    ["24:00", { departureTimes: ["10:00", "24:00"] }, { departure_times: "bad_time" }],
    ["no times", { departureTimes: [] }, { departure_times: "no_schedule" }],
  ])("%s", (name, changes, errors) => {
    // This row is recognised by its name, and its other two columns go unused. If the row were
    // renamed without changing the name here, it would test `valid` against {} and still pass, so
    // the empty draft would no longer be covered.
    const draft = name === "the empty draft" ? SeaTourDraft.empty : valid.copyWith(changes);
    // Entries are compared so that the order of the errors counts too. The minimum age is missing
    // from the list because it is optional.
    if (name === "the empty draft")
      expect(Object.entries(draft.validate())).toEqual([
        ["title", "required"],
        ["city_id", "required"],
        ["vessel_kind", "required"],
        ["vessel_capacity", "required"],
        ["seats", "required"],
        ["duration_minutes", "required"],
        ["price", "required"],
        ["weekdays", "no_schedule"],
        ["departure_times", "no_schedule"],
      ]);
    else expect(draft.validate()).toEqual(errors);
  });
});
