/*
 * Checks the two sheets in which a renter changes a booking, first through their plain functions
 * and then on screen. The functions are given a fixed current moment and compared by calendar day.
 * The screen tests open a sheet through a navigator, answer its pickers from a fake, press save
 * and read the promise the sheet resolves.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import {
  carChangeStart,
  carStartPicked,
  showCarChangeDateSheet,
  showYachtChangeDateSheet,
  yachtChangeStart,
  yachtHoursStep,
  type CarDatesChange,
  type YachtDayChange,
} from "./renter_change_sheets";

/**
 * 10 June 2026, 14:20 local time, as months count from 0. The afternoon hour matters: a booking
 * for the same day starts at midnight, before this moment, and must still count as not past.
 */
const now = new Date(2026, 5, 10, 14, 20);
const day = (d: number, month = 5) => new Date(2026, month, d);
/**
 * Drops the time of day, since a start that fell back to `now` carries 14:20 while a parsed day
 * does not, and makes the month count from 1.
 */
const ymd = (moment: Date) => [moment.getFullYear(), moment.getMonth() + 1, moment.getDate()];

describe("the car sheet's first values", () => {
  it.each([
    ["a future period as booked", "2026-06-12", "2026-06-15", [2026, 6, 12], [2026, 6, 15]],
    ["a start of today is kept", "2026-06-10", "2026-06-13", [2026, 6, 10], [2026, 6, 13]],
    [
      "a past start becomes now, the end stays after it",
      "2026-06-01",
      "2026-06-12",
      [2026, 6, 10],
      [2026, 6, 12],
    ],
    [
      "a past start and a past end: the end moves to now + 1 day",
      "2026-06-01",
      "2026-06-03",
      [2026, 6, 10],
      [2026, 6, 11],
    ],
    ["an end that does not read: start + 1 day", "2026-06-12", "скоро", [2026, 6, 12], [2026, 6, 13]],
  ])("%s", (_, from, to, start, end) => {
    const first = carChangeStart({ dateFrom: from, dateTo: to, timeText: "с 10:00" }, now);
    expect([ymd(first.dateFrom), ymd(first.dateTo), first.time]).toEqual([start, end, "с 10:00"]);
    // The rule behind the rows: whatever the booking holds, the end comes out later than the
    // start.
    expect(first.dateTo.getTime()).toBeGreaterThan(first.dateFrom.getTime());
  });

  // The booked end is 15 June. A start on the 15th gives the 16th, a start on the 20th gives the
  // 21st, and a start on the 11th leaves the 15th.
  it("a start picked on or after the end moves the end to start + 1 day; an earlier one keeps it", () => {
    const was: CarDatesChange = { dateFrom: day(12), dateTo: day(15), time: "" };
    expect(ymd(carStartPicked(was, day(15)).dateTo)).toEqual([2026, 6, 16]);
    expect(ymd(carStartPicked(was, day(20)).dateTo)).toEqual([2026, 6, 21]);
    expect(ymd(carStartPicked(was, day(11)).dateTo)).toEqual([2026, 6, 15]);
  });
});

describe("the boat sheet's first values and its hours", () => {
  // A day that does not read is treated like a past one and becomes now. A time without digits
  // gives none, while "25:00" is expected to read as 5:00.
  it.each([
    ["2026-06-12", "с 9:30", [2026, 6, 12], { hour: 9, minute: 30 }],
    ["2026-06-01", "утром", [2026, 6, 10], null],
    ["когда-нибудь", "25:00", [2026, 6, 10], { hour: 5, minute: 0 }],
  ])("%s / %s", (date, time, start, parsed) => {
    const first = yachtChangeStart({ date, timeText: time, hours: 3 }, now);
    expect([ymd(first.date), first.time, first.hours]).toEqual([start, parsed, 3]);
  });

  // 14 lies above the limit: a step up gives none, and a step down goes to 13, not straight to 12.
  it.each([
    [1, -1, null],
    [2, -1, 1],
    [11, 1, 12],
    [12, 1, null],
    [14, 1, null],
    [14, -1, 13],
  ] as const)("%d hours, step %d: %s", (hours, delta, next) => {
    expect(yachtHoursStep(hours, delta)).toBe(next);
  });
});

