/*
 * Renders the card inside a theme scope and checks the resulting DOM: the order of the parts, the
 * texts and the tone marks. Orders start as wire JSON and pass through the DTO and the mapper, so
 * these cases also break when that reading changes. The viewer and the theme are chosen per draw.
 */
import { render, screen, within } from "@testing-library/react";
import {
  breakdownCashSettlementOrder,
  breakdownFixedOrder,
  type OrderJson,
} from "../../../../sim/fixtures/orders";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import { PriceBreakdownCard } from "./price_breakdown_card";

const read = (json: OrderJson) => OrderMapper.dtoToEntity(OrderDto.fromJson(json));

function draw(json: OrderJson, viewer: OrderDetailViewer, dark = false) {
  const theme = dark ? AppTheme.dark : AppTheme.light;
  return render(
    <AppThemeScope theme={theme}>
      <PriceBreakdownCard order={read(json)} viewer={viewer} />
    </AppThemeScope>,
  );
}

/** The card's parts from top to bottom, as kinds, so the dividers' places show. */
function outline(card: HTMLElement): string[] {
  // Only direct children count. The rows' Fragments add no element, so rows and dividers come out
  // as siblings; the title has no test id and is told by its text.
  return Array.from(card.children).map((el) => {
    const id = el.getAttribute("data-testid");
    if (id === null) return `title:${el.textContent}`;
    return id.replace("price-breakdown-", "");
  });
}

describe("PriceBreakdownCard", () => {
  it.each([false, true])(
    "passenger, dark=%s: title, rows split by dividers, none after the last, then the total",
    (dark) => {
      draw(breakdownFixedOrder, "passenger", dark);
      const card = screen.getByTestId("price-breakdown-card");
      expect(card.dataset["cardVariant"]).toBe("elevated");
      expect(outline(card)).toEqual([
        "title:Детализация",
        "row",
        "divider",
        "row",
        "divider",
        "row",
        "divider",
        "row",
        "divider",
        "row",
        "total-divider",
        "total",
      ]);
      const rows = screen.getAllByTestId("price-breakdown-row");
      // A row holds two spans, the label first and the value last, which is what firstElementChild
      // and lastElementChild rely on here and below.
      expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual([
        "Базовая ставка + км",
        "Ожидание (3 мин)",
        "Промежуточные адреса",
        "Дополнительные услуги",
        "Чаевые водителю",
      ]);
      // Only the tip is coloured, and by its own mark in either theme.
      expect(rows.map((r) => r.lastElementChild?.getAttribute("data-tone") ?? null)).toEqual([
        null,
        null,
        null,
        null,
        "tip",
      ]);
      // Label and amount are adjacent spans without whitespace between them, hence the joined
      // text.
      expect(screen.getByTestId("price-breakdown-total")).toHaveTextContent("Итого500 ₽");
      expect(screen.queryByTestId("price-breakdown-struck")).toBeNull();
      expect(screen.queryByTestId("price-breakdown-cash")).toBeNull();
    },
  );

  it("driver with cash: the order's price, then the withheld part and what to collect", () => {
    draw(breakdownCashSettlementOrder, "driver");
    const card = screen.getByTestId("price-breakdown-card");
    // This driver sees neither points nor promo as rows, so one row remains and no plain divider
    // is drawn.
    expect(outline(card)).toEqual(["title:Детализация", "row", "total-divider", "total", "cash", "cash"]);
    expect(within(card).getByTestId("price-breakdown-total")).toHaveTextContent("Стоимость заказа500 ₽");
    // Withheld is 100 + 49,50 = 149,50, and 500 − 149,50 leaves 350,50 to collect.
    expect(screen.getAllByTestId("price-breakdown-cash").map((r) => r.textContent)).toEqual([
      "Баллы и скидка\u2212149,50 ₽",
      "Взять наличными350,50 ₽",
    ]);
  });

  it("passenger with points and promo: both in the success tone and the price struck through", () => {
    draw(breakdownCashSettlementOrder, "passenger", true);
    const values = screen.getAllByTestId("price-breakdown-row").map((r) => r.lastElementChild);
    // A null tone leaves the data-tone attribute off, so the plain price row reads back as null.
    expect(values.map((v) => [v?.textContent, v?.getAttribute("data-tone") ?? null])).toEqual([
      ["500 ₽", null],
      ["\u2212100 ₽", "success"],
      ["\u221249,50 ₽", "success"],
    ]);
    const struck = screen.getByTestId("price-breakdown-struck");
    expect(struck.tagName).toBe("S");
    expect(struck).toHaveTextContent("500 ₽");
    // The struck price stands before the payable one within the same total row.
    expect(screen.getByTestId("price-breakdown-total")).toHaveTextContent("Итого500 ₽350,50 ₽");
  });

  it("draws nothing, title included, when there is nothing to explain", () => {
    // With the breakdown, the waiting and the tip all removed, no row is left, so the view is null
    // and the card returns before its title.
    const { container } = draw(
      { ...breakdownFixedOrder, price_breakdown: null, waiting_minutes: 0, tip_amount: 0 },
      "passenger",
    );
    expect(container.textContent).toBe("");
  });
});
