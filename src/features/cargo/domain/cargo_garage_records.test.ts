/*
 * Pins how garage data is read from loose JSON, written out again and shown. Rows enter through
 * `fromJson`, which tolerates some odd values and throws on others; from there a vehicle leaves
 * either as a request body without the server's own fields or as a cache form that must read back
 * equal. The garage document bundles those cache forms with the name maps, so its tests rest on
 * the same readers. The date formats expect the tests to run in Moscow time.
 */
import { CargoCategory } from "./cargo_category";
import { cargoGarageDocument, readCargoGarageDocument } from "./cargo_garage_document";
import { CargoHistoryEntry } from "./cargo_history_entry";
import { CargoRowError, CargoVehicle, garageInt } from "./cargo_vehicle";
import { garageMoney, garagePrettyDate, garageWeightLabel } from "./garage_formats";

/**
 * Mixes value kinds within one row: numbers for texts, text for a number, a fraction and photos
 * that are no text. Tests spread it into a copy to vary a field, so the shared object stays
 * unchanged.
 */
const full = {
  id: 7,
  taxi_type: "cargo_s",
  title: "Газель",
  brand_model: "Фургон 3302",
  city: 12,
  body_length_cm: "300",
  body_width_cm: 180.9,
  body_height_cm: 170,
  max_weight_kg: 1500,
  can_provide_loaders: true,
  photos: ["https://x/1.jpg", 5, null, "https://x/2.jpg"],
  comment: "Тент",
  is_active: false,
  created_at: "2025-03-01T21:30:00Z",
};

describe("CargoVehicle", () => {
  it("reads every field, with numbers as text, fractions dropped and only text photos", () => {
    const v = CargoVehicle.fromJson(full);
    expect(v).toEqual(
      new CargoVehicle({
        id: "7",
        taxiType: "cargo_s",
        title: "Газель",
        brandModel: "Фургон 3302",
        city: "12",
        bodyLengthCm: 300,
        bodyWidthCm: 180,
        bodyHeightCm: 170,
        maxWeightKg: 1500,
        canProvideLoaders: true,
        photos: ["https://x/1.jpg", "https://x/2.jpg"],
        comment: "Тент",
        isActive: false,
        createdAt: "2025-03-01T21:30:00Z",
      }),
    );
  });

  it("gives the defaults for an empty object: active, no loaders, no photos", () => {
    // Absent fields are not errors; an absent `is_active` reads as true, while an absent
    // `can_provide_loaders` reads as false.
    const v = CargoVehicle.fromJson({});
    expect([
      v.id,
      v.title,
      v.city,
      v.maxWeightKg,
      v.canProvideLoaders,
      v.isActive,
      v.photos,
      v.createdAt,
    ]).toEqual(["", "", null, null, false, true, [], null]);
  });

  // Numbers are cut towards zero, so -3.9 gives -3 and not -4. Text must be a whole integer: "1.5"
  // gives null although the number 1500.7 is accepted. Text too large to hold exactly gives null
  // instead of a rounded value, and true is not taken as 1.
  it.each([
    ["1500", 1500],
    [1500, 1500],
    [1500.7, 1500],
    [-3.9, -3],
    ["", null],
    ["1,5", null],
    ["1.5", null],
    ["12 т", null],
    ["99999999999999999999", null],
    [true, null],
    [null, null],
  ])("the integer rule reads %j as %j", (value, expected) => {
    expect(garageInt(value)).toBe(expected);
  });

  // Flags and photos are not coerced: 1 is not true, and a single link is not wrapped into a list.
  // This error is what fails a strict list and makes a cached document unreadable.
  it.each([
    ["can_provide_loaders", "yes"],
    ["is_active", 1],
    ["photos", "https://x/1.jpg"],
  ])("a row with %s of the wrong kind fails", (key, value) => {
    expect(() => CargoVehicle.fromJson({ ...full, [key]: value })).toThrow(CargoRowError);
  });

  it("writes the request body in order, optional keys only when present, never the server's fields", () => {
    const bare = CargoVehicle.fromJson({
      id: "1",
      taxi_type: "t",
      title: "A",
      is_active: true,
      created_at: "2025-01-01T00:00:00Z",
    });
    // City and the measures are null here, so their keys are left out, while empty texts and the
    // empty photo list are still sent.
    expect(Object.entries(bare.toRequestJson())).toEqual([
      ["taxi_type", "t"],
      ["title", "A"],
      ["brand_model", ""],
      ["can_provide_loaders", false],
      ["photos", []],
      ["comment", ""],
    ]);
    expect(Object.keys(CargoVehicle.fromJson(full).toRequestJson())).toEqual([
      "taxi_type",
      "title",
      "brand_model",
      "city",
      "body_length_cm",
      "body_width_cm",
      "body_height_cm",
      "max_weight_kg",
      "can_provide_loaders",
      "photos",
      "comment",
    ]);
    // Zero counts as present; leaving keys out by truthiness instead of by null would lose it.
    expect(CargoVehicle.fromJson({ ...full, body_height_cm: 0 }).toRequestJson().body_height_cm).toBe(0);
  });

  it("reads its own cache form back to an equal vehicle, the server's fields included", () => {
    for (const json of [full, {}, { ...full, created_at: null, city: null }]) {
      const v = CargoVehicle.fromJson(json);
      const cached = v.toCacheJson();
      expect(Object.keys(cached)[0]).toBe("id");
      // The trip through JSON text matters, since a key holding undefined would vanish there. The
      // cache form has to use names and kinds that the row reader accepts.
      expect(CargoVehicle.fromJson(JSON.parse(JSON.stringify(cached)) as Record<string, unknown>)).toEqual(v);
    }
  });
});

