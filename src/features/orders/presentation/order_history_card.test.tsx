/*
 * Renders the history card in the fake platform and reads the DOM to check its height breakpoint,
 * theme colours, placeholders, tap and status badge. The window height is the one piece of state
 * the tests share: a test sets it before rendering, and it is put back after each one.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { renderWithPlatform } from "#/test/fake_platform";
import { OrderHistoryCard } from "./order_history_card";

/**
 * Read while the module loads, before a test can change it, so the restore puts back the real
 * starting value.
 */
const initialHeight = window.innerHeight;
/**
 * `configurable` must be true, or the next call could not redefine the property with another
 * height. No resize event is sent, so the new height counts only for cards rendered afterwards.
 */
const setHeight = (h: number) =>
  Object.defineProperty(window, "innerHeight", { configurable: true, value: h });
afterEach(() => setHeight(initialHeight));

/**
 * Months count from 0, so the 2 here is March. The price holds a no-break space before the sign.
 */
const base = {
  id: "1",
  date: new Date(2026, 2, 7, 10, 5),
  status: "completed" as OrderStatus,
  from: "Симферополь, ул. Ленина, 12",
  to: "Симферополь, Набережная, 5",
  taxiType: "Эконом",
  distance: "3.4 км",
  startTime: "10:05",
  endTime: "10:31",
  price: "350\u00a0₽",
};

describe("OrderHistoryCard", () => {
  // The two rows sit on both sides of the limit: 699 is compact, 700 is already not.
  it.each([
    [699, true],
    [700, false],
  ])("at a screen %d px high compact is %s", (height, compact) => {
    setHeight(height);
    renderWithPlatform(<OrderHistoryCard order={base} onTap={() => undefined} />);
    // The marker is expected on the card's inner box, not on the element with the test id. Its
    // value is an empty string, so the test asks whether it is present.
    const card = screen.getByTestId("order-history-card").firstElementChild;
    expect(card?.hasAttribute("data-compact")).toBe(compact);
  });

  // The hex column only feeds the test's title; the DOM reports inline colours in `rgb()` form,
  // which is what gets compared.
  it.each([
    [false, "#000000", "rgb(0, 0, 0)"],
    [true, "#FFFFFF", "rgb(255, 255, 255)"],
  ])("in the dark theme %s the pin and the clock take the card's strong colour %s", (dark, _colour, rgb) => {
    const { container } = renderWithPlatform(<OrderHistoryCard order={base} onTap={() => undefined} />, {
      dark,
    });
    for (const glyph of ["location", "clock"]) {
      // The icon's box holds the colour and the picture strokes in it, as its bitmap is drawn from it.
      const svg = container.querySelector(`[data-glyph="${glyph}"] svg`);
      expect(svg?.getAttribute("stroke")).toBe("currentColor");
      expect(svg?.closest<HTMLElement>("[data-bitmap-icon-pending]")?.style.color).toBe(rgb);
    }
  });

  it("unknown times, tariff, distance, addresses and price show their placeholders; a tap runs onTap", () => {
    let taps = 0;
    renderWithPlatform(
      <OrderHistoryCard
        order={{ ...base, endTime: "", taxiType: "", distance: "", from: " ", to: "", price: "" }}
        onTap={() => (taps += 1)}
      />,
    );
    // Only the end time is blank, which shows that each half of the range falls back on its own.
    expect(screen.getByTestId("history-times").textContent).toContain("10:05 - --:--");
    expect(screen.getByText("Стандарт")).toBeTruthy();
    expect(screen.getByText("0 км")).toBeTruthy();
    // One address is a space and the other is empty; both count as missing, hence two matches.
    expect(screen.getAllByText("Адрес не указан")).toHaveLength(2);
    expect(screen.getByText("₽ 0")).toBeTruthy();
    fireEvent.click(screen.getByTestId("order-history-card"));
    expect(taps).toBe(1);
  });

  // One status for each of the five tones, so a wrong mapping shows up in its own row.
  it.each<[OrderStatus, string, string]>([
    ["completed", "success", "Завершён"],
    ["cancelled", "error", "Отменён"],
    ["awaitingPayment", "warning", "Ожидает оплаты"],
    ["inProgress", "info", "В пути"],
    ["pending", "neutral", "Новый заказ"],
  ])("a %s order has the %s badge with the driver's text", (status, tone, text) => {
    renderWithPlatform(<OrderHistoryCard order={{ ...base, status }} onTap={() => undefined} />);
    const badge = screen.getByTestId("history-status");
    expect([badge.getAttribute("data-tone"), badge.textContent]).toEqual([tone, text]);
  });
});
