/*
 * Checks how a saved address is read from loose JSON, written to its cached form and turned into
 * an address model. The cases centre on input that is missing, null or of another type, since
 * reading replaces such fields with defaults and raises an error only for a record that is no
 * object.
 */
import { AddressModel } from "./address_model";
import { SavedAddress } from "./saved_address";

describe("SavedAddress.fromJson", () => {
  it.each([
    ["a number", 44.95, 44.95],
    ["a numeric text", "44.95", 44.95],
    ["a numeric text with blanks", " 44.95 ", 44.95],
    ["null", null, null],
    ["missing", undefined, null],
    ["a non-numeric text", "north", null],
    ["a boolean", true, null],
  ])("reads a latitude given as %s", (_name, latitude, expected) => {
    const saved = SavedAddress.fromJson({ id: 1, latitude, longitude: 33.5 });
    expect(saved.latitude).toBe(expected);
    // Longitude is fixed at 33.5, so the latitude alone decides whether the address is located.
    expect(saved.isLocated).toBe(expected !== null);
  });

  it("reads defaults for missing keys, the id as text, and categories exactly", () => {
    const bare = SavedAddress.fromJson({});
    expect([bare.id, bare.label, bare.category, bare.address, bare.displayName, bare.city]).toEqual([
      "null",
      "",
      "other",
      "",
      null,
      null,
    ]);
    const numbered = SavedAddress.fromJson({ id: 42, category: "home", label: null, address: null });
    expect([numbered.id, numbered.isHome, numbered.isWork, numbered.label]).toEqual(["42", true, false, ""]);
    const capital = SavedAddress.fromJson({ id: "a", category: "Home" });
    // Categories are compared as written, so "Home" is neither home nor work.
    expect([capital.isHome, capital.isWork]).toEqual([false, false]);
    expect(SavedAddress.fromJson({ category: "work" }).isWork).toBe(true);
    // An array is refused too, although typeof calls it an object.
    expect(() => SavedAddress.fromJson([1])).toThrow(TypeError);
  });

  it("writes the cached form in order and reads it back the same", () => {
    // The keys are given in reverse, so the order checked below must come from toJson.
    const saved = SavedAddress.fromJson({
      longitude: "33.5",
      latitude: 44.6,
      city: "Севастополь",
      display_name: "улица Ленина, 5",
      address: "Севастополь, улица Ленина, 5",
      category: "home",
      label: "Дом",
      id: 7,
    });
    const json = saved.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "label",
      "category",
      "address",
      "display_name",
      "city",
      "latitude",
      "longitude",
    ]);
    expect(json.longitude).toBe(33.5);
    // The first reading already turned the id 7 into "7" and "33.5" into a number, so a second one
    // changes nothing.
    expect(SavedAddress.fromJson(json)).toEqual(saved);
  });

  it("turns into an exact address, unlocated when a coordinate is none", () => {
    const saved = SavedAddress.fromJson({
      id: 1,
      address: "Севастополь, улица Ленина, 5",
      display_name: "Дом у моря",
      city: "Севастополь",
      latitude: 44.6,
      longitude: 33.5,
    });
    expect(saved.toAddressModel()).toEqual(
      new AddressModel({
        address: "Севастополь, улица Ленина, 5",
        latitude: 44.6,
        longitude: 33.5,
        displayName: "Дом у моря",
        city: "Севастополь",
      }),
    );
    expect(SavedAddress.fromJson({ id: 1, latitude: null, longitude: 33.5 }).toAddressModel().isLocated).toBe(
      false,
    );
  });
});
