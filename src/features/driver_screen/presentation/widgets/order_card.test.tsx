/*
 * Renders the feed's order card under a fake platform and checks what a driver sees for different
 * orders: price or status, lock, tariff, own bid, tip, trip text, divider and badges. Cases start
 * from one complete test order and override single fields, so a failure points at the field that
 * changed. Two helper functions of the card, for the tariff badge and the trip text, are called
 * directly without rendering.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import { OrderOption } from "#/features/orders/domain/order_option";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { driverOrderCardMap, type DriverOrderCardMap } from "../../domain/driver_order_card_map";
import { cardMetaText, OrderCard, taxiBadgeInfo } from "./order_card";

/**
 * The 30 is the figure that comes back as "30 ₽/км" in the money row.
 */
const money = new DriverMoney(10, 315, 30);

/**
 * Later entries win when a map is built from pairs, so overrides replace both the defaults set
 * here and the fields of the base order. Passing null for "driverMoney" therefore takes the money
 * away.
 */
function card(overrides: Record<string, unknown> = {}): DriverOrderCardMap {
  const base = driverOrderCardMap(makeTestOrder({ id: "o1" }), (a) => a);
  return new Map([...base, ["driverMoney", money], ["pickupLine", null], ...Object.entries(overrides)]);
}

/**
 * Gives back the tap spy and the card's root, found by the id "o1"; an override that changed the
 * id would make this lookup throw.
 */
function show(order: DriverOrderCardMap, { locked = false, myBid = null as number | null } = {}) {
  const onTap = vi.fn();
  renderWithPlatform(<OrderCard order={order} onTap={onTap} locked={locked} myBid={myBid} />);
  return { onTap, root: screen.getByTestId("order-card-o1") };
}

/**
 * Returns null for an absent element instead of throwing, which the checks for things not shown
 * depend on.
 */
const q = (testId: string) => screen.queryByTestId(testId);

