/*
 * Checks the order of preference between an order's own point and its other one, with one table
 * row for each outcome.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { pickerStartOf } from "./picker_start";

/**
 * Either coordinate may be null, which makes half-filled addresses possible.
 */
const at = (latitude: number | null, longitude: number | null) =>
  new AddressModel({ address: "улица Ленина, 5", latitude, longitude });

describe("pickerStartOf", () => {
  // In the last row latitude 44.6 without a longitude counts as no point at all.
  it.each([
    ["its own point first", at(44.6, 33.5), at(44.7, 33.6), { latitude: 44.6, longitude: 33.5 }],
    ["the other point when its own is not chosen", null, at(44.7, 33.6), { latitude: 44.7, longitude: 33.6 }],
    [
      "the other point when its own has no coordinates",
      at(null, null),
      at(44.7, 33.6),
      { latitude: 44.7, longitude: 33.6 },
    ],
    ["none when neither has a point", at(44.6, null), null, null],
  ])("%s", (_case, own, other, expected) => {
    expect(pickerStartOf(own, other)).toEqual(expected);
  });
});
