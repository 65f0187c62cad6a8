/*
 * Drives the real date and time sheets in a rendered platform and checks what the pickers'
 * promises resolve to. A pick starts inside `act`, the platform's fake clock is advanced until the
 * sheet has settled, and clicks then choose and close. The result is awaited only after that,
 * since it stays pending while the sheet waits for an answer.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { BrowserDateTimePickers } from "./browser_date_time_pickers";

/**
 * Takes months from 1 where `Date` counts from 0: `at(2025, 3, 28)` is 28 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function setUp() {
  const platform = new FakePlatform();
  renderWithPlatform(<div />, { platform });
  // The pickers' own clock stays at noon on 28 March 2025; `settle` advances the platform's clock,
  // a different one.
  const pickers = new BrowserDateTimePickers(platform.navigator, new FakeClock(at(2025, 3, 28, 12).getTime()));
  const settle = () =>
    act(async () => {
      await platform.clock.advance(1000);
    });
  return { pickers, settle };
}

describe("BrowserDateTimePickers", () => {
  it("offers the days of the range only, across the month end, and gives the day at midnight", async () => {
    const { pickers, settle } = setUp();
    let result: Promise<Date | null> | undefined;
    act(() => {
      result = pickers.pickDate(at(2025, 3, 28), at(2025, 4, 11), at(2025, 3, 28), "Когда подать машину");
    });
    await settle();
    expect(screen.getByRole("dialog", { name: "Когда подать машину" })).toBeTruthy();
    expect(screen.getByTestId("figma_calendar_day_2025-3-28").getAttribute("aria-pressed")).toBe("true");
    // The day before the first one allowed is shown but cannot be chosen.
    expect((screen.getByTestId("figma_calendar_day_2025-3-27") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId("figma_calendar_time_field")).toBeNull();
    fireEvent.click(screen.getByTestId("figma_calendar_next_month"));
    expect((screen.getByTestId("figma_calendar_day_2025-4-11") as HTMLButtonElement).disabled).toBe(false);
    // The range ends on 11 April, so the 12th is disabled and there is no further month to go to.
    expect((screen.getByTestId("figma_calendar_day_2025-4-12") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("figma_calendar_next_month") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("figma_calendar_day_2025-4-11"));
    fireEvent.click(screen.getByText("Готово"));
    await settle();
    expect(await result).toEqual(at(2025, 4, 11));
  });

  it("picks an hour and a minute to the minute on a 24-hour face; a cancel gives none", async () => {
    const { pickers, settle } = setUp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = pickers.pickTime({ hour: 13, minute: 7 }, "Во сколько подать машину", true);
    });
    await settle();
    expect(screen.getByTestId("figma_minute_time_value").textContent).toBe("13:07");
    expect(screen.getByTestId("figma_time_hour_23")).toBeTruthy();
    // Hours end at 23; midnight is not offered as 24.
    expect(screen.queryByTestId("figma_time_hour_24")).toBeNull();
    fireEvent.click(screen.getByTestId("figma_time_hour_21"));
    fireEvent.click(screen.getByTestId("figma_time_minute_59"));
    expect(screen.getByTestId("figma_minute_time_value").textContent).toBe("21:59");
    fireEvent.click(screen.getByTestId("figma_minute_time_done"));
    await settle();
    expect(await result).toEqual({ hour: 21, minute: 59 });

    // The minute is changed to 30 before the cancel, so this also shows that a half-made choice is
    // dropped.
    act(() => {
      result = pickers.pickTime({ hour: 9, minute: 0 }, "Во сколько подать машину", true);
    });
    await settle();
    fireEvent.click(screen.getByTestId("figma_time_minute_30"));
    fireEvent.click(screen.getByText("Отмена"));
    await settle();
    expect(await result).toBeNull();
  });
});
