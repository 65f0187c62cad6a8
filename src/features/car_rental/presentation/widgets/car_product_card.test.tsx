/*
 * Checks the catalogue card on cars parsed from JSON: how availability, discount and theme
 * together decide its colours and opacity, which facts are highlighted, and which total is shown.
 * A press is replayed as raw pointer events to prove that the button and the card around it do not
 * both fire. The title and minimum-days texts are tested as plain functions, without drawing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { Car } from "../../domain/car";
import { carCardTitle, carHighlightText, CarProductCard, minDaysText } from "./car_product_card";

/**
 * The overrides come last, so a test may replace even the id, which is part of the card's test
 * ids.
 */
function draw(json: Record<string, unknown>, dark = false) {
  const onTap = vi.fn();
  const car = Car.fromJson({ id: "7", title: "Ларго Сити", price_per_day: 3000, ...json });
  const view = render(
    <AppThemeScope theme={dark ? AppTheme.dark : AppTheme.light}>
      <CarProductCard car={car} onTap={onTap} />
    </AppThemeScope>,
  );
  return { onTap, view };
}

/**
 * Looks for the first element inside the card with an inline opacity. None is set on a free car,
 * and that reads as "1".
 */
const contentOpacity = () =>
  (screen.getByTestId("car-card-7").querySelector("[style*='opacity']") as HTMLElement | null)?.style
    .opacity ?? "1";

describe("CarProductCard", () => {
  // Only an explicit false makes a car busy. A missing value means availability is not known, and
  // the card stays at full strength.
  it.each([
    [true, "1", false],
    [undefined, "1", false],
    [false, "0.55", true],
  ])("available %s: content opacity %s, busy pill %s", (available, opacity, pill) => {
    draw(available === undefined ? {} : { available });
    expect(contentOpacity()).toBe(opacity);
    expect(screen.queryByText("Занято на ваши даты") !== null).toBe(pill);
  });

  it("a discount shows its pill and the struck base price, and the price in the highlight", () => {
    draw({ discount_percent: 15, price_per_day: 4000, price_per_day_effective: 3400 });
    expect(screen.getByTestId("car-discount").textContent).toBe("-15%");
    expect(screen.getByTestId("car-old-price").textContent).toBe("4 000 ₽ / день");
    expect(screen.getByTestId("car-price").textContent).toBe("3 400 ₽ / день");
    expect(screen.getByTestId("car-price").style.color).toBe(carHighlightText);
    // The DOM gives an inline hex colour back as rgb: #FEEC00 is 254, 236, 0.
    expect(screen.getByTestId("car-discount").style.background).toBe("rgb(254, 236, 0)");
  });

  it("without a discount: no pill, no struck price, the price in the primary text colour", () => {
    draw({ discount_percent: 0 });
    expect(screen.queryByTestId("car-discount")).toBeNull();
    expect(screen.queryByTestId("car-old-price")).toBeNull();
    expect(screen.getByTestId("car-price").style.color).not.toBe(carHighlightText);
  });

  it("busy in the dark: muted pill, no highlight on the price, an outlined button", () => {
    // The muted look needs both conditions, dark theme and busy; the next test has the same car in
    // the light theme, where the highlight stays.
    draw({ discount_percent: 10, available: false }, true);
    expect(screen.getByTestId("car-discount").style.background).not.toBe("rgb(254, 236, 0)");
    expect(screen.getByTestId("car-price").style.color).not.toBe(carHighlightText);
    expect(screen.getByTestId("car-card-open-7").style.border).toContain("solid");
  });

  it("busy in the light keeps the highlight and the filled button", () => {
    draw({ discount_percent: 10, available: false });
    expect(screen.getByTestId("car-price").style.color).toBe(carHighlightText);
    expect(screen.getByTestId("car-card-open-7").style.border).not.toContain("solid");
  });

  // Zero is good news for both facts: no mileage limit and no deposit. The minimum-days fact is
  // never highlighted, so the count is 2 at most.
  it.each([
    [{ mileage_limit_km: 0, deposit: 0 }, ["Безлимитный", "Без депозита"], 2],
    [{ mileage_limit_km: 300, deposit: 15000 }, ["300 км / аренда", "Депозит 15 000 ₽"], 0],
  ])("facts of %j", (json, texts, highlighted) => {
    draw(json);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelectorAll("[data-highlighted]")).toHaveLength(highlighted);
  });

  it("the total is the estimate, else the lowest price", () => {
    // The estimate wins over price_from and is rounded to whole roubles, 10 500.5 to 10 501. The
    // second car has neither, and its total is 0: the daily price of 3 000 is not used in their
    // place.
    draw({ price_estimate: 10500.5, price_from: 2000 });
    expect(screen.getByText("Всего: 10 501 ₽")).toBeTruthy();
    draw({ id: "8" });
    expect(screen.getByText("Всего: 0 ₽")).toBeTruthy();
  });

  it("a press on the button runs the tap once, not again through the card beneath", () => {
    const { onTap } = draw({});
    const button = screen.getByTestId("car-card-open-7");
    // A real press sends pointer events and then a click, so all three are fired. Without the
    // island around the button, the card could take the same press as its own and open twice.
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    const title = screen.getByText("Ларго Сити");
    // No click is fired this time, yet the count goes from 1 to 2: the card itself reacts to the
    // pointer events.
    fireEvent.pointerDown(title, { button: 0, pointerId: 2 });
    fireEvent.pointerUp(title, { button: 0, pointerId: 2 });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("with no photos it shows the car picture", () => {
    draw({ photos: [] });
    expect(screen.getByTestId("car-no-photo")).toBeTruthy();
  });
});

describe("the card's texts", () => {
  // The year is added only if the title does not contain it already, so "Ларго Сити 2019" does not
  // end up with 2019 twice.
  it.each([
    [{ title: "Ларго Сити", year: 2019 }, "Ларго Сити 2019"],
    [{ title: "Ларго Сити 2019", year: 2019 }, "Ларго Сити 2019"],
    [{ title: "Ларго Сити" }, "Ларго Сити"],
  ])("title of %j", (json, title) => {
    expect(carCardTitle(Car.fromJson(json))).toBe(title);
  });

  // The last digit picks the word, except for 12–14 in the last two. So 22 ends in 2 and takes
  // "дня", 112 ends in 12 and takes "дней", and 21 also gets "дней" because 1 is not among 2–4.
  // Zero reads as one day.
  it.each([
    [0, "Доступна аренда на 1 день"],
    [1, "Доступна аренда на 1 день"],
    [2, "Мин. 2 дня аренды"],
    [4, "Мин. 4 дня аренды"],
    [5, "Мин. 5 дней аренды"],
    [12, "Мин. 12 дней аренды"],
    [21, "Мин. 21 дней аренды"],
    [22, "Мин. 22 дня аренды"],
    [112, "Мин. 112 дней аренды"],
  ])("minDaysText(%d)", (n, text) => {
    expect(minDaysText(n)).toBe(text);
  });
});
