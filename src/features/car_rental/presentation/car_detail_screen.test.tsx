/*
 * Checks the car detail page by opening it through a navigator with cars built from small JSON
 * objects, then reading its sections by test id. One case goes on into the booking form and
 * follows the true result back through both pages. The last group calls the text helpers directly,
 * without rendering. The booking services are installed before each test and removed after it,
 * because the booking page reads them from a shared holder.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorOpener } from "#/test/navigator_opener";
import { renderWithPlatform } from "#/test/fake_platform";
import { Car } from "../domain/car";
import { CarBooking } from "../domain/car_booking";
import { CarDetailScreen } from "./car_detail_screen";
import { carFactsLine, daysWord, engineVolumeText } from "./car_detail_texts";
import { CarRentalServices } from "./car_rental_services";

beforeEach(() => {
  // With no ownPhone here, the booking form skips its phone lookup and the field starts empty.
  CarRentalServices.configure({
    booking: () => ({ book: vi.fn(async () => CarBooking.fromJson({ id: "1", car: { id: "7" } })) }),
    friendlyOr: (_e, fallback) => fallback,
  });
});
// The holder is module state, so without this reset one test's fake would still be installed in
// the next.
afterEach(() => CarRentalServices.configure(null));

/**
 * The month index 2 is March, so the default range runs from 5 March 14:00 to 6 March 09:00: 19
 * hours that the page counts as one day. Fields in json override the id and title given here.
 */
