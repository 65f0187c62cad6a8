import { describe, expect, it } from "vitest";
import {
  bandAround,
  bandNow,
  drawnRows,
  holdBand,
  leavesBand,
  nextBand,
  withOlderSlack,
} from "./chat_feed_window";

describe("the feed's drawn stretch", () => {
  // A screen of 800 with 400 of room either side, at 1000 from the newest end: [600, 2200).
  const was = bandAround(1000, 800, 400);

  it.each([
    { offset: 1000, kept: true, why: "where it was drawn" },
    { offset: 800, kept: true, why: "half the room used towards the newest end" },
    { offset: 1200, kept: true, why: "half the room used towards the oldest" },
    { offset: 799, kept: false, why: "past half the room towards the newest end" },
    { offset: 1201, kept: false, why: "past half the room towards the oldest" },
    { offset: 5000, kept: false, why: "a jump" },
  ])("a screen at $offset keeps it: $kept ($why)", ({ offset, kept }) => {
    const next = nextBand(was, offset, 800, 400);
    expect(next === was).toBe(kept);
    if (!kept) expect(next).toEqual({ from: offset - 400, to: offset + 1200 });
  });

  it.each([
    { offset: 600, shows: false },
    { offset: 1400, shows: false },
    { offset: 599, shows: true },
    { offset: 1401, shows: true },
  ])("a screen at $offset shows rows outside it: $shows", ({ offset, shows }) => {
    expect(leavesBand(was, offset, 800)).toBe(shows);
  });
});

describe("drawnRows", () => {
  // Ten rows of 100, newest first.
  const heights = Array.from({ length: 10 }, () => 100);
  it.each([
    { band: { from: -400, to: 250 }, focused: null, rows: [0, 3], why: "the newest end" },
    { band: { from: 450, to: 650 }, focused: null, rows: [4, 7], why: "the middle" },
    {
      band: { from: 450, to: 650 },
      focused: 1,
      rows: [1, 7],
      why: "with a focused newer row and those between",
    },
    { band: { from: -400, to: 250 }, focused: 8, rows: [0, 9], why: "with a focused older row" },
    { band: { from: -400, to: 250 }, focused: 12, rows: [0, 3], why: "a focus gone from the feed" },
  ])("$why", ({ band, focused, rows }) => {
    expect(drawnRows(heights, band, focused)).toEqual({ first: rows[0], last: rows[1] });
  });
});

describe("withOlderSlack", () => {
  // Rows of 100, newest first; a band to 250 from the newest end and a slack of 300.
  const band = { from: -400, to: 250 };
  const rows = (count: number) =>
    drawnRows(
      Array.from({ length: count }, () => 100),
      withOlderSlack(band, count * 100, 300),
      null,
    );

  it("keeps rows pushed past the older edge until a step of them leaves together", () => {
    // Each count is a new message on top of the one before: the oldest row drawn, counted from the
    // oldest end (count - last), stands still, then moves by three rows at once.
    const oldestFromOldEnd = [10, 11, 12, 13, 14, 15, 16].map((count) => count - rows(count).last);
    expect(oldestFromOldEnd).toEqual([6, 6, 9, 9, 9, 12, 12]);
    // Never fewer rows than the band meets, nor more than a step beyond it.
    for (let count = 4; count <= 30; count += 1) {
      const { first, last } = rows(count);
      expect([count, first, last >= 3, last <= 6]).toEqual([count, 0, true, true]);
    }
  });

  it.each([
    { total: 200, slack: 300, to: 250, why: "a feed shorter than the band" },
    { total: 1000, slack: 0, to: 250, why: "no slack" },
    { total: 1000, slack: 300, to: 400, why: "the next step from the oldest end" },
  ])("$why: to $to", ({ total, slack, to }) => {
    expect(withOlderSlack(band, total, slack)).toEqual({ from: -400, to });
  });
});

describe("a band held to its row", () => {
  // Rows of 100, newest first, keyed by their place in the first list.
  const keysOf = (...keys: string[]) => keys.map((key) => ({ key }));
  const rows = keysOf("a", "b", "c", "d", "e", "f", "g", "h");
  const heights = rows.map(() => 100);

  it("moves with its newest row drawn as messages land below it, and stays put while none do", () => {
    const band = { from: 250, to: 550 };
    const held = holdBand(band, rows, heights);
    expect(held.row).toEqual({ key: "c", at: 200 });
    expect(bandNow(held, rows, heights)).toBe(band);
    // Two messages of 60 and 90 land at the newest end: the rows drawn move 150 from it, the band too,
    // and the same rows stay drawn.
    const drawn = (keys: { key: string }[], sizes: number[], at: { from: number; to: number }) => {
      const { first, last } = drawnRows(sizes, at, null);
      return keys.slice(first, last).map((row) => row.key);
    };
    const landed = [...keysOf("y", "z"), ...rows];
    const landedHeights = [60, 90, ...heights];
    const moved = bandNow(held, landed, landedHeights);
    expect(moved).toEqual({ from: 400, to: 700 });
    expect(moved && drawn(landed, landedHeights, moved)).toEqual(drawn(rows, heights, band));
    expect(drawn(rows, heights, band)).toEqual(["c", "d", "e", "f"]);
    // Older rows loaded at the other end move nothing.
    expect(bandNow(held, [...rows, ...keysOf("older")], [...heights, 300])).toBe(band);
  });

  it("stays at the newest end when it reaches it, and is lost with its row", () => {
    const atEnd = holdBand({ from: -200, to: 400 }, rows, heights);
    expect(atEnd.row).toBeNull();
    expect(bandNow(atEnd, [...keysOf("new"), ...rows], [100, ...heights])).toEqual({ from: -200, to: 400 });
    const held = holdBand({ from: 250, to: 550 }, rows, heights);
    expect(bandNow(held, keysOf("a", "b", "c2", "d"), [100, 100, 100, 100])).toBeNull();
  });
});