describe("the sheets", () => {
  it("car: the time picker opens at 10:00 whatever is set; save closes with the picked values", async () => {
    const pickers = new FakeDateTimePickers();
    // The fake's queued answers: 20 June for the start, which lies after the booked end of the
    // 15th and so pushes the end to the 21st, and 8:05 for the time.
    pickers.dates.push(day(20));
    pickers.times.push({ hour: 8, minute: 5 });
    let result: Promise<CarDatesChange | null> | null = null;
    renderWithPlatform(
      <NavigatorOpener
        open={(nav) =>
          (result = showCarChangeDateSheet(
            nav,
            pickers,
            { dateFrom: "2026-06-12", dateTo: "2026-06-15", timeText: "с 9:30" },
            now,
          ))
        }
      />,
    );
    fireEvent.click(screen.getByText("Открыть"));
    expect(screen.getByTestId("change-date-time").textContent).toContain("с 9:30");
    // The async `act` lets the picker's promise resolve and the sheet redraw before the next line
    // reads it.
    await act(async () => fireEvent.click(screen.getByTestId("change-date-from")));
    expect(screen.getByTestId("change-date-from").textContent).toContain("С: 20 июня");
    expect(screen.getByTestId("change-date-to").textContent).toContain("По: 21 июня");
    await act(async () => fireEvent.click(screen.getByTestId("change-date-time")));
    expect(pickers.timeAsks[0]).toMatchObject({
      initial: { hour: 10, minute: 0 },
      help: "Во сколько получаете машину",
    });
    expect(pickers.dateAsks[0]).toMatchObject({ help: "Дата получения" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Сохранить" })));
    // The cast is needed because `result` is assigned inside a callback, which TypeScript does not
    // follow: here it still takes the variable for null.
    const saved = await (result as unknown as Promise<CarDatesChange | null>);
    expect([ymd(saved?.dateFrom as Date), ymd(saved?.dateTo as Date), saved?.time]).toEqual([
      [2026, 6, 20],
      [2026, 6, 21],
      "08:05",
    ]);
  });

  it("boat: − is inactive at 1 hour and + at 12; the time row is muted until a time is set", async () => {
    // No answers are queued, so the time picker opened below changes nothing and the saved time
    // stays null.
    const pickers = new FakeDateTimePickers();
    let result: Promise<YachtDayChange | null> | null = null;
    renderWithPlatform(
      <NavigatorOpener
        open={(nav) =>
          (result = showYachtChangeDateSheet(
            nav,
            pickers,
            { date: "2026-06-12", timeText: "", hours: 2 },
            now,
          ))
        }
      />,
    );
    fireEvent.click(screen.getByText("Открыть"));
    // Looked up anew at each use, so `disabled` is read from the button as currently drawn.
    const less = () => screen.getByRole("button", { name: "Меньше часов" }) as HTMLButtonElement;
    const more = () => screen.getByRole("button", { name: "Больше часов" }) as HTMLButtonElement;
    expect(screen.getByTestId("change-date-time").textContent).toContain("Выберите время");
    fireEvent.click(less());
    expect([
      screen.getByTestId("change-date-hours").textContent?.includes("1 ч на воде"),
      less().disabled,
    ]).toEqual([true, true]);
    // From 1 hour, eleven taps reach 12; the other four fall on an inactive button and must change
    // nothing.
    for (let i = 0; i < 15; i++) fireEvent.click(more());
    expect([
      screen.getByTestId("change-date-hours").textContent?.includes("12 ч на воде"),
      more().disabled,
    ]).toEqual([true, true]);
    await act(async () => fireEvent.click(screen.getByTestId("change-date-time")));
    expect(pickers.timeAsks[0]).toMatchObject({
      initial: { hour: 10, minute: 0 },
      help: "Во сколько выходим",
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Сохранить" })));
    const saved = await (result as unknown as Promise<YachtDayChange | null>);
    expect([ymd(saved?.date as Date), saved?.hours, saved?.time]).toEqual([[2026, 6, 12], 12, null]);
  });
});
