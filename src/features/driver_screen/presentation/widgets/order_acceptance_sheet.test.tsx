/*
 * Checks which buttons, texts and countdown the acceptance sheet draws for different orders. Three
 * sample orders build on each other, and show renders one of them with props a test may override.
 * The tables then pair an order and its overrides with the expected buttons or countdown place.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { OrderAcceptanceSheet, type OrderAcceptanceSheetProps } from "./order_acceptance_sheet";

const fixed = {
  id: "1",
  pricingMode: "fixed",
  price: "333 ₽",
  priceAmount: 333,
  distance: "5.2 км",
  estimatedTime: 12,
  from: "ул. Ленина, 1",
};
const auction = { ...fixed, pricingMode: "auction", offeredPrice: 400, priceAmount: 400, price: "400 ₽" };
/**
 * Differs from the auction order only in its service type, yet that removes the accept button and
 * leaves the driver to name a price.
 */
const named = { ...auction, serviceType: "buy_bring" };

/**
 * Entries become the order's map, while overrides replace whole props. Pass a platform to set its
 * text scale or read its clock before rendering.
 */
function show(
  entries: Record<string, unknown>,
  overrides: Partial<OrderAcceptanceSheetProps> = {},
  platform = new FakePlatform(),
) {
  const props: OrderAcceptanceSheetProps = {
    order: new Map(Object.entries(entries)),
    onAccept: vi.fn(),
    onDecline: vi.fn(),
    onBack: vi.fn(),
    onAcceptAuctionBid: vi.fn(),
    onCounterOffer: vi.fn(),
    driverPriceOffersEnabled: true,
    driverCounterMaxIncreasePct: 20,
    auctionCounterMaxIncreasePct: 20,
    orderGone: new OrderGoneSignal(),
    myBid: null,
    onWithdrawBid: vi.fn(),
    withdrawing: false,
    offerDeadline: null,
    offerSeconds: 0,
    ...overrides,
  };
  renderWithPlatform(<OrderAcceptanceSheet {...props} />, { platform });
  return props;
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Names come in document order, so comparing the lists checks the order of the buttons as well as
 * their presence.
 */
const buttonNames = () =>
  screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("OrderAcceptanceSheet action areas", () => {
  // Columns: case name, order entries, prop overrides, expected button names from first to last.
  it.each<[string, Record<string, unknown>, Partial<OrderAcceptanceSheetProps>, string[]]>([
    ["fixed with own price", fixed, {}, ["Принять", "Своя цена", "Отклонить"]],
    ["fixed, offers off", fixed, { driverPriceOffersEnabled: false }, ["Принять", "Отклонить"]],
    ["fixed, no percent", fixed, { driverCounterMaxIncreasePct: null }, ["Принять", "Отклонить"]],
    ["auction price", auction, {}, ["Принять за 400 ₽", "Своя цена", "Отклонить"]],
    ["named price", named, {}, ["Отклонить", "Предложить цену"]],
    ["own bid", auction, { myBid: 450 }, ["Назад", "Отозвать предложение"]],
  ])("%s", (_name, entries, overrides, buttons) => {
    show(entries, overrides);
    expect(buttonNames().map((n) => n?.trim())).toEqual(buttons);
  });

  it("reads the own bid and disables both buttons while withdrawing", () => {
    show(auction, { myBid: 450, withdrawing: true });
    expect(screen.getByTestId("own-bid-text").textContent).toBe("Ваше предложение 450 ₽ у клиента");
    expect(screen.getByTestId("withdraw-bid").textContent).toContain("Отзываем…");
    expect(screen.getByTestId("withdraw-bid").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByTestId("own-bid-back").getAttribute("aria-disabled")).toBe("true");
  });

  it("shows the price, the trip meta and the hidden destination", () => {
    // A zero amount is drawn as a dash even though the order still carries the text "333 ₽". The
    // distance "5.2 км" is shown with a decimal comma.
    show({ ...fixed, priceAmount: 0 });
    expect(screen.getByTestId("acceptance-price").textContent).toBe("—");
    expect(screen.getByTestId("acceptance-meta").textContent).toBe("5,2 км · 12 мин");
    expect(screen.getByText("Скрыто до принятия")).toBeTruthy();
  });

  it("moves the trip meta under the address at scale 1.3", () => {
    const platform = new FakePlatform();
    // Set before rendering, so the first layout already uses the enlarged text.
    platform.textScale.set({ scale: 1.3 });
    show(fixed, {}, platform);
    const meta = screen.getByTestId("acceptance-meta");
    // The parent's class tells where the meta landed: it must no longer sit inside the address
    // line.
    expect(meta.parentElement?.className).not.toContain("addressLine");
  });
});

describe("where the countdown goes", () => {
  // The last column names the expected place: a fill inside the accept button, a bar in the
  // header, or no countdown at all. Orders without an accept button use the header.
  it.each<
    [string, Record<string, unknown>, Partial<OrderAcceptanceSheetProps>, "button" | "header" | "none"]
  >([
    ["fixed", fixed, {}, "button"],
    ["auction price", auction, {}, "button"],
    ["named price", named, {}, "header"],
    ["own bid", auction, { myBid: 450 }, "header"],
    ["no deadline", fixed, { offerDeadline: null }, "none"],
    ["zero seconds", fixed, { offerSeconds: 0 }, "none"],
  ])("%s", async (_name, entries, overrides, where) => {
    const platform = new FakePlatform();
    // The deadline is counted from the fake clock, not real time, so 10 of the offer's 20 seconds
    // remain. A row's own deadline or seconds come later in the spread and win.
    const now = platform.clock.now();
    show(entries, { offerDeadline: now + 10_000, offerSeconds: 20, ...overrides }, platform);
    // An empty async act lets pending updates finish before the countdown is looked up.
    await act(async () => undefined);
    expect(has("countdown-bar")).toBe(where === "header");
    expect(has("accept-cta-fill")).toBe(where === "button");
    expect(has("offer-countdown")).toBe(where !== "none");
  });
});
