/*
 * Exercises the pickup-time picker and the section that opens it, on a fake platform whose wall
 * clock is set by each test. Most picker tests mount the content directly through `open`, which
 * collects each result instead of closing, so one test can press "Готово" several times. The close
 * cross is tested through `SchedulePickerSheet.show`, because the null result is made there.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform, FakePlatform } from "#/test/fake_platform";
import {
  SchedulePickerContent,
  SchedulePickerSheet,
  type SchedulePickerOptions,
} from "./schedule_picker_sheet";
import { ScheduleSection } from "./schedule_section";

/**
 * Months count from 1 here, unlike in the Date constructor.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

function open(options: Partial<SchedulePickerOptions>, now: Date) {
  const platform = new FakePlatform();
  // Must come before rendering: the picker works out its earliest time and its days once, on
  // mount.
  platform.clock.setWallTime(now.getTime());
  const results: (Date | null)[] = [];
  let closed = 0;
  renderWithPlatform(
    <SchedulePickerContent
      options={{ initial: null, maxDays: 2, minLeadMinutes: 30, ...options }}
      onClose={() => (closed += 1)}
      onDone={(t) => results.push(t)}
    />,
    { platform },
  );
  const wheel = (name: string) => screen.getByRole("spinbutton", { name });
  // Reads the numbers a wheel offers: styled nodes whose text is exactly two digits, which leaves
  // out other styled nodes.
  const values = (name: string) =>
    Array.from(wheel(name).querySelectorAll("[style]"))
      .map((n) => n.textContent ?? "")
      .filter((t) => /^\d\d$/.test(t));
  // One string per day card, number and label joined, with a star on the pressed card:
  // "7сегодня*".
  const days = () =>
    within(screen.getByTestId("schedule-days"))
      .getAllByRole("button")
      .map((b) => `${b.textContent ?? ""}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`);
  // Presses "Готово" and returns the newest result; earlier ones stay in the list.
  const done = () => {
    fireEvent.click(screen.getByTestId("schedule-done"));
    return results.at(-1);
  };
  return { platform, wheel, values, days, done, closed: () => closed };
}

/**
 * Seconds are printed too, so a result that kept the seconds of the clock would show.
 */
const text = (t: Date | null | undefined) =>
  t
    ? `${t.getDate()}.${t.getMonth() + 1} ${t.getHours()}:${String(t.getMinutes()).padStart(2, "0")}:${t.getSeconds()}`
    : "none";