describe("CargoHistoryEntry", () => {
  // Unreadable or absent amounts become 0, unlike the integer rule for vehicles, which gives null.
  it.each([
    [1500, "1500.50", 1500, 1500.5],
    ["много", null, 0, 0],
    [undefined, "", 0, 0],
  ])("reads paid %j and received %j", (paid, received, p, r) => {
    const e = CargoHistoryEntry.fromJson({
      id: 3,
      paid,
      received,
      vehicle_title: "Газель",
      date: "2025-03-05",
    });
    expect([e.id, e.paid, e.received, e.date]).toEqual(["3", p, r, "2025-03-05"]);
  });

  it("caches amounts as decimal text that reads back equal", () => {
    const e = CargoHistoryEntry.fromJson({
      id: "9",
      date: "2025-03-05T10:00:00+03:00",
      paid: 1500,
      received: 99.5,
    });
    // Whole amounts keep one decimal, so 1500 is written as "1500.0"; 99.5 needs no change.
    const cached = e.toCacheJson();
    expect(cached).toEqual({
      id: "9",
      date: "2025-03-05T10:00:00+03:00",
      vehicle_title: "",
      paid: "1500.0",
      received: "99.5",
    });
    expect(CargoHistoryEntry.fromJson(cached)).toEqual(e);
    // Text that is no date leaves the key out of the cache form instead of storing the bad text or
    // null.
    expect("date" in CargoHistoryEntry.fromJson({ date: "вчера" }).toCacheJson()).toBe(false);
  });
});

describe("the garage document", () => {
  // The name maps are keyed by text ids. The vehicle's city 12 is read as "12" and its type as
  // "cargo_s", so both find their names here.
  const garage = {
    vehicles: [CargoVehicle.fromJson(full)],
    history: [CargoHistoryEntry.fromJson({ id: 1, paid: 10, received: 8 })],
    categoryNames: { cargo_s: "Малый" },
    cityNames: { "12": "Приморск" },
  };

  it("reads back what it writes, and an unreadable document as none", () => {
    const stored = JSON.parse(JSON.stringify(cargoGarageDocument(garage))) as unknown;
    expect(Object.keys(stored as object)).toEqual(["vehicles", "history", "categories", "cities"]);
    expect(readCargoGarageDocument(stored)).toEqual(garage);
    // In the fourth value `history` is no array. In the last one the photos make the vehicle
    // reader throw, and the document reader turns that into null, so one bad row gives up the
    // whole cached garage.
    for (const bad of [
      null,
      [],
      "x",
      { vehicles: [], history: {} },
      { vehicles: [{ photos: 1 }], history: [], categories: {}, cities: {} },
    ]) {
      expect(readCargoGarageDocument(bad)).toBeNull();
    }
  });
});

describe("garage formats", () => {
  // From 1000 kg the label switches to tonnes with at most one decimal, halves rounded up: 1049
  // gives 1, 1050 gives 1,1 and 2250 gives 2,3. A zero decimal is dropped.
  it.each([
    [950, "950 кг"],
    [999, "999 кг"],
    [1000, "1 т"],
    [1049, "1 т"],
    [1050, "1,1 т"],
    [1500, "1,5 т"],
    [2250, "2,3 т"],
    [12000, "12 т"],
    [20000, "20 т"],
  ])("weight %d kg reads %s", (kg, label) => {
    expect(garageWeightLabel(kg)).toBe(label);
  });

  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a separator. A small negative
  // amount must not show as "-0".
  it.each([
    [0, "0"],
    [950, "950"],
    [999.5, "1 000"],
    [1234567.49, "1 234 567"],
    [1234567.5, "1 234 568"],
    [-0.4, "0"],
  ])("money %d reads %s", (amount, text) => {
    expect(garageMoney(amount)).toBe(text);
  });

  // Text without an offset keeps its calendar day. With one, the day can move: 01:30 at +05:00 is
  // 20:30 UTC, which is 23:30 in Moscow on the day before.
  it.each([
    ["2024-03-05", "05.03.2024"],
    ["2024-03-05T23:30:00", "05.03.2024"],
    // Moscow is three hours ahead: late evening in UTC is the next day here.
    ["2024-03-05T22:30:00Z", "06.03.2024"],
    ["2024-03-06T01:30:00+05:00", "05.03.2024"],
    [null, ""],
  ])("date %s shows as %s in the device's zone", (text, shown) => {
    expect(garagePrettyDate(text)).toBe(shown);
  });
});

describe("CargoCategory", () => {
  it("caches the three texts and never the price", () => {
    const c = new CargoCategory("5", "Малый", "до 1 т", 900);
    expect(c.toJson()).toEqual({ id: "5", name: "Малый", capacity: "до 1 т" });
    // The numeric id becomes text, the absent capacity becomes empty text, and the price stays
    // null.
    expect(CargoCategory.fromJson({ id: 5, name: "Малый" })).toEqual(new CargoCategory("5", "Малый", ""));
  });
});
