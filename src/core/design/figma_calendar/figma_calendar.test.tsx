/*
 * Drives the date and time sheet through the DOM, from opening it to the value its promise gives.
 * Each test goes through `open`, which renders on a fake platform, shows the sheet and lets a
 * second of fake time pass; elements are then found by test id, role or text. Two clocks are
 * involved: one passed to the sheet sets today to 10 March 2025, while the platform's is advanced
 * by hand after a sheet opens or closes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { showFigmaDateTimeSheet, type DateTimeSheetOptions } from "./figma_calendar";

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

async function open(initial: Date, options: DateTimeSheetOptions = {}) {
  const platform = new FakePlatform();
  renderWithPlatform(<div />, { platform });
  // Fixes today, and with it the default range, which ends on 10 March 2026.
  const clock = new FakeClock(at(2025, 3, 10, 12).getTime());
  let result: Promise<Date | undefined> | undefined;
  act(() => {
    // `options` is spread after `clock`, so a test's own options win.
    result = showFigmaDateTimeSheet(platform.navigator, initial, "Дата получения", { clock, ...options });
  });
  // The async `act` lets React apply the updates set off while the platform's clock moves.
  await act(async () => {
    await platform.clock.advance(1000);
  });
  // The promise is handed out through a function: returned directly from an async function, it
  // would make `open` wait until the sheet is closed.
  return { platform, result: () => result };
}

const byKey = (key: string) => screen.getByTestId(key);
const month = () => byKey("figma_calendar_month").textContent;

describe("showFigmaDateTimeSheet", () => {
  it("opens on the initial day's month with Monday-first heads; paging stops at the range's months", async () => {
    await open(at(2025, 3, 10, 15));
    expect(month()).toBe("Март 2025");
    expect(screen.getAllByText(/^(ПН|ВТ|СР|ЧТ|ПТ|СБ|ВС)$/).map((e) => e.textContent)).toEqual([
      "ПН",
      "ВТ",
      "СР",
      "ЧТ",
      "ПТ",
      "СБ",
      "ВС",
    ]);
    expect((byKey("figma_calendar_prev_month") as HTMLButtonElement).disabled).toBe(true);
    // March 2025 to March 2026 is twelve pages, so the last two clicks must have no effect.
    for (let i = 0; i < 14; i++) fireEvent.click(byKey("figma_calendar_next_month"));
    expect(month()).toBe("Март 2026");
    expect((byKey("figma_calendar_next_month") as HTMLButtonElement).disabled).toBe(true);
    expect((byKey("figma_calendar_day_2026-3-11") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("Выберите день и время вашего отдыха")).toBeTruthy();
  });

  it("rings today until it is picked; days before the range ignore taps", async () => {
    // Opening on the 20th leaves today unselected, which is when its ring shows.
    await open(at(2025, 3, 20));
    expect(byKey("figma_calendar_day_2025-3-10").querySelector("[data-ring]")).not.toBeNull();
    expect((byKey("figma_calendar_day_2025-3-9") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(byKey("figma_calendar_day_2025-3-10"));
    expect(byKey("figma_calendar_day_2025-3-10").getAttribute("aria-pressed")).toBe("true");
    expect(byKey("figma_calendar_day_2025-3-10").querySelector("[data-ring]")).toBeNull();
  });

  it("with a later firstDate today has no ring and the initial day moves to firstDate", async () => {
    // 1 March is clamped to the 12th, and today, the 10th, falls outside the range.
    await open(at(2025, 3, 1), { firstDate: at(2025, 3, 12) });
    expect(byKey("figma_calendar_day_2025-3-10").querySelector("[data-ring]")).toBeNull();
    expect(byKey("figma_calendar_day_2025-3-12").getAttribute("aria-pressed")).toBe("true");
  });

  it("a neighbour month's day in range is picked without paging; Готово gives it at the chosen time", async () => {
    const sheet = await open(at(2025, 3, 10, 0, 0));
    expect(byKey("figma_calendar_time_field").textContent).toBe("15:00");
    // March 2025 starts on a Saturday: 5 leading days and 31 of its own leave 6 of the 42 cells
    // for 1 to 6 April.
    fireEvent.click(byKey("figma_calendar_day_2025-4-2"));
    expect(month()).toBe("Март 2025");
    expect(byKey("figma_calendar_day_2025-4-2").getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(byKey("figma_calendar_time_field"));
    await act(async () => {
      await sheet.platform.clock.advance(1000);
    });
    // 15:00 is slot 30, so the list opens at 44 × (30 − 2) px.
    expect(byKey("figma_time_slots").scrollTop).toBe(1232);
    expect(byKey("figma_time_slot_15:00").getAttribute("aria-pressed")).toBe("true");
    // The tap on a slot is the whole choice; the field shows the new time with no further
    // confirmation.
    fireEvent.click(byKey("figma_time_slot_09:30"));
    await act(async () => {
      await sheet.platform.clock.advance(1000);
    });
    expect(byKey("figma_calendar_time_field").textContent).toBe("09:30");
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await expect(sheet.result()).resolves.toEqual(at(2025, 4, 2, 9, 30));
  });

  it("a time not on a slot highlights none and opens at the top; the time sheet's cross changes nothing", async () => {
    const sheet = await open(at(2025, 3, 12, 15, 10));
    fireEvent.click(byKey("figma_calendar_time_field"));
    await act(async () => {
      await sheet.platform.clock.advance(1000);
    });
    expect(byKey("figma_time_slots").scrollTop).toBe(0);
    // The picked day is a pressed button as well, so the pressed ones are narrowed to slots by
    // their test id prefix.
    expect(
      screen
        .queryAllByRole("button", { pressed: true })
        .filter((b) => b.dataset.testid?.startsWith("figma_time_slot_")),
    ).toEqual([]);
    fireEvent.click(byKey("figma_time_close"));
    await act(async () => {
      await sheet.platform.clock.advance(1000);
    });
    expect(byKey("figma_calendar_time_field").textContent).toBe("15:10");
  });

  it("without time it has no time field and gives the day at midnight", async () => {
    const sheet = await open(at(2025, 3, 12, 18, 45), { withTime: false });
    expect(screen.queryByTestId("figma_calendar_time_field")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await expect(sheet.result()).resolves.toEqual(at(2025, 3, 12));
  });

  it.each(["cross", "cancel", "back"] as const)("closed by %s it gives nothing", async (how) => {
    const sheet = await open(at(2025, 3, 12));
    // A day is picked first, so an undefined result shows that closing discards a choice already
    // made.
    fireEvent.click(byKey("figma_calendar_day_2025-3-14"));
    if (how === "cross") fireEvent.click(byKey("figma_calendar_close"));
    if (how === "cancel") fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // `fireEvent` wraps itself in `act`, but the fake back button is called directly and needs it
    // written out.
    if (how === "back") act(() => sheet.platform.backButton.press());
    await expect(sheet.result()).resolves.toBeUndefined();
  });
});
