/*
 * Checks which per-kilometre figure a driver's order card ends up with, and how the row draws it.
 * The table builds an order, maps it to a card and asks `DriverMoneyRow.of` for the money, so
 * lock, pricing mode, missing figures and bids are tried without rendering. The component tests
 * then pass a `DriverMoney` straight in.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { driverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverMoneyRow } from "./driver_money_row";

/**
 * The second argument hands its input back unchanged, so the mapping alters nothing through it.
 */
const card = (overrides: Partial<OrderEntityInit>) => driverOrderCardMap(makeTestOrder(overrides), (a) => a);
const money = new DriverMoney(10, 315, 30);

describe("DriverMoneyRow.of", () => {
  // The bid of 450 expects 45, which is 30 × 450 / 300: the base is the offered price. Measured
  // against the price of 350 it would come to about 38.6.
  it.each<[string, Partial<OrderEntityInit>, number | null, boolean, string | null]>([
    ["a fixed order's money", { driverMoney: money }, null, false, "30 ₽/км"],
    ["locked", { driverMoney: money }, null, true, null],
    [
      "the driver names the price",
      { driverMoney: money, pricingMode: "auction", serviceType: "buy_bring", offeredPrice: 300 },
      null,
      false,
      null,
    ],
    ["no driver money", { driverMoney: null }, null, false, null],
    ["no per-km figure", { driverMoney: new DriverMoney(10, 315, null) }, null, false, null],
    [
      "a bid over the auction's offered price",
      { driverMoney: money, pricingMode: "auction", offeredPrice: 300, price: 350 },
      450,
      false,
      "45 ₽/км",
    ],
    [
      "a bid on money without a commission",
      { driverMoney: new DriverMoney(null, 315, 30) },
      400,
      false,
      null,
    ],
    [
      "a bid on an auction without an offered price",
      { driverMoney: money, pricingMode: "auction", offeredPrice: null },
      400,
      false,
      null,
    ],
  ])("%s", (_name, overrides, bid, locked, perKm) => {
    // Folds two outcomes into null: no money returned, and money without a text.
    expect(DriverMoneyRow.of(card(overrides), bid, { locked })?.perKmText ?? null).toBe(perKm);
  });
});

describe("DriverMoneyRow", () => {
  it("shows the per-km figure and the note; nothing without a figure", () => {
    const { rerender } = renderWithPlatform(<DriverMoneyRow money={money} note="без опций" />);
    // The figure and the note are separate spans, so `textContent` joins them without a space.
    expect(screen.getByTestId("driver-money-row").textContent).toBe("30 ₽/кмбез опций");
    // A figure of 0 counts as none, so the whole row goes.
    rerender(<DriverMoneyRow money={new DriverMoney(10, 315, 0)} />);
    expect(screen.queryByTestId("driver-money-row")).toBeNull();
  });
});
