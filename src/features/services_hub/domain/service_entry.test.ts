/*
 * Pins the hub's routing decision for a tile and the picture it shows. One table drives the
 * routing cases, so a new code needs one row holding its open and its closed result.
 */
import { describe, expect, it } from "vitest";
import { resolveServiceEntry, serviceTileImage, type ServiceEntry } from "./service_entry";

// Each code's entry when the catalogue says true, says nothing, and says false.
const table: readonly [string, ServiceEntry, ServiceEntry][] = [
  ["taxi", "taxi", "taxi"],
  ["delivery", "flow", "overlay"],
  ["buy_bring", "flow", "overlay"],
  ["tow", "flow", "legacySoon"],
  ["cargo", "flow", "legacySoon"],
  ["car_rental", "carRental", "legacySoon"],
  ["yacht", "yachtCatalog", "catalogSoon"],
  ["sea_tour", "seaCatalog", "catalogSoon"],
  ["jumpstart", "overlay", "overlay"],
  ["", "overlay", "overlay"],
];

describe("resolveServiceEntry", () => {
  it.each(table)("%s: open → %s, closed → %s", (code, open, closed) => {
    expect(resolveServiceEntry(code, true)).toBe(open);
    // Silence from the catalogue must route as open does: tow with null gives "flow", and only an
    // explicit false gives "legacySoon".
    expect(resolveServiceEntry(code, null)).toBe(open);
    expect(resolveServiceEntry(code, false)).toBe(closed);
  });
});

describe("serviceTileImage", () => {
  it("gives the card's picture, else the yacht's", () => {
    expect(serviceTileImage("sea_tour")).toBe("assets/figma/service_sea_tour.png");
    // No card carries this code, so the lookup finds nothing and the fallback picture is returned.
    expect(serviceTileImage("jumpstart")).toBe("assets/figma/service_yacht.png");
  });
});
