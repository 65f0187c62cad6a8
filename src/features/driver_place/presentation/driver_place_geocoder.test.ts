/*
 * Checks how `RepositoryDriverPlaceGeocoder` turns address models into labels, search rows and
 * points, and how it reports an unavailable service. Each test builds the geocoder over a stub
 * lookup in which only the call under test gives a real answer, so no network is involved.
 */
import { describe, expect, it } from "vitest";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { DriverPlaceSearchDown, RepositoryDriverPlaceGeocoder } from "./driver_place_geocoder";

/**
 * Every call finds nothing by default; a test overrides just the one it needs through `patch`.
 */
function lookup(patch: Partial<AddressLookup>): AddressLookup {
  return {
    searchAddresses: () => Promise.resolve([]),
    resolveCoordinates: () => Promise.resolve(null),
    getAddressFromCoordinates: () => Promise.resolve(null),
    ...patch,
  };
}

describe("RepositoryDriverPlaceGeocoder", () => {
  // The address field decides whether there is a result: two spaces trim to nothing, so the answer
  // is null even though a display name is present. A city is trimmed, and a blank one becomes
  // null.
  it.each<[string, AddressModel | null, { label: string; city: string | null } | null]>([
    ["nothing found", null, null],
    ["an empty address", new AddressModel({ address: "  ", displayName: "Где-то" }), null],
    [
      "the short label and the city",
      new AddressModel({
        address: "Россия, Симферополь, ул. Ленина, 1",
        displayName: "ул. Ленина, 1",
        city: " Симферополь ",
      }),
      { label: "ул. Ленина, 1", city: "Симферополь" },
    ],
    [
      "a blank city",
      new AddressModel({ address: "ул. Ленина, 1", displayName: "ул. Ленина, 1", city: " " }),
      { label: "ул. Ленина, 1", city: null },
    ],
  ])("reverse: %s", async (_name, found, expected) => {
    const geocoder = new RepositoryDriverPlaceGeocoder(() =>
      lookup({ getAddressFromCoordinates: () => Promise.resolve(found) }),
    );
    expect(await geocoder.reverse(45, 34)).toEqual(expected);
  });

  // The second model has a blank name and description, so its title falls back to the address and
  // its subtitle to "Ялта"; the third has neither description nor city and gets a null subtitle.
  it("search titles by display name, else the shortened address; subtitles by description, else city", async () => {
    const found = [
      new AddressModel({
        address: "ул. Ленина, 1",
        displayName: "ТЦ Меганом",
        description: "Симферополь, ул. Ленина, 1",
      }),
      new AddressModel({ address: "ул. Мира, 2", displayName: " ", description: " ", city: "Ялта" }),
      new AddressModel({ address: "ул. Садовая, 3" }),
    ];
    const geocoder = new RepositoryDriverPlaceGeocoder(() =>
      lookup({ searchAddresses: () => Promise.resolve(found) }),
    );
    const hits = await geocoder.search("ул");
    expect(hits.map((h) => [h.title, h.subtitle])).toEqual([
      ["ТЦ Меганом", "Симферополь, ул. Ленина, 1"],
      ["ул. Мира, 2", "Ялта"],
      ["ул. Садовая, 3", null],
    ]);
    // `toBe` checks identity: the hit carries the very model that was found, which `resolve` later
    // reads.
    expect(hits[0]?.address).toBe(found[0]);
  });

  it("resolve takes the hit's own point, else the lookup's; the service down becomes DriverPlaceSearchDown", async () => {
    let asked = 0;
    const geocoder = new RepositoryDriverPlaceGeocoder(() =>
      lookup({
        resolveCoordinates: (a) => {
          // Counts lookups, to show below that a hit with both coordinates is answered without
          // one.
          asked++;
          return a.address === "down"
            ? Promise.reject(new GeocoderUnavailable(503))
            : Promise.resolve(new AddressModel({ address: a.address, latitude: 44.9, longitude: 34.1 }));
        },
      }),
    );
    const hit = (address: AddressModel) => ({ title: "t", subtitle: null, address });
    expect(
      await geocoder.resolve(hit(new AddressModel({ address: "a", latitude: 45, longitude: 34 }))),
    ).toEqual({
      latitude: 45,
      longitude: 34,
    });
    expect(asked).toBe(0);
    expect(await geocoder.resolve(hit(new AddressModel({ address: "b" })))).toEqual({
      latitude: 44.9,
      longitude: 34.1,
    });
    // The model has no coordinates, so `resolve` must ask the lookup, and its rejection arrives as
    // the editor's own error type.
    await expect(geocoder.resolve(hit(new AddressModel({ address: "down" })))).rejects.toBeInstanceOf(
      DriverPlaceSearchDown,
    );
    // `search` goes through the same error translation as `resolve`.
    const failing = new RepositoryDriverPlaceGeocoder(() =>
      lookup({ searchAddresses: () => Promise.reject(new GeocoderUnavailable(null)) }),
    );
    await expect(failing.search("ул")).rejects.toBeInstanceOf(DriverPlaceSearchDown);
  });
});
