/*
 * Checks that a filter's equality and its hash agree: both ignore the city's name, compare the
 * date by its time value and react to a change in any of the other fields. The cases derive from
 * one shared `full` filter, which works because the `with` methods return new instances and leave
 * it untouched.
 */
import { describe, expect, it } from "vitest";
import { SeaCatalogFilter } from "./sea_catalog_filter";

/**
 * Month 6 is July, since JavaScript counts months from zero. Two calls with the same day give
 * distinct Date objects of equal time, which the same-day case relies on.
 */
const day = (d: number) => new Date(2026, 6, d);
const full = new SeaCatalogFilter({
  cityId: "1",
  cityName: "Севастополь",
  date: day(5),
  participants: 3,
  vesselKind: "boat",
});

describe("SeaCatalogFilter", () => {
  it("compares and hashes without the city's name, and by the day's value, not its object", () => {
    const renamed = full.withCity("1", "Sevastopol");
    const sameDay = full.withDate(day(5));
    expect(renamed.equals(full)).toBe(true);
    expect(renamed.hash).toBe(full.hash);
    expect(sameDay.equals(full)).toBe(true);
    expect(sameDay.hash).toBe(full.hash);
  });

  it.each([
    ["city", full.withCity("2", "Ялта")],
    ["no city", full.withCity(null, null)],
    ["date", full.withDate(day(6))],
    ["no date", full.withDate(null)],
    ["party", full.withParticipants(4)],
    ["vessel", full.withVessel(null)],
  ])("a change of the %s is a different filter", (_what, changed) => {
    expect(changed.equals(full)).toBe(false);
    expect(changed.hash).not.toBe(full.hash);
  });

  it("each copy replaces its own fields only; cleared keeps the city and empties the rest", () => {
    const party = full.withParticipants(null);
    expect([party.cityId, party.cityName, party.date, party.participants, party.vesselKind]).toEqual([
      "1",
      "Севастополь",
      day(5),
      null,
      "boat",
    ]);
    const cleared = full.cleared();
    expect([cleared.cityId, cleared.cityName, cleared.date, cleared.participants, cleared.vesselKind]).toEqual(
      ["1", "Севастополь", null, null, null],
    );
    expect(SeaCatalogFilter.none.cleared().equals(SeaCatalogFilter.none)).toBe(true);
  });
});
