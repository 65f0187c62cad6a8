/*
 * Renders the order card with varied orders and viewer roles and checks the text it shows, block
 * by block. Each case overrides a few fields of a test order through show, then reads elements by
 * test id. The tables pair passenger and driver views of the same figures, because role changes
 * the amount, the bargain label and whether the performer is drawn.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { OrderStatusRole } from "#/features/orders/presentation/order_status_text";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { OrderSummaryCard } from "./order_summary_card";

/**
 * The defaults use ??, so a rating of 0 is kept and reaches the card, which the hidden-rating case
 * depends on. An omitted avatar becomes null and leads to initials or the glyph.
 */
const driverNamed = (first: string, last: string, extra: { avatar?: string; rating?: number } = {}) =>
  new DriverEntity(
    "d1",
    first,
    last,
    extra.avatar ?? null,
    "А123ВС92",
    "Kia Rio",
    extra.rating ?? 4.87,
    10,
    null,
  );

function show(overrides: Partial<OrderEntityInit>, role: OrderStatusRole) {
  renderWithPlatform(<OrderSummaryCard order={makeTestOrder(overrides)} role={role} />);
}
/**
 * Gives null when the element is absent and an empty string when it is drawn without text. The
 * tables depend on the difference: a missing label is null, while the meta line of an order with
 * no distance or time is "".
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe("OrderSummaryCard: the performer, the amount and the bargain label", () => {
  // The passenger pays the fare without the tip; the driver sees the order's price.
  const auction = { pricingMode: "auction", offeredPrice: 500, tipAmount: 30, totalWithTip: 550 };
  // The passenger's fare: the server's total less points and the tip.
  const paidLess = { price: 400, passengerTotal: 380, tipAmount: 30 };
  // The columns after the case name are role, order overrides, whether the performer is drawn, the
  // bargain label and the amount. Prices are expected rounded up, so 350.2 reads 351. The 500.2
  // rows sit 0.2 from the offer of 500, below the 0.5 threshold, and count as the offered price
  // although the amount shown is 501; the 520 rows are clearly past it.
  it.each<[string, OrderStatusRole, Partial<OrderEntityInit>, boolean, string | null, string]>([
    ["passenger, fixed, no driver", "passenger", { price: 350.2 }, false, null, "351 ₽"],
    [
      "driver, fixed, with driver",
      "driver",
      { price: 350.2, driver: driverNamed("Иван", "Петров") },
      false,
      null,
      "351 ₽",
    ],
    [
      "passenger, auction, driver at 520",
      "passenger",
      { ...auction, price: 520, driver: driverNamed("Иван", "Петров") },
      true,
      "Цена водителя",
      "520 ₽",
    ],
    [
      "passenger, auction, driver at 500.2",
      "passenger",
      { ...auction, price: 500.2, driver: driverNamed("Иван", "Петров") },
      true,
      "Ваша цена",
      "501 ₽",
    ],
    [
      "driver, auction, at 520",
      "driver",
      { ...auction, price: 520, driver: driverNamed("Иван", "Петров") },
      false,
      "Ваша цена",
      "520 ₽",
    ],
    [
      "driver, auction, at 500.2",
      "driver",
      { ...auction, price: 500.2, driver: driverNamed("Иван", "Петров") },
      false,
      "Цена пассажира",
      "501 ₽",
    ],
    [
      "passenger, auction, no driver yet",
      "passenger",
      { ...auction, price: 520 },
      false,
      "Ваша цена",
      "520 ₽",
    ],
    ["passenger, the fare after points and tip", "passenger", paidLess, false, null, "350 ₽"],
    ["driver, the order's price", "driver", paidLess, false, null, "400 ₽"],
  ])("%s", (_case, role, overrides, performer, label, amount) => {
    show(overrides, role);
    // Compared as a boolean because a driver's own view hides the block even when the order has a
    // driver, as the second row shows.
    expect(screen.queryByTestId("order-summary-performer") !== null).toBe(performer);
    expect(text("order_summary_price_label")).toBe(label);
    expect(text("order-summary-price")).toBe(amount);
  });
});

describe("OrderSummaryCard: the header and the meta line", () => {
  // The reason is given with surrounding spaces to check that it is trimmed, and a blank one must
  // not leave an empty line behind. The last row keeps cancellation data on a pending order, so it
  // is the status that decides.
  it.each<[string, Partial<OrderEntityInit>, string | null]>([
    [
      "a passenger's cancel with a reason",
      { status: "cancelled", cancelledBy: "passenger", cancellationReason: " Передумал " },
      "Вы отменили · Передумал",
    ],
    [
      "a cancel with nothing to say",
      { status: "cancelled", cancelledBy: null, cancellationReason: "  " },
      null,
    ],
    [
      "an order that is not cancelled",
      { status: "pending", cancelledBy: "passenger", cancellationReason: "x" },
      null,
    ],
  ])("%s", (_case, overrides, line) => {
    show(overrides, "passenger");
    expect(text("order_summary_cancel_line")).toBe(line);
  });

  // The distance is rounded to one decimal with a comma, 3.45 to "3,5", whereas minutes are cut,
  // 11.7 to 11. A zero part disappears together with the separator.
  it.each<[number, number, string]>([
    [3.45, 11.7, "3,5 км · 11 мин"],
    [0, 7, "7 мин"],
    [0, 0, ""],
  ])("distance %s and time %s read %j", (distance, estimatedTime, meta) => {
    show({ distance, estimatedTime, taxiTypeName: "  Курьер " }, "passenger");
    expect(text("order-summary-meta")).toBe(meta);
    expect(text("order-summary-tariff")).toBe("Курьер");
    // No price is overridden here, so this pins the test order's default and shows that the amount
    // doesn't depend on distance or time.
    expect(text("order-summary-price")).toBe("350 ₽");
  });
});

describe("OrderSummaryCard: the avatar", () => {
  // The rows follow the avatar's order of preference: picture, initials, glyph. The second name
  // has three words in lower case, so it checks both the limit of two letters and the
  // upper-casing.
  it.each<[string, DriverEntity, string, string]>([
    ["a picture", driverNamed("Иван", "Петров", { avatar: " https://cdn.example.ru/a.jpg " }), "picture", ""],
    ["initials of the first two words", driverNamed("иван", "петров сидорович"), "initials", "ИП"],
    ["the glyph without a name", driverNamed(" ", ""), "glyph", ""],
  ])("%s", (_case, driver, kind, initials) => {
    show({ driver }, "passenger");
    const avatar = screen.getByTestId("order-summary-avatar");
    expect(avatar.dataset.kind).toBe(kind);
    // A picture and the glyph add no text content, hence the empty string for both; data-kind is
    // what tells them apart.
    expect(avatar.textContent).toBe(initials);
    expect(text("order_summary_plate")).toBe("А123ВС92");
  });

  it("writes the rating with one decimal and hides it at 0", () => {
    show({ driver: driverNamed("Иван", "Петров", { rating: 4.87 }) }, "passenger");
    expect(text("order-summary-rating")).toBe("4,9");
  });

  it("draws no rating of 0", () => {
    show({ driver: driverNamed("Иван", "Петров", { rating: 0 }) }, "passenger");
    expect(screen.queryByTestId("order-summary-rating")).toBeNull();
  });
});
