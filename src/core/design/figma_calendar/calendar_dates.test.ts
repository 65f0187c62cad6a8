/*
 * Checks the calendar's date arithmetic without drawing anything: the selectable range, month
 * paging, the day grid, the time slots and the value handed back. Expected dates are built in
 * local time, as the functions under test build theirs, so midnight means the same on both sides.
 */
import {
  calendarRange,
  calendarResult,
  canPageNext,
  canPagePrev,
  clampDay,
  dayKey,
  halfHourSlots,
  initialSlotScroll,
  initialTime,
  monthGrid,
} from "./calendar_dates";

/**
 * Takes months as 1 to 12 and shifts them to the 0-based months of `Date`.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("calendar range", () => {
  it("runs from today (or firstDate) to today + 365 days, on local midnights", () => {
    const { today, first, last } = calendarRange(at(2025, 3, 10, 15).getTime());
    // No 29 February lies in between, so 365 days lead to the same date a year later.
    expect([today, first, last]).toEqual([at(2025, 3, 10), at(2025, 3, 10), at(2026, 3, 10)]);
    expect(calendarRange(at(2025, 3, 10, 15).getTime(), at(2025, 4, 2, 18)).first).toEqual(at(2025, 4, 2));
  });

  it.each([
    ["before the first day", at(2025, 3, 1, 10), at(2025, 3, 10)],
    ["after the last day", at(2027, 1, 1), at(2026, 3, 10)],
    ["inside", at(2025, 6, 5, 9, 30), at(2025, 6, 5)],
  ])("an initial value %s is clamped", (_name, initial, day) => {
    // The result is at midnight inside the range too, so 9:30 is dropped.
    expect(clampDay(initial, at(2025, 3, 10), at(2026, 3, 10))).toEqual(day);
  });

  it("pages between the months of the first and the last day", () => {
    const first = at(2025, 3, 10);
    const last = at(2026, 3, 10);
    // Paging compares the firsts of months, so March is the earliest page although the range
    // starts on the 10th.
    expect(canPagePrev(at(2025, 3, 1), first)).toBe(false);
    expect(canPagePrev(at(2025, 4, 1), first)).toBe(true);
    expect(canPageNext(at(2026, 2, 1), last)).toBe(true);
    expect(canPageNext(at(2026, 3, 1), last)).toBe(false);
  });
});

describe("monthGrid", () => {
  // The 1st of these months falls on Monday … Sunday in turn.
  it.each([
    ["Monday, 28 days", at(2027, 2, 1), 28, 0],
    ["Monday, 31 days", at(2025, 12, 1), 35, 0],
    ["Tuesday", at(2025, 4, 1), 35, 1],
    ["Wednesday", at(2025, 10, 1), 35, 2],
    ["Thursday", at(2025, 5, 1), 35, 3],
    ["Friday, 31 days", at(2025, 8, 1), 35, 4],
    ["Saturday, 30 days", at(2025, 11, 1), 35, 5],
    ["Saturday, 31 days", at(2025, 3, 1), 42, 5],
    ["Saturday, 28 days", at(2025, 2, 1), 35, 5],
    ["Sunday, 30 days", at(2025, 6, 1), 42, 6],
    ["Sunday, 31 days", at(2026, 3, 1), 42, 6],
  ])("a month whose 1st is %s has %i cells, %i of them leading", (_name, month, cells, leading) => {
    const grid = monthGrid(month);
    // Leading days plus the month's own are rounded up to whole weeks: after a Saturday start, 5 +
    // 30 fill 35 cells exactly, while 5 + 31 need 42.
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((d) => d.getDate() === 1 && d.getMonth() === month.getMonth())).toBe(leading);
    // `getDay()` counts from Sunday as 0, so 1 is Monday.
    expect(grid[0]?.getDay()).toBe(1);
  });
});

describe("times and results", () => {
  it.each([
    [at(2025, 3, 10), { hour: 15, minute: 0 }],
    [at(2025, 3, 10, 15, 10), { hour: 15, minute: 10 }],
    [at(2025, 3, 10, 0, 30), { hour: 0, minute: 30 }],
  ])("initial %s shows %j", (initial, time) => {
    // Only an exact 00:00 turns into 15:00; half past midnight is kept.
    expect(initialTime(initial)).toEqual(time);
  });

  it("has 48 half-hour slots and starts scrolled 44 × (i − 2) px", () => {
    expect(halfHourSlots).toHaveLength(48);
    expect(halfHourSlots[19]).toEqual({ hour: 9, minute: 30 });
    // 15:00 is slot 30, and 44 × 28 = 1232. A time on no slot has index −1 and gives 0, as do
    // slots 1 and 2.
    expect(initialSlotScroll({ hour: 15, minute: 0 })).toBe(1232);
    expect(initialSlotScroll({ hour: 15, minute: 10 })).toBe(0);
    expect(initialSlotScroll({ hour: 0, minute: 30 })).toBe(0);
    expect(initialSlotScroll({ hour: 1, minute: 0 })).toBe(0);
  });

  it("returns the day at midnight, or at its time", () => {
    expect(calendarResult(at(2025, 3, 7, 5), { hour: 9, minute: 30 }, false)).toEqual(at(2025, 3, 7));
    expect(calendarResult(at(2025, 3, 7), { hour: 9, minute: 30 }, true)).toEqual(at(2025, 3, 7, 9, 30));
  });

  it("keys days without leading zeros", () => {
    expect(dayKey(at(2025, 3, 7))).toBe("figma_calendar_day_2025-3-7");
  });
});
