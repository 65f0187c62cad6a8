/*
 * Checks the comparison of city names that detection and search share. The normalised form is
 * pinned first, prefix by prefix, because detectedCityOf and citiesMatching both compare names
 * only after that step; the small city list then shows each of them at work.
 */
import { describe, expect, it } from "vitest";
import { citiesMatching, detectedCityOf, normalizeCityName } from "./city_name";

describe("normalizeCityName", () => {
  it.each([
    ["город Ялта", "ялта"],
    ["г. Ялта", "ялта"],
    ["г Ялта", "ялта"],
    ["пгт Кировское", "кировское"],
    ["пгт. Кировское", "кировское"],
    ["смт Гаспра", "гаспра"],
    ["смт. Гаспра", "гаспра"],
    ["село Перово", "перово"],
    ["с. Перово", "перово"],
    ["посёлок Заозёрное", "заозерное"],
    ["поселок Заозерное", "заозерное"],
    ["пос. Щёлкино", "щелкино"],
    ["п. Щёлкино", "щелкино"],
    ["деревня Ивановка", "ивановка"],
    ["д. Ивановка", "ивановка"],
  ])("removes the prefix of %j", (name, expected) => {
    expect(normalizeCityName(name)).toBe(expected);
  });

  // Prefixes end in a space, so "Город" after trimming and "г.Ялта" match none and stay whole.
  // "ГОРОД  Евпатория" loses "город " and the final trim takes the second space.
  it.each([
    ["  Старый   Крым  ", "старый крым"],
    ["Город", "город"],
    // Only the first matching prefix goes, so a second word stays.
    ["г. г. Ялта", "г. ялта"],
    ["Гаспра", "гаспра"],
    ["г.Ялта", "г.ялта"],
    ["ГОРОД  Евпатория", "евпатория"],
    ["", ""],
  ])("reads %j as %j", (name, expected) => {
    expect(normalizeCityName(name)).toBe(expected);
  });
});

const cities = [
  { id: "1", name: "Симферополь" },
  { id: "2", name: "Ялта" },
  { id: "3", name: "Щёлкино" },
  { id: "4", name: "Старый Крым" },
];

describe("detectedCityOf", () => {
  // "Симферопольский район" begins with a city's name and "Сим" is the beginning of one, so both
  // directions find id 1.
  it.each([
    ["г. Ялта", "2"],
    ["Симферопольский район", "1"],
    ["Сим", "1"],
    ["щелкино", "3"],
    ["Москва", null],
    ["   ", null],
    [null, null],
  ])("finds %j as city %j", (detected, id) => {
    expect(detectedCityOf(cities, detected)?.id ?? null).toBe(id);
  });
});

describe("citiesMatching", () => {
  it("filters by the normalised name and gives all for an empty query", () => {
    expect(citiesMatching(cities, "крым").map((c) => c.id)).toEqual(["4"]);
    // The query becomes "щел", which "щелкино" contains; without the same folding of "ё" on both
    // sides it would miss.
    expect(citiesMatching(cities, "щёл").map((c) => c.id)).toEqual(["3"]);
    expect(citiesMatching(cities, "  ")).toHaveLength(4);
    expect(citiesMatching(cities, "москва")).toEqual([]);
  });
});
