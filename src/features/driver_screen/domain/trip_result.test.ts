/*
 * Checks the end-of-trip summary that TripResult.of builds from an order: the cash to take, the
 * part returned to the balance, the total and the detail lines. Each case overrides a few fields
 * of a test order, and the driver's money is passed separately because it feeds only the
 * commission line. Texts are compared exactly, down to the kind of space in the cash and withheld
 * sentences.
 */
import { describe, expect, it } from "vitest";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TripResult } from "./trip_result";

/**
 * Inside its sentences TripResult replaces plain spaces in the money text with this no-break one.
 * The escape keeps it visible in the source, where the two look alike.
 */
const NB = "\u00A0";
/** Code points, so that a plain space where a no-break one belongs shows in the diff. */
const points = (text: string | null) => (text === null ? null : [...text].map((c) => c.codePointAt(0)));

/**
 * Distance 0 keeps the distance line out unless a case asks for it. The overrides are spread last,
 * so they can replace the defaults, status included.
 */
function order(overrides: Partial<OrderEntityInit>) {
  return makeTestOrder({ status: "completed", price: 500, distance: 0, ...overrides });
}

describe("TripResult cash and withheld lines", () => {
  // The columns after the name are the overrides, the cash line and the withheld line. Without a
  // settlement the payment method decides the cash line; with one, the amount to collect does, so
  // a card order can still ask for 350 in cash. Withheld is discount plus points: 120.25 + 80 =
  // 200.25. A cancelled order has its settlement ignored, so the cash one falls back to the
  // passenger total of 450 instead of 350, and its discount of 50 gives no withheld line.
  it.each<[string, Partial<OrderEntityInit>, string | null, string | null]>([
    ["card, no settlement", { paymentMethod: "card" }, "Наличными брать не нужно", null],
    [
      "cash, no settlement, passenger total",
      { paymentMethod: "cash", passengerTotal: 1450.5 },
      `Возьмите наличными 1450,50${NB}₽`,
      null,
    ],
    ["cash, no settlement, no passenger total", { paymentMethod: "cash" }, null, null],
    [
      "cash, no settlement, passenger total 0",
      { paymentMethod: "cash", passengerTotal: 0 },
      `Возьмите наличными 0${NB}₽`,
      null,
    ],
    ["another method, no settlement", { paymentMethod: "sbp" }, null, null],
    ["no method, no settlement", { paymentMethod: null }, null, null],
    [
      "card fell back, collect 350",
      { paymentMethod: "card", cashSettlement: new CashSettlement(350, 0, 0, 0) },
      `Возьмите наличными 350${NB}₽`,
      null,
    ],
    [
      "collect 0",
      { paymentMethod: "cash", cashSettlement: new CashSettlement(0, 0, 0, 0) },
      "Наличными брать не нужно",
      null,
    ],
    [
      "collect with kopecks",
      { paymentMethod: "cash", cashSettlement: new CashSettlement(349.5, 0, 0, 0) },
      `Возьмите наличными 349,50${NB}₽`,
      null,
    ],
    [
      "discount and points",
      { paymentMethod: "cash", cashSettlement: new CashSettlement(300, 120.25, 80, 0) },
      `Возьмите наличными 300${NB}₽`,
      `Ещё 200,25${NB}₽ — баллы и скидка пассажира, их вернём на баланс`,
    ],
    [
      "everything paid by points",
      { paymentMethod: "cash", cashSettlement: new CashSettlement(0, 0, 500, 0) },
      "Наличными брать не нужно",
      `Ещё 500${NB}₽ — баллы и скидка пассажира, их вернём на баланс`,
    ],
    [
      "cancelled card order with a settlement",
      { status: "cancelled", paymentMethod: "card", cashSettlement: new CashSettlement(350, 50, 0, 0) },
      "Наличными брать не нужно",
      null,
    ],
    [
      "cancelled cash order with a settlement",
      {
        status: "cancelled",
        paymentMethod: "cash",
        passengerTotal: 450,
        cashSettlement: new CashSettlement(350, 50, 0, 0),
      },
      `Возьмите наличными 450${NB}₽`,
      null,
    ],
  ])("%s", (_name, overrides, cash, withheld) => {
    const result = TripResult.of(order(overrides));
    // A null line stays null in the conversion, so an absent line cannot pass for an empty text,
    // which would become an empty list.
    expect(points(result.cashLine)).toEqual(points(cash));
    expect(points(result.withheldLine)).toEqual(points(withheld));
  });

  it("the card fell back to cash only on a card order that is not cancelled and has a settlement", () => {
    const settlement = new CashSettlement(350, 0, 0, 0);
    // TripResult.of copies this flag from the order without looking at the settlement itself, so
    // these three cases exercise the order's own rule through the summary.
    expect(
      TripResult.of(order({ paymentMethod: "card", cashSettlement: settlement })).cardFellBackToCash,
    ).toBe(true);
    expect(
      TripResult.of(order({ paymentMethod: "cash", cashSettlement: settlement })).cardFellBackToCash,
    ).toBe(false);
    expect(
      TripResult.of(order({ status: "cancelled", paymentMethod: "card", cashSettlement: settlement }))
        .cardFellBackToCash,
    ).toBe(false);
  });

  // Price and tip are added before formatting: 499.5 + 0.25 gives 499,75, while a whole sum shows
  // no kopecks. The total stands alone, so it skips the no-break replacement used in the
  // sentences.
  it.each([
    [500, 0, "500 ₽"],
    [500, 50, "550 ₽"],
    [499.5, 0.25, "499,75 ₽"],
  ])("total of price %d and tip %d is %s", (price, tipAmount, total) => {
    expect(TripResult.of(order({ price, tipAmount })).total).toBe(total);
  });
});

