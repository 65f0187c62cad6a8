/*
 * Checks which services count as open and how the hub's cards are split and laid out, against the
 * real card table rather than a fixture. An empty map stands for a catalogue that says nothing, so
 * those cases exercise the built-in defaults.
 */
import { describe, expect, it } from "vitest";
import { cardsWhere, rowsOf, serviceCards, serviceWorks } from "./hub_service_cards";

describe("serviceWorks", () => {
  it.each([
    ["taxi", true],
    ["buy_bring", true],
    ["delivery", true],
    ["yacht", true],
    ["car_rental", true],
    ["tow", false],
    ["cargo", false],
    ["sea_tour", false],
    ["hovercraft", false],
  ])("without the catalogue's word %s is open: %s", (code, open) => {
    expect(serviceWorks(code, new Map())).toBe(open);
  });

  // Both entries contradict their default: taxi is open and tow closed without a word. An explicit
  // false must win over the default set, not count as missing.
  it("takes the catalogue's word both ways", () => {
    const map = new Map([
      ["taxi", false],
      ["tow", true],
    ]);
    expect(serviceWorks("taxi", map)).toBe(false);
    expect(serviceWorks("tow", map)).toBe(true);
  });
});

describe("the card table", () => {
  it("splits the eight codes between open and soon in table order", () => {
    expect(cardsWhere(true, new Map()).map((c) => c.code)).toEqual([
      "taxi",
      "buy_bring",
      "delivery",
      "yacht",
      "car_rental",
    ]);
    expect(cardsWhere(false, new Map()).map((c) => c.code)).toEqual(["tow", "cargo", "sea_tour"]);
    const all = new Map(serviceCards.map((c) => [c.code, true]));
    // A code without a card adds nothing, since the table is filtered and not the map: nine
    // entries still give eight cards.
    all.set("new_service", true);
    expect(cardsWhere(true, all)).toHaveLength(8);
    expect(cardsWhere(false, all)).toEqual([]);
  });

  it("cuts rows of three with a short last row", () => {
    expect(rowsOf([1, 2, 3, 4, 5, 6, 7, 8], 3)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8],
    ]);
    expect(rowsOf([], 3)).toEqual([]);
  });
});
