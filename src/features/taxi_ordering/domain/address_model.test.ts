/*
 * Pins the behaviour of the address value object (JSON form, copies, equality, label and order
 * text), then of the remembered user location and of coordinate rounding. Most address cases start
 * from one fully filled address, `exact`, which can be shared because a copy is a new object. The
 * formatter's `location` and the fields of `UserLocationContext` are static, so they outlive a
 * single test: the label tests put the former back in `finally`, and the location test reads its
 * three updates as one sequence.
 */
import { AddressFormatter, type RememberedCitySource } from "#/core/utils/address_formatter";
import { AddressModel } from "./address_model";
import { roundCoordinate } from "./round_coordinate";
import { UserLocationContext } from "./user_location_context";

/**
 * `isApproximate` is left out and so defaults to false; the tests below switch it on through
 * copies or extra fields.
 */
const exact = new AddressModel({
  address: "Россия, Республика Вирно, Севастополь, улица Ленина, 12",
  description: "улица Ленина, 12, Севастополь",
  latitude: 44.618453,
  longitude: 33.546807,
  displayName: "улица Ленина, 12",
  city: "Севастополь",
});

describe("AddressModel device JSON", () => {
  it("writes the keys in order, absent values as null, and the approximate flag only when set", () => {
    // Comparing arrays checks the order too, so moving a key in `toJson` fails here even though
    // the data would be the same.
    expect(Object.keys(exact.toJson())).toEqual([
      "address",
      "description",
      "latitude",
      "longitude",
      "displayName",
      "city",
    ]);
    const bare = new AddressModel({ address: "Тенистая улица" }).toJson();
    // Compared as text because JSON drops undefined values: a key vanishes from the string unless
    // the constructor has turned its missing field into null.
    expect(JSON.stringify(bare)).toBe(
      '{"address":"Тенистая улица","description":null,"latitude":null,"longitude":null,"displayName":null,"city":null}',
    );
    const approximate = exact.copyWith({ isApproximate: true }).toJson();
    expect(Object.keys(approximate).at(-1)).toBe("isApproximate");
    expect(approximate.isApproximate).toBe(true);
  });

  it("reads back what it wrote", () => {
    // The trip goes through real JSON text, and the three models cover the form without the flag,
    // the form with it, and an empty address.
    for (const model of [exact, exact.copyWith({ isApproximate: true }), new AddressModel({ address: "" })]) {
      expect(AddressModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).equals(model)).toBe(true);
    }
  });

  it("reads missing and null values as their defaults", () => {
    // A null address becomes "" while other absent fields stay null; latitude 45 alone does not
    // make the address located, since both coordinates are needed.
    const read = AddressModel.fromJson({ address: null, latitude: 45 });
    expect(read.address).toBe("");
    expect(read.latitude).toBe(45.0);
    expect(read.longitude).toBeNull();
    expect(read.isLocated).toBe(false);
    expect(read.isApproximate).toBe(false);
    expect(AddressModel.fromJson({ isApproximate: null }).isApproximate).toBe(false);
  });

  // Nothing is converted: "44.6" is refused as a latitude rather than parsed. The array and null
  // rows need their own guards in `fromJson`, because `typeof` reports "object" for both.
  it.each([
    ["a string latitude", { address: "a", latitude: "44.6" }],
    ["a number address", { address: 12 }],
    ["a list city", { address: "a", city: ["Ялта"] }],
    ["a text flag", { address: "a", isApproximate: "true" }],
    ["a list instead of an object", ["a"]],
    ["null", null],
  ])("fails the whole read on %s", (_name, json) => {
    expect(() => AddressModel.fromJson(json)).toThrow(TypeError);
    expect(AddressModel.tryFromJson(json)).toBeNull();
  });
});

