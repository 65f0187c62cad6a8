/*
 * Checks how a remembered city is matched to the offered list: by id first, then by trimmed,
 * case-insensitive name, with null when neither matches.
 */
import { describe, expect, it } from "vitest";
import { offeredKnownCity, type KnownCity } from "./known_city";

const cities = [
  { id: "1", name: "Севастополь" },
  { id: "3", name: "Ялта" },
  { id: "7", name: "Ялта" },
];

describe("the user's city among the offered ones", () => {
  // Two entries share the name "Ялта", so list order decides a name match: id "99" misses, and the
  // name then finds "3" before "7".
  it.each<[string, KnownCity | null, string | null]>([
    ["the profile's id", { id: "3", name: "Ялта" }, "3"],
    ["the id wins over a name the list names otherwise", { id: "1", name: "Ялта" }, "1"],
    ["a remembered name, in any case and with spaces", { id: null, name: "  севастополь " }, "1"],
    ["a name carried by two cities picks the first", { id: null, name: "Ялта" }, "3"],
    ["an id the list lacks falls back to the name", { id: "99", name: "Ялта" }, "3"],
    ["a city the list does not offer", { id: "99", name: "Симферополь" }, null],
    ["a blank id and name", { id: " ", name: "" }, null],
    ["nothing known", null, null],
  ])("%s", (_case, known, id) => {
    expect(offeredKnownCity(cities, known)?.id ?? null).toBe(id);
  });
});