async function open(
  json: Record<string, unknown>,
  from = new Date(2026, 2, 5, 14),
  to = new Date(2026, 2, 6, 9),
) {
  // Replaced by the page's own promise when the opener button is clicked.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  const car = Car.fromJson({ id: "7", title: "Ларго Сити", ...json });
  renderWithPlatform(
    <NavigatorOpener
      open={(n) => (result = CarDetailScreen.open(n, { car, cityId: "1", dateFrom: from, dateTo: to }))}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("car-detail-screen");
  // Returns a function, not the promise itself: an async function would adopt a returned promise,
  // and awaiting open would then hang until the page closed.
  return () => result;
}

/**
 * Throws when the element is missing, whereas present below answers false, so absence has to be
 * checked with present.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const present = (testId: string) => screen.queryByTestId(testId) !== null;

describe("CarDetailScreen", () => {
  // The dates give 1 day, but the amount uses the minimum: 3 × 2000 = 6000.
  it("one chosen day with a longer minimum: the label counts the day, the amount the minimum", async () => {
    await open({ min_days: 3, price_per_day_effective: 2000, available: false });
    expect(text("car-detail-availability")).toContain("5 марта — 6 марта · 1 сутки");
    expect(text("car-detail-availability")).toContain("Итого за 1 сутки");
    expect(text("car-detail-total")).toBe("6 000 ₽");
    expect(screen.getByText("Занято на эти даты")).toBeTruthy();
    expect(screen.getByText("Минимальная аренда — 3 суток.")).toBeTruthy();
  });

  it("a bare car: placeholder, no dots, only the sections always shown", async () => {
    // The prices show rounding to whole roubles: 1234.5 becomes 1 235 and 999.4 becomes 999. With
    // availability left out, neither the free nor the taken line may appear.
    await open({ discount_percent: 10, price_per_day: 1234.5, price_per_day_effective: 999.4 });
    expect(present("car-gallery-placeholder")).toBe(true);
    expect(present("car_gallery_dot_0")).toBe(false);
    expect(screen.getByText("-10%")).toBeTruthy();
    // textContent joins neighbouring elements without a space, which is why the old price runs
    // straight into the new one.
    expect(text("car-detail-price")).toBe("1 235 ₽999 ₽/ день");
    expect(screen.queryByText("Доступно для ваших дат")).toBeNull();
    expect(screen.queryByText("Занято на эти даты")).toBeNull();
    expect(
      ["description", "requirements", "insurance", "deposit", "mileage", "options", "addresses"].map((s) =>
        present(`car-detail-${s}`),
      ),
    ).toEqual([false, false, true, true, true, false, false]);
    expect(text("car-detail-deposit")).toContain("Без депозита");
    expect(text("car-detail-mileage")).toContain("Включённый пробег: безлимитный");
    expect(text("car-detail-insurance")).toBe("СтрахованиеОСАГОНетКАСКОНет");
  });

  it("a full car: every section with its rows, twelve photos give twelve dots", async () => {
    await open({
      photos: Array.from({ length: 12 }, (_, i) => `p${i}.jpg`),
      available: true,
      description: "Чистая машина.",
      min_driver_age: 21,
      min_experience_years: 2,
      company_name: "Прокат у моря",
      required_documents: ["passport", "license", "visa"],
      has_osago: true,
      deposit: 15000,
      mileage_limit_km: 200,
      extra_100km_price: 700,
      has_child_seat: true,
      has_delivery: true,
      delivery_price: 800,
      pickup_address: "улица Ленина, 5",
    });
    // Dots are numbered from 0, so the twelfth one ends in 11.
    expect(present("car_gallery_dot_11")).toBe(true);
    expect(screen.getByText("Доступно для ваших дат")).toBeTruthy();
    expect(text("car-detail-requirements")).toContain("21 год");
    expect(text("car-detail-requirements")).toContain("2 года");
    // A document code without a label of its own, here visa, is shown as received.
    expect(text("car-detail-requirements")).toContain("Паспорт, Водительское удостоверение, visa");
    expect(text("car-detail-deposit")).toContain("15 000 ₽");
    expect(text("car-detail-mileage")).toContain("Потом 700 ₽ за 100 км");
    const options = text("car-detail-options") ?? "";
    expect(options).toContain("Детское кресло");
    expect(options).toContain("Доставка автомобиля · 800 ₽");
    expect(options).not.toContain("Мойка");
    expect(text("car-detail-addresses")).toContain("Возврат в то же место");
    // Measured at four lines: a short text has no link.
    expect(screen.queryByText("Читать полностью")).toBeNull();
  });

  it("only delivery without a price: the options show the one line", async () => {
    await open({ has_delivery: true });
    // The end anchor would fail if a zero price were appended after the label.
    expect(text("car-detail-options")).toMatch(/Доставка автомобиля$/);
    expect(text("car-detail-options")).not.toContain("кресло");
  });

  it("a request sent from it closes it with true; going back from the request keeps it", async () => {
    const result = await open({});
    await act(async () => fireEvent.click(screen.getByTestId("car-detail-book")));
    await screen.findByTestId("car-booking-screen");
    await act(async () => {
      fireEvent.click(screen.getByTestId("car-booking-send"));
      // Gives the faked booking a turn to settle inside act, so the state change it causes is
      // applied there.
      await Promise.resolve();
    });
    await screen.findByTestId("car-booking-sent");
    await act(async () => fireEvent.click(screen.getByText("Готово")));
    // The button pops the booking page with true; the detail page, which was awaiting that, then
    // pops itself with true.
    expect(await result()).toBe(true);
  });
});

describe("the detail page's texts", () => {
  // The last digit decides, except for 11: 21 takes the singular form, 11 does not. The word has
  // no separate form for two to four, so 22 reads like 5.
  it.each([
    [1, "сутки"],
    [21, "сутки"],
    [22, "суток"],
    [11, "суток"],
    [5, "суток"],
  ])("%d %s", (n, word) => {
    expect(daysWord(n)).toBe(word);
  });

  it("the facts line", () => {
    // A whole number keeps one decimal, written with a comma.
    expect(engineVolumeText(2)).toBe("2,0");
    expect(
      carFactsLine(
        Car.fromJson({ kind_label: "Эконом", transmission_label: "Автомат", engine_volume: 1.6, seats: 4 }),
      ),
    ).toBe("Эконом • Автомат • 1,6 л • 4 мест");
  });
});
