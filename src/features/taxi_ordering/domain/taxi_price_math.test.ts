/*
 * Checks two small lookups: the sum that chosen options add to a price, and the picture that
 * belongs to a tariff's icon key. Both must cope with unknown keys, which add 0 or give null.
 */
import { describe, expect, it } from "vitest";
import { TariffArtwork } from "./tariff_artwork";
import { TaxiPriceMath } from "./taxi_price_math";

/**
 * "pet" is listed twice with different prices: the first entry counts, so "pet" and "child_seat"
 * make 150 + 100 = 250, and 999 is not reached.
 */
const catalogue = [
  { id: "child_seat", price: 100 },
  { id: "pet", price: 150 },
  { id: "pet", price: 999 },
  { id: "conditioner", price: 0 },
];

describe("TaxiPriceMath.optionsSurcharge", () => {
  it.each<[string, string[], typeof catalogue, number]>([
    ["no ids", [], catalogue, 0],
    ["an empty catalogue", ["pet"], [], 0],
    ["ids in list order, the first catalogue entry of an id", ["pet", "child_seat"], catalogue, 250],
    ["an unknown id adds nothing", ["sauna", "pet"], catalogue, 150],
    ["an id listed twice counts twice", ["pet", "pet"], catalogue, 300],
    ["a free option", ["conditioner"], catalogue, 0],
  ])("%s", (_case, ids, options, sum) => {
    expect(TaxiPriceMath.optionsSurcharge(ids, options)).toBe(sum);
  });
});

describe("TariffArtwork.assetFor", () => {
  it.each<[string, string | null]>([
    [" Comfort ", "assets/tariffs/comfort_sedan.svg"],
    ["STANDARD", "assets/tariffs/economy_hatch.svg"],
    ["cable", "assets/tariffs/tow_truck.svg"],
    ["directions_car", "assets/tariffs/tow_truck.svg"],
    ["economy", null],
    ["", null],
  ])("%j → %s", (key, asset) => {
    // "economy" has no picture, as the map is keyed by icon and not by name.
    expect(TariffArtwork.assetFor(key)).toBe(asset);
  });
});