describe("AddressModel copies and labels", () => {
  it("keeps a field when its change is null, sets it when given (even empty), and never changes address or city", () => {
    const kept = exact.copyWith({ description: null, displayName: null, latitude: null });
    expect(kept.equals(exact)).toBe(true);
    // The empty description survives because copies use `??`, which skips only null and undefined;
    // with `||` the old text would come back.
    const changed = exact.copyWith({ description: "", latitude: 1, longitude: 2, isApproximate: true });
    expect(changed.description).toBe("");
    expect([changed.latitude, changed.longitude, changed.isApproximate]).toEqual([1, 2, true]);
    expect([changed.address, changed.city]).toEqual([exact.address, exact.city]);
  });

  it("is equal over all seven fields", () => {
    const fields = {
      address: exact.address,
      description: exact.description,
      latitude: exact.latitude,
      longitude: exact.longitude,
      displayName: exact.displayName,
      city: exact.city,
    };
    expect(new AddressModel(fields).equals(exact)).toBe(true);
    // One field differs at a time, so a comparison that leaves out the city or the flag is caught.
    expect(new AddressModel({ ...fields, city: "Ялта" }).equals(exact)).toBe(false);
    expect(new AddressModel({ ...fields, isApproximate: true }).equals(exact)).toBe(false);
  });

  it("labels by the display name, else by the formatter's short form of the address", () => {
    const previous = AddressFormatter.location;
    // The short form depends on the remembered city. With none set, the locality stays in the
    // label, which the literal text expected below relies on.
    AddressFormatter.location = { city: null } satisfies RememberedCitySource;
    try {
      expect(exact.shortLabel).toBe("улица Ленина, 12");
      const blank = new AddressModel({ address: exact.address, displayName: "   " });
      expect(blank.shortLabel).toBe(AddressFormatter.short(exact.address));
      expect(blank.shortLabel).toBe("Севастополь, улица Ленина, 12");
    } finally {
      AddressFormatter.location = previous;
    }
  });
});

describe("UserLocationContext.update", () => {
  it("sets each coordinate on its own and keeps the city on a blank one", () => {
    UserLocationContext.update("  Ялта ", 44.49, 34.16);
    expect([UserLocationContext.lastCity, UserLocationContext.lastLat, UserLocationContext.lastLon]).toEqual([
      "Ялта",
      44.49,
      34.16,
    ]);
    // Blank text and a null latitude leave the stored values alone, while the longitude given in
    // the same call still moves from 34.16 to 34.1.
    UserLocationContext.update("   ", null, 34.1);
    expect([UserLocationContext.lastCity, UserLocationContext.lastLat, UserLocationContext.lastLon]).toEqual([
      "Ялта",
      44.49,
      34.1,
    ]);
    UserLocationContext.update(null, 44.6, undefined);
    expect([UserLocationContext.lastLat, UserLocationContext.lastLon]).toEqual([44.6, 34.1]);
    expect(UserLocationContext.city).toBe("Ялта");
  });
});

describe("roundCoordinate", () => {
  // Results keep six decimals: 44.9572345678 goes up to 44.957235, and 34.1234564999 stays at
  // 34.123456. The -0 row is strict, as `toBe` tells -0 from 0.
  it.each([
    [44.9572345678, 44.957235],
    [33.5, 33.5],
    [-0.0000004, -0],
    [34.1234564999, 34.123456],
  ])("%d → %d", (value, rounded) => {
    expect(roundCoordinate(value)).toBe(rounded);
  });
});

describe("AddressModel.orderText", () => {
  const house = "Россия, Севастополь, улица Ленина, 3";
  // The label is split at commas and "·", and the address stands alone only if it contains each
  // piece. "улица Ленина, 3 · Севастополь" gives three pieces, all found in `house`; "Графская
  // пристань" is not found, so it goes in front.
  it.each([
    [
      "a place chosen by its name keeps the name first",
      house,
      "Графская пристань",
      "Графская пристань, " + house,
    ],
    ["a label of the same street and house adds nothing", house, "улица Ленина, 3", house],
    ["a label with its locality adds nothing", house, "улица Ленина, 3 · Севастополь", house],
    [
      "ё and е read alike",
      "Россия, Севастополь, улица Ерёменко, 1",
      "улица Еременко, 1",
      "Россия, Севастополь, улица Ерёменко, 1",
    ],
    ["no label", house, null, house],
    ["a name without an address", "", "Графская пристань", "Графская пристань"],
  ])("%s", (_case, address, displayName, text) => {
    expect(new AddressModel({ address, displayName }).orderText).toBe(text);
  });

  it("the shown form of a named place still leads with its name", () => {
    const previous = AddressFormatter.location;
    // With the order's city remembered, the short form drops "Севастополь" but must keep the
    // leading place name.
    AddressFormatter.location = { city: "Севастополь" };
    try {
      const text = new AddressModel({ address: house, displayName: "Графская пристань" }).orderText;
      expect(AddressFormatter.short(text)).toBe("Графская пристань, улица Ленина, 3");
    } finally {
      AddressFormatter.location = previous;
    }
  });
});