describe("SchedulePickerSheet", () => {
  it("earliest day: the lists start at the earliest time; suggestion on the grid; the summary", () => {
    // 14:03:20 with a 30 min lead: earliest 14:35, suggested 14:40.
    const p = open({}, at(2026, 3, 7, 14, 3, 20));
    expect(screen.getByText("Когда подать машину")).toBeTruthy();
    // `maxDays` of 2 gives three cards, since the earliest day is counted on top. 8 March 2026 is
    // a Sunday: getDay() is 0, and (0 + 6) % 7 = 6 picks "вс".
    expect(p.days()).toEqual(["7сегодня*", "8вс", "9пн"]);
    expect(p.values("Часы")[0]).toBe("14");
    expect(p.values("Минуты")).toEqual(["35", "40", "45", "50", "55"]);
    expect(p.wheel("Минуты").getAttribute("aria-valuetext")).toBe("40");
    expect(screen.getByTestId("schedule-summary").textContent).toBe("Машина будет подана сегодня в 14:40");
    expect(text(p.done())).toBe("7.3 14:40:0");
    // The single tick comes from "Готово"; opening the picker plays nothing.
    expect(p.platform.engine.played).toEqual(["selection"]);
  });

  it("a lead across midnight: the first card is the next day with its weekday", () => {
    // 23:50 plus 30 minutes is 00:20 on the 8th, so the 7th is not offered, and `maxDays` of 0
    // leaves one card.
    const p = open({ maxDays: 0 }, at(2026, 3, 7, 23, 50));
    expect(p.days()).toEqual(["8вс*"]);
    expect(p.values("Часы")[0]).toBe("00");
    expect(screen.getByTestId("schedule-summary").textContent).toBe("Машина будет подана завтра в 00:25");
  });

  it("an initial minute off the grid opens on the step below", () => {
    // 7 - 7 % 5 = 5, so 09:07 opens on 09:05.
    const p = open({ initial: at(2026, 3, 8, 9, 7) }, at(2026, 3, 7, 14, 3));
    expect(p.days()).toEqual(["7сегодня", "8вс*", "9пн"]);
    expect(p.wheel("Часы").getAttribute("aria-valuetext")).toBe("09");
    expect(p.wheel("Минуты").getAttribute("aria-valuetext")).toBe("05");
    expect(text(p.done())).toBe("8.3 9:05:0");
  });

  it("an initial time after the last day highlights no card and is given back", () => {
    // Cards exist for the 7th and 8th only. The selection still holds the 20th, which matches
    // neither card, so none is pressed and "Готово" returns that date.
    const p = open({ initial: at(2026, 3, 20, 10, 30), maxDays: 1 }, at(2026, 3, 7, 14, 3));
    expect(p.days()).toEqual(["7сегодня", "8вс"]);
    expect(screen.getByTestId("schedule-summary").textContent).toBe("Машина будет подана 20 марта в 10:30");
    expect(text(p.done())).toBe("20.3 10:30:0");
  });

  it("an initial time before the earliest opens on the suggestion", () => {
    // 14:20 lies before the earliest time, 14:35, so the initial value is dropped for the
    // suggested 14:40.
    const p = open({ initial: at(2026, 3, 7, 14, 20) }, at(2026, 3, 7, 14, 3, 20));
    expect(text(p.done())).toBe("7.3 14:40:0");
  });

  it("a later day keeps the time; the earliest day again moves hour and minute into its lists", () => {
    const p = open({ initial: at(2026, 3, 8, 9, 10) }, at(2026, 3, 7, 14, 3, 20));
    fireEvent.click(screen.getByTestId("schedule-day-9"));
    expect(text(p.done())).toBe("9.3 9:10:0");
    // On the 7th the hours start at 14 and lack 9, so the hour becomes 14; the minutes then start
    // at 35 and lack 10, so the minute becomes 35. The result is the earliest time, not the
    // suggested 14:40.
    fireEvent.click(screen.getByTestId("schedule-day-7"));
    expect(p.wheel("Часы").getAttribute("aria-valuetext")).toBe("14");
    expect(p.wheel("Минуты").getAttribute("aria-valuetext")).toBe("35");
    expect(text(p.done())).toBe("7.3 14:35:0");
    // Two day taps and two presses of "Готово" make four ticks; the forced move of hour and minute
    // adds none.
    expect(p.platform.engine.played.filter((k) => k === "selection")).toHaveLength(4);
  });

  it("the hour wheel back on the earliest hour clamps the minute and its wheel", () => {
    const p = open({ initial: at(2026, 3, 7, 15, 10) }, at(2026, 3, 7, 14, 3, 20));
    expect(p.values("Минуты")[0]).toBe("00");
    // One step up goes from 15 to 14. The minute list shrinks to 35 and later, so 10 becomes 35,
    // and the changed first minute gives the minute wheel a new key that rebuilds it there.
    fireEvent.keyDown(p.wheel("Часы"), { key: "ArrowUp" });
    expect(p.wheel("Часы").getAttribute("aria-valuetext")).toBe("14");
    expect(p.values("Минуты")[0]).toBe("35");
    expect(p.wheel("Минуты").getAttribute("aria-valuetext")).toBe("35");
    expect(text(p.done())).toBe("7.3 14:35:0");
    // Back on 15 the full minute list returns while the minute stays 35; End then moves to the
    // last entry, 55.
    fireEvent.keyDown(p.wheel("Часы"), { key: "ArrowDown" });
    fireEvent.keyDown(p.wheel("Минуты"), { key: "End" });
    expect(text(p.done())).toBe("7.3 15:55:0");
  });

  it("the close cross gives no result", async () => {
    const platform = new FakePlatform();
    platform.clock.setWallTime(at(2026, 3, 7, 14, 3).getTime());
    // The empty page is there only to mount the platform; the sheet itself is opened through the
    // navigator.
    renderWithPlatform(<div />, { platform });
    // Starts undefined, so the final null check also proves that the promise has resolved.
    let result: Date | null | undefined;
    act(() => {
      void SchedulePickerSheet.show(platform.navigator, {
        initial: null,
        maxDays: 1,
        minLeadMinutes: 30,
      }).then((r) => (result = r));
    });
    fireEvent.click(await screen.findByTestId("schedule-picker-close"));
    await act(() => platform.clock.advance(1000));
    expect(result).toBeNull();
  });
});

describe("ScheduleSection", () => {
  it("both segments tick and run their callback, even when selected; the time box opens the picker silently", () => {
    const platform = new FakePlatform();
    platform.clock.setWallTime(at(2026, 3, 7, 9, 0).getTime());
    const calls: string[] = [];
    const view = renderWithPlatform(
      <ScheduleSection
        scheduledAt={null}
        onPick={() => calls.push("pick")}
        onNow={() => calls.push("now")}
      />,
      { platform },
    );
    expect(screen.getByRole("button", { name: "Сейчас" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByTestId("schedule-when")).toBeNull();
    // "Сейчас" is already selected here, yet the tap must still reach `onNow`.
    fireEvent.click(screen.getByRole("button", { name: "Сейчас" }));
    fireEvent.click(screen.getByRole("button", { name: "Ко времени" }));
    // Only a new `scheduledAt` prop switches the selected segment; the taps above merely reported
    // to the callbacks.
    view.rerender(
      <ScheduleSection
        scheduledAt={new Date(2099, 0, 5, 9, 5)}
        onPick={() => calls.push("pick")}
        onNow={() => calls.push("now")}
      />,
    );
    expect(screen.getByRole("button", { name: "Ко времени" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Подача 5 января в 09:05")).toBeTruthy();
    expect(screen.getByText(/Заказ увидят водители города заранее/)).toBeTruthy();
    // Adds the third call, a second "pick", but no third tick: the two sounds belong to the
    // segment taps.
    fireEvent.click(screen.getByTestId("schedule-when"));
    expect(calls).toEqual(["now", "pick", "pick"]);
    expect(platform.engine.played).toEqual(["selection", "selection"]);
  });
});
