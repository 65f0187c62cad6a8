/*
 * Drives the booking form through the rendered page with a mocked book call: counter bounds, the
 * request that is sent, refusals and the sent page. Each test opens the page from a button, acts
 * on it and reads the summary rows by test id. The fakes are configured anew before each test and
 * removed after it, because YachtServices is shared by the module.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorOpener } from "#/test/navigator_opener";
import { renderWithPlatform } from "#/test/fake_platform";
import { Yacht } from "../domain/yacht";
import { YachtBooking } from "../domain/yacht_booking";
import type { YachtBookRequest } from "../domain/yacht_booking_request";
import { YachtBookingScreen, type YachtBookingArgs } from "./yacht_booking_screen";
import { YachtServices } from "./yacht_services";

/**
 * Plays the error whose own message may be shown; the fake refusalText recognises it by class and
 * answers null for anything else.
 */
class Refusal extends Error {}

let book: ReturnType<typeof vi.fn<(request: YachtBookRequest) => Promise<YachtBooking>>>;
beforeEach(() => {
  // The last test depends on these numbers: 3 hours and 4 guests must come back on the sent page.
  book = vi.fn(async () => YachtBooking.fromJson({ id: "1", yacht: { title: "Бриз" }, hours: 3, people: 4 }));
  YachtServices.configure({
    booking: () => ({ book }),
    refusalText: (error) => (error instanceof Refusal ? error.message : null),
    friendlyOr: (_error, fallback) => fallback,
  });
});
afterEach(() => YachtServices.configure(null));

/**
 * The overrides are spread last, so a test can replace any default, such as min_hours.
 */
const yacht = (json: Record<string, unknown> = {}) =>
  Yacht.fromJson({
    id: "21",
    title: "Бриз",
    kind_label: "Яхта",
    capacity: 6,
    min_hours: 3,
    berth: "Артбухта",
    ...json,
  });

async function open(args: Partial<YachtBookingArgs> = {}) {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => {
        result = YachtBookingScreen.open(navigator, {
          yacht: null,
          cityId: null,
          date: new Date(2026, 6, 4),
          ...args,
        });
      }}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("yacht-booking-screen");
  // Returns a getter, not the promise itself: an async function would adopt the promise, and
  // awaiting open() would then hang until the page closes.
  return () => result;
}

const counter = (label: string) => {
  const box = screen.getByTestId(`counter-${label}`);
  return {
    less: within(box).getByLabelText(`${label}: меньше`) as HTMLButtonElement,
    more: within(box).getByLabelText(`${label}: больше`) as HTMLButtonElement,
    box,
  };
};
/**
 * The extra microtask inside act lets the mocked reply begin to settle before the test looks at
 * the page.
 */
const send = () =>
  act(async () => {
    fireEvent.click(screen.getByTestId("yacht-booking-send"));
    await Promise.resolve();
  });

describe("the yacht booking form", () => {
  it("a boat with 3 hours at least and 6 guests at most: the counters' bounds and hints, the estimate", async () => {
    await open({ yacht: yacht({ price_per_hour: 6000 }) });
    expect(screen.getByText("Яхта · до 6 чел. · Артбухта")).toBeTruthy();
    const hours = counter("Часов на воде");
    expect([hours.less.disabled, hours.box.textContent]).toEqual([
      true,
      expect.stringContaining("Минимальная аренда — 3 ч"),
    ]);
    // Nine clicks take 3 hours to the limit of 12; the remaining three land on a disabled button
    // and change nothing.
    for (let i = 0; i < 12; i++) fireEvent.click(hours.more);
    expect(hours.box.textContent).toContain("12");
    expect(hours.more.disabled).toBe(true);
    const guests = counter("Гостей");
    for (let i = 0; i < 6; i++) fireEvent.click(guests.more);
    expect([guests.more.disabled, guests.box.textContent]).toEqual([
      true,
      expect.stringContaining("Судно берёт до 6 чел."),
    ]);
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("12 ч · 6 чел.");
    // 12 hours at 6000 an hour make 72 000; the number of guests does not enter the sum.
    expect(screen.getByTestId("summary-Примерно").textContent).toBe("72 000 ₽");
  });

  it("a match request: 2 hours from 1, 2 guests up to 30, no hints, no estimate, no boat id", async () => {
    const result = await open({ cityId: "3" });
    expect(screen.getAllByText("Подбор судна").length).toBeGreaterThan(0);
    const hours = counter("Часов на воде");
    expect(hours.box.textContent).not.toContain("Минимальная");
    fireEvent.click(hours.less);
    expect(hours.less.disabled).toBe(true);
    const guests = counter("Гостей");
    expect(guests.box.textContent).not.toContain("Судно берёт");
    // From 2 guests, 28 clicks reach 30 and the other 12 must have no effect.
    for (let i = 0; i < 40; i++) fireEvent.click(guests.more);
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("1 ч · 30 чел.");
    expect(screen.queryByText("Примерно")).toBeNull();
    // A reply without a yacht has no title, which is what selects the operator's text below.
    book.mockResolvedValueOnce(YachtBooking.fromJson({ id: "5" }));
    await send();
    expect(book.mock.calls[0]?.[0]).toEqual({
      cityId: "3",
      comment: "",
      date: new Date(2026, 6, 4),
      hours: 1,
      people: 30,
      time: "10:00",
      yachtId: null,
    });
    await screen.findByText("Заявку получил оператор, подберёт вариант и перезвонит.");
    // The sent page reads the reply, not the form: 30 guests were sent, but a reply that names
    // neither hours nor guests reads as 1 and 1.
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("1 ч · 1 чел.");
    fireEvent.click(screen.getByText("Готово"));
    expect(await result()).toBe(true);
  });

  it("a boat whose least hours pass 12 shows them with both buttons inactive", async () => {
    // 14 lies above the usual limit of 12, so there is no room to move either way.
    await open({ yacht: yacht({ min_hours: 14 }) });
    const hours = counter("Часов на воде");
    expect([hours.less.disabled, hours.more.disabled, hours.box.textContent?.includes("14")]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("without a day nothing is sent", async () => {
    await open({ date: null });
    expect((screen.getByTestId("yacht-booking-date") as HTMLInputElement).value).toBe("");
    await send();
    expect(screen.getByRole("alert").textContent).toBe("Выберите дату.");
    expect(book).not.toHaveBeenCalled();
  });

  // The second row checks that a technical message such as "bad reply" stays hidden behind the
  // general text.
  it.each<[string, unknown, string]>([
    ["a refusal", new Refusal("Судно на ремонте."), "Судно на ремонте."],
    ["anything else", new TypeError("bad reply"), "Заявка не ушла. Проверьте связь и попробуйте ещё раз."],
  ])("%s shows its text and keeps the form", async (_name, failure, text) => {
    await open({ yacht: yacht() });
    book.mockRejectedValueOnce(failure);
    await send();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(screen.getByTestId("yacht-booking-send").textContent).toContain("Отправить заявку");
  });

  it("the sent page of a boat names the owner and the reply's hours and guests", async () => {
    await open({ yacht: yacht() });
    await send();
    await screen.findByText(/Владелец судна получил заявку/);
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("3 ч · 4 чел.");
  });
});