describe("OrderCard", () => {
  // The tip of 50 and the default money are set on purpose: they prove that the status hides them,
  // not that they were missing.
  it("a cancelled order shows «Отменена» instead of any price and no money row, even unlocked", () => {
    show(card({ status: "cancelled", tipAmount: 50 }));
    expect(q("status-pill")?.textContent).toBe("Отменена");
    expect(q("card-price")).toBeNull();
    expect(q("tip-chip")).toBeNull();
    expect(q("driver-money-row")).toBeNull();
  });

  it("a locked card is dimmed with a lock after the tariff, has no money row and still opens", () => {
    const { onTap, root } = show(card(), { locked: true });
    expect(root.style.opacity).toBe("0.55");
    const lock = q("card-lock");
    expect(lock).not.toBeNull();
    expect(q("tariff-pill")?.nextElementSibling).toBe(lock);
    expect(q("driver-money-row")).toBeNull();
    // The click goes to the first child, not to the root that carries the opacity, and must reach
    // the handler although the card is locked.
    fireEvent.click(root.firstElementChild as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("an unlocked card is opaque, shows the money row under a divider and has no lock", () => {
    const { root } = show(card());
    expect(root.style.opacity).toBe("1");
    expect(q("card-lock")).toBeNull();
    expect(q("driver-money-row")?.textContent).toContain("30 ₽/км");
    expect(q("card-divider")).not.toBeNull();
  });

  // Keywords match in either language and in other letter cases, as "FAST" shows. The generic name
  // is stricter: "standard" becomes "Такси", while "Standard" is kept as written, like an unknown
  // tariff.
  it.each([
    ["Быстрый тариф", "Быстрый", "bolt_rounded"],
    ["FAST", "Быстрый", "bolt_rounded"],
    ["Comfort plus", "Комфорт", "star_rounded"],
    ["комфорт+", "Комфорт", "star_rounded"],
    ["Economy", "Эконом", "directions_car_rounded"],
    ["standard", "Такси", "local_taxi_rounded"],
    ["", "Такси", "local_taxi_rounded"],
    [null, "Такси", "local_taxi_rounded"],
    ["Standard", "Standard", "local_taxi_rounded"],
    ["Минивэн", "Минивэн", "local_taxi_rounded"],
  ])("tariff %j reads %s with %s", (value, label, icon) => {
    expect(taxiBadgeInfo(value)).toMatchObject({ label, icon });
  });

  // Pins the order of the checks: swapping them would turn this tariff into "Комфорт".
  it("a fast tariff that also names comfort is fast: the first match wins", () => {
    expect(taxiBadgeInfo("Fast comfort").label).toBe("Быстрый");
  });

  // The longer text that mentions options gets a clamp of four lines instead of two. A bid of
  // 350.4 is shown as 350.
  it.each([
    [false, "Ваше предложение 350 ₽ · ждём клиента", "2"],
    [true, "Ваше предложение 350 ₽ без опций · ждём клиента", "4"],
  ])("the own-bid line (options split out: %s)", (splitting, text, lines) => {
    // A single paid option is what makes the price split here; with an empty list the same auction
    // shows neither "без опций" nor "с опциями".
    const auction = {
      pricingMode: "auction",
      priceAmount: 400,
      offeredPrice: 300,
      options: splitting ? [new OrderOption("1", "Детское кресло", 100)] : [],
      driverMoney: new DriverMoney(10, 360, 30),
    };
    show(card(auction), { myBid: 350.4 });
    const mark = q("my-bid-mark") as HTMLElement;
    expect(mark.textContent).toBe(text);
    expect(mark.style.webkitLineClamp).toBe(lines);
    expect(q("auction-chip")?.textContent).toBe("Торг — предложите цену");
    expect(screen.queryByText("с опциями") !== null).toBe(splitting);
  });

  // The card still carries driver money, so the missing row comes from the kind of order. The 350
  // is the base order's price.
  it("a named-price auction starts its price with «старт »", () => {
    show(card({ pricingMode: "auction", serviceType: "buy_bring", serviceDetails: { kind: "buy_bring" } }));
    expect(q("card-price")?.textContent).toBe("старт 350 ₽");
    expect(q("driver-money-row")).toBeNull();
  });

  // A tip may be a number or text and is rounded, so 50.4 shows 50. Unreadable, zero and negative
  // tips leave the chip out.
  it.each([
    [50.4, "+50 ₽ чаевые"],
    ["75", "+75 ₽ чаевые"],
    ["много", null],
    [0, null],
    [-5, null],
  ])("tip %j shows %j", (tip, text) => {
    show(card({ tipAmount: tip }));
    expect(q("tip-chip")?.textContent ?? null).toBe(text);
  });

  // The word "Поездка" is added only beside a pickup line, to tell the trip from the way to the
  // client. With a single part no separator is left over, and with none the result is null.
  it.each([
    ["a pickup line", { pickupLine: "5 мин до клиента" }, "Поездка 3,4 км  ·  11 мин"],
    ["no pickup line", {}, "3,4 км  ·  11 мин"],
    ["minutes 0", { estimatedTime: 0 }, "3,4 км"],
    ["a blank distance", { distance: "  " }, "11 мин"],
    ["nothing", { distance: "", estimatedTime: 0 }, null],
  ])("meta with %s", (_, overrides, text) => {
    expect(cardMetaText(card(overrides))).toBe(text);
  });

  // The base order has distance and time, so the cases blank both to isolate the other parts. One
  // part is enough for the divider.
  it.each([
    ["meta only", { driverMoney: null }, true],
    ["pickup only", { driverMoney: null, distance: "", estimatedTime: 0, pickupLine: "Рядом" }, true],
    ["money only", { distance: "", estimatedTime: 0 }, true],
    ["none of them", { driverMoney: null, distance: "", estimatedTime: 0 }, false],
  ])("divider with %s: %s", (_, overrides, shown) => {
    show(card(overrides));
    expect(q("card-divider") !== null).toBe(shown);
  });

  // An empty string and null are both tried, one on each address, since the two must count as
  // missing.
  it("missing addresses read «Адрес не указан» in the muted form; a service order gets its badge", () => {
    show(card({ from: "", to: null, serviceType: "delivery", serviceDetails: { kind: "delivery" } }));
    for (const id of ["card-from", "card-to"]) {
      expect(q(id)?.textContent).toBe("Адрес не указан");
      expect(q(id)?.hasAttribute("data-missing")).toBe(true);
    }
    expect(q("service-badge")).not.toBeNull();
  });

  // The base order has no special service type, so only the scheduled label is overridden.
  it("a plain taxi order has no service badge and a scheduled one shows its strip", () => {
    show(card({ scheduledLabel: "завтра в 09:00" }));
    expect(q("service-badge")).toBeNull();
    expect(q("scheduled-strip")).not.toBeNull();
  });
});