describe("TripResult lines", () => {
  // Reduces the lines to label and value pairs in their order. With the default null money no
  // commission line can appear, so the waiting and distance cases see nothing but their own line.
  const lines = (overrides: Partial<OrderEntityInit>, money: DriverMoney | null = null) =>
    TripResult.of(order(overrides), money).lines.map((l) => [l.label, l.value]);

  // A readable fee changes the label too: the minutes move into it and the value becomes the fee,
  // or "бесплатно" at 0. A missing or non-numeric fee leaves the minutes as the value, while the
  // text "35.5" is read as a number. Zero minutes give no line even with a fee of 40. Distances
  // are rounded to one decimal, and 12.96 becomes 13 with no decimal part.
  it.each<[string, Partial<OrderEntityInit>, string[][]]>([
    ["no waiting", { waitingMinutes: 0, priceBreakdown: { waiting_fee: 40 } }, []],
    ["waiting without a breakdown", { waitingMinutes: 4 }, [["Ожидание", "4 мин"]]],
    ["waiting, fee absent", { waitingMinutes: 4, priceBreakdown: { base: 100 } }, [["Ожидание", "4 мин"]]],
    [
      "waiting, fee not a number",
      { waitingMinutes: 4, priceBreakdown: { waiting_fee: "n/a" } },
      [["Ожидание", "4 мин"]],
    ],
    [
      "waiting, fee 0",
      { waitingMinutes: 4, priceBreakdown: { waiting_fee: 0 } },
      [["Ожидание (4 мин)", "бесплатно"]],
    ],
    [
      "waiting, fee as text",
      { waitingMinutes: 7, priceBreakdown: { waiting_fee: "35.5" } },
      [["Ожидание (7 мин)", "+35,50 ₽"]],
    ],
    [
      "waiting, whole fee",
      { waitingMinutes: 7, priceBreakdown: { waiting_fee: 40 } },
      [["Ожидание (7 мин)", "+40 ₽"]],
    ],
    ["whole distance", { distance: 12 }, [["Расстояние", "12 км"]]],
    ["fractional distance", { distance: 12.34 }, [["Расстояние", "12,3 км"]]],
    ["distance rounding to whole", { distance: 12.96 }, [["Расстояние", "13 км"]]],
    ["distance that rounds half away", { distance: 0.05 }, [["Расстояние", "0,1 км"]]],
  ])("%s", (_name, overrides, expected) => {
    expect(lines(overrides)).toEqual(expected);
  });

  // The payment method picks only the ending: balance for cash, payment for card, nothing for
  // another method. A zero percent has its own text, which ignores the method, and a null percent
  // gives no line.
  it.each<[string, number | null, string | null, string[][]]>([
    ["no commission percent", null, "card", []],
    ["commission 0", 0, "cash", [["Комиссия", "без комиссии"]]],
    ["whole, cash", 10, "cash", [["Комиссия", "10 % · спишем с баланса"]]],
    ["whole, card", 10, "card", [["Комиссия", "10 % · удержим из оплаты"]]],
    ["fractional, card", 12.5, "card", [["Комиссия", "12,5 % · удержим из оплаты"]]],
    ["another method", 12.5, "sbp", [["Комиссия", "12,5 %"]]],
  ])("%s", (_name, commission, paymentMethod, expected) => {
    // The null row still passes a DriverMoney object, so it covers a missing percent; missing
    // driver money is covered by the next test.
    expect(
      lines(
        { paymentMethod },
        commission === null ? new DriverMoney(null, 300, 20) : new DriverMoney(commission, 300, 20),
      ),
    ).toEqual(expected);
  });

  it("without driver money there is no commission line, and the lines keep their order", () => {
    // The cash method alone adds nothing: without driver money the percent is null and the
    // commission line is left out.
    expect(lines({ waitingMinutes: 3, distance: 5.5, paymentMethod: "cash" })).toEqual([
      ["Ожидание", "3 мин"],
      ["Расстояние", "5,5 км"],
    ]);
    // With all three sources present the result shows the order in which TripResult.of joins them:
    // waiting, distance, commission. The fee of 0 also moves the 3 minutes into the label.
    expect(
      lines(
        { waitingMinutes: 3, distance: 5.5, paymentMethod: "cash", priceBreakdown: { waiting_fee: 0 } },
        new DriverMoney(15, 400, null),
      ),
    ).toEqual([
      ["Ожидание (3 мин)", "бесплатно"],
      ["Расстояние", "5,5 км"],
      ["Комиссия", "15 % · спишем с баланса"],
    ]);
  });
});
