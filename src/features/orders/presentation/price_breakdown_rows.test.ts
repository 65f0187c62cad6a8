/*
 * Pins the texts, order and tones of the price card's rows, total and cash part without rendering
 * anything. Most cases lay a few wire keys over one plain order, read it through the DTO and the
 * mapper, and compare the view for a passenger, a driver or both. The last group runs the shared
 * fixtures whole, so that rows, total and cash are seen to agree with one another. Expected
 * amounts are literal strings: a change in money formatting shows up here as well.
 */
import {
  breakdownAuctionOrder,
  breakdownCashSettlementOrder,
  breakdownFixedOrder,
  breakdownNothingToCollectOrder,
  breakdownPointsPromoOrder,
  breakdownRemotePickupOrder,
  breakdownSurgeOrder,
  type OrderJson,
} from "../../../../sim/fixtures/orders";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import {
  breakdownNumber,
  priceBreakdownHasContent,
  priceBreakdownView,
  signedAmountText,
} from "./price_breakdown_rows";

/**
 * The true minus sign, not the keyboard hyphen. The texts are compared exactly, so a hyphen in an
 * expected value would fail.
 */
const M = "\u2212";

/** A plain finished order on the wire; each case adds its own keys. */
const plain: OrderJson = {
  id: "order-t",
  passenger_id: "psg-1",
  status: "completed",
  from_address: "ул. Ленина, 12",
  to_address: "Набережная, 5",
  price: 400,
  tip_amount: 0,
  discount_amount: 0,
  created_at: "2025-06-01T08:30:00Z",
};

/**
 * A case's keys win over the plain ones, so a case may also replace the price or the status. The
 * plain order has no breakdown, waiting, tip or discount and by itself yields no row.
 */
function read(json: OrderJson) {
  return OrderMapper.dtoToEntity(OrderDto.fromJson({ ...plain, ...json }));
}

/** Rows as [label, value] pairs, with the tone appended when the row has one. */
function rows(json: OrderJson, viewer: OrderDetailViewer = "passenger"): string[][] {
  // A null view also gives an empty list here, so an empty result does not tell "no card" from "a
  // card without rows"; cases that care ask priceBreakdownView directly.
  const view = priceBreakdownView(read(json), viewer);
  return (view?.rows ?? []).map((r) => (r.tone === null ? [r.label, r.value] : [r.label, r.value, r.tone]));
}

/**
 * The first row whenever the order has a breakdown, even an empty one, so it opens nearly all the
 * expectations below.
 */
const base = (value: string) => ["Базовая ставка + км", value];

describe("value forms", () => {
  // The sign is plus only above 0, which is why 0 reads with a minus. The amount is then formatted
  // from its absolute value: −12.345 becomes 12.345 and reads 12,35, while 50 has no kopecks and
  // shows none.
  it.each([
    [50, "+50 ₽"],
    [2.5, "+2,50 ₽"],
    [-12.345, `${M}12,35 ₽`],
    [0, `${M}0 ₽`],
  ])("signed %s reads %s", (amount, text) => {
    expect(signedAmountText(amount)).toBe(text);
  });

  // Numbers may come as text, but only with a decimal point: "12,5" does not read and counts as 0.
  // A boolean counts as 0 too, so true never turns into 1 rouble.
  it.each<[unknown, number]>([
    [120, 120],
    ["120.5", 120.5],
    ["12,5", 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("a breakdown number %j reads %s", (value, n) => {
    expect(breakdownNumber(value)).toBe(n);
  });
});

describe("rows of a breakdown", () => {
  // Only a null or absent base_leg falls back to base_price + distance_cost, as in 100 + 250.5 =
  // 350,50; a 0 or an unreadable text is kept as 0. Unknown and missing surcharge types share the
  // general label, and surcharges show percents, not roubles. The rounding case works out as 300 ×
  // 1.225 = 367,50 against a total of 370, leaving 2,50, which is below the step of 10. The
  // negative one is 280 − 300 = −20.
  it.each<[string, OrderJson, string[][]]>([
    ["base_leg 0 still shows", { price_breakdown: { base_leg: 0, base_price: 100 } }, [base("0 ₽")]],
    [
      "base_leg null falls back to base plus distance",
      { price_breakdown: { base_leg: null, base_price: 100, distance_cost: 250.5 } },
      [base("350,50 ₽")],
    ],
    [
      "base_leg absent, numbers as text",
      { price_breakdown: { base_price: "100", distance_cost: "20.25" } },
      [base("120,25 ₽")],
    ],
    [
      "base_leg unreadable reads as 0",
      { price_breakdown: { base_leg: "много", base_price: 100 } },
      [base("0 ₽")],
    ],
    [
      "a waiting fee without minutes",
      { waiting_minutes: 0, price_breakdown: { base_leg: 300, waiting_fee: 50 } },
      [base("300 ₽"), ["Ожидание (0 мин)", "50 ₽"]],
    ],
    [
      "waiting minutes without a fee",
      { waiting_minutes: 4, price_breakdown: { base_leg: 300, waiting_fee: null } },
      [base("300 ₽"), ["Ожидание (4 мин)", "0 ₽"]],
    ],
    [
      "stops and extra services as text; unreadable ones are left out",
      { price_breakdown: { base_leg: 300, address_fee: "50", options_total: "x" } },
      [base("300 ₽"), ["Промежуточные адреса", "+50 ₽"]],
    ],
    [
      "surcharges in the server's order, both signs, fractional, 0 left out",
      {
        price_breakdown: {
          base_leg: 300,
          surcharges: [
            { type: "suburb", pct: "12.5" },
            { type: "night", pct: 0 },
            { type: "fast", pct: 15 },
            { type: "night", pct: -10 },
            { pct: 7.333 },
            { type: "weekend", pct: 5 },
          ],
        },
      },
      [
        base("300 ₽"),
        ["Надбавка за пригород", "+12,5 %"],
        ["Надбавка за срочную подачу", "+15 %"],
        ["Ночная надбавка", `${M}10 %`],
        ["Надбавка", "+7,33 %"],
        ["Надбавка", "+5 %"],
      ],
    ],
    [
      "a remote pickup with km",
      { price_breakdown: { base_leg: 250, pickup_remote: { amount: 120, km: 7.5 } } },
      [base("250 ₽"), ["Подача из посёлка, 7,5 км", "+120 ₽"]],
    ],
    [
      "a remote pickup without km",
      { price_breakdown: { base_leg: 250, pickup_remote: { amount: "120" } } },
      [base("250 ₽"), ["Подача из посёлка", "+120 ₽"]],
    ],
    [
      "a remote pickup blocked by a hand-set price",
      { price_breakdown: { base_leg: 250, pickup_remote: { amount: 120 }, manual_override: true } },
      [base("250 ₽")],
    ],
    [
      "a remainder below the round step is a rounding",
      {
        price_breakdown: {
          base_leg: 300,
          total_before_surge: 300,
          surge_pct: 22.5,
          price_round_step: 10,
          total: 370,
        },
      },
      [base("300 ₽"), ["Округление", "+2,50 ₽"]],
    ],
    [
      "a negative remainder is other",
      { price_breakdown: { base_leg: 300, total_before_surge: 300, total: 280 } },
      [base("300 ₽"), ["Прочее", `${M}20 ₽`]],
    ],
    [
      "a driver offer's delta; 0 and a non-map are left out",
      { price_breakdown: { base_leg: 300, driver_offer: { delta: "-30" } } },
      [base("300 ₽"), ["Цена водителя", `${M}30 ₽`]],
    ],
    [
      "a driver offer of 0",
      { price_breakdown: { base_leg: 300, driver_offer: { delta: 0 } } },
      [base("300 ₽")],
    ],
    [
      "a driver offer that is not a map",
      { price_breakdown: { base_leg: 300, driver_offer: 30 } },
      [base("300 ₽")],
    ],
  ])("%s", (_name, json, expected) => {
    // Compares the whole list, so an extra row, a lost one or a changed order fails, and so does
    // an unexpected tone, which would add a third element.
    expect(rows(json, "passenger")).toEqual(expected);
    // Nothing above depends on who looks.
    expect(rows(json, "driver")).toEqual(expected);
  });

  it("an auction difference is named for each viewer; a remote pickup under an auction is left out", () => {
    const json: OrderJson = {
      pricing_mode: "auction",
      offered_price: 400,
      price_breakdown: {
        base_leg: 230,
        pickup_remote: { amount: 120 },
        total: 350,
        auction: { offered_price: 380 },
      },
    };
    // The order's own offered price wins over the one in the breakdown: 400 − (350 − 120).
    expect(rows(json, "passenger")).toEqual([base("230 ₽"), ["Ваша цена", "+170 ₽"]]);
    // The amount is the same for the driver; only the label changes, because the bid is the
    // passenger's own price and not his.
    expect(rows(json, "driver")).toEqual([base("230 ₽"), ["Цена пассажира", "+170 ₽"]]);
  });

  // The auction map names no price, so the bid comes from the order's own offered_price. The
  // remainder is 470 − 420 × 1.1 = 8, and with no round step given it is named "Прочее" and not a
  // rounding.
  it("every kind at once keeps the card's order", () => {
    const json: OrderJson = {
      waiting_minutes: 2,
      offered_price: 500,
      discount_amount: 30,
      tip_amount: 40,
      price_breakdown: {
        base_leg: 300,
        waiting_fee: 20,
        address_fee: 40,
        surcharges: [{ type: "night", pct: 10 }],
        options_total: 60,
        total_before_surge: 420,
        surge_multiplier: 1.1,
        total: 470,
        auction: { on: true },
        driver_offer: { delta: 15 },
        points_used: 25,
      },
    };
    // Only labels are compared, as this case is about order. Rows up to the points come from the
    // breakdown; promo and tip are appended afterwards from the order's own fields, so they stay
    // last.
    expect(rows(json, "passenger").map((r) => r[0])).toEqual([
      "Базовая ставка + км",
      "Ожидание (2 мин)",
      "Промежуточные адреса",
      "Ночная надбавка",
      "Дополнительные услуги",
      "Прочее",
      "Ваша цена",
      "Цена водителя",
      "Оплачено баллами",
      "Промокод",
      "Чаевые водителю",
    ]);
  });
});

describe("points, promo and tip", () => {
  // The two lists are the passenger's rows, then the driver's. Points and promo are hidden from
  // the driver here, since they reach him through the cash rows instead; the tip is shown to both
  // under different labels. The last case has no breakdown and keeps promo and tip, because those
  // are fields of the order, while points are read from the breakdown only.
  it.each<[string, OrderJson, string[][], string[][]]>([
    [
      "points alone",
      { price_breakdown: { base_leg: 400, points_used: "100" } },
      [base("400 ₽"), ["Оплачено баллами", `${M}100 ₽`, "success"]],
      [base("400 ₽")],
    ],
    [
      "promo alone",
      { discount_amount: 50, price_breakdown: { base_leg: 400 } },
      [base("400 ₽"), ["Промокод", `${M}50 ₽`, "success"]],
      [base("400 ₽")],
    ],
    [
      "tip alone",
      { tip_amount: 40, price_breakdown: { base_leg: 400 } },
      [base("400 ₽"), ["Чаевые водителю", "+40 ₽", "tip"]],
      [base("400 ₽"), ["Чаевые", "+40 ₽", "tip"]],
    ],
    [
      "all three",
      { discount_amount: "50", tip_amount: "40.5", price_breakdown: { base_leg: 400, points_used: 100 } },
      [
        base("400 ₽"),
        ["Оплачено баллами", `${M}100 ₽`, "success"],
        ["Промокод", `${M}50 ₽`, "success"],
        ["Чаевые водителю", "+40,50 ₽", "tip"],
      ],
      [base("400 ₽"), ["Чаевые", "+40,50 ₽", "tip"]],
    ],
    [
      "promo and tip without a breakdown",
      { discount_amount: 50, tip_amount: 40 },
      [
        ["Промокод", `${M}50 ₽`, "success"],
        ["Чаевые водителю", "+40 ₽", "tip"],
      ],
      [["Чаевые", "+40 ₽", "tip"]],
    ],
  ])("%s", (_name, json, passenger, driver) => {
    expect(rows(json, "passenger")).toEqual(passenger);
    expect(rows(json, "driver")).toEqual(driver);
  });

  it("without a breakdown, waiting reads as included", () => {
    // Without a breakdown there is no fee to quote, so the row says the waiting is included. With
    // a breakdown whose fee is null the same row reads "0 ₽", as tested above.
    expect(rows({ waiting_minutes: 6 })).toEqual([["Ожидание (6 мин)", "включено"]]);
  });
});

describe("hasContent and whether anything is drawn", () => {
  const cash = { collect: "100", discount: "0", points: "0", tip: "0" };
  // The two flags are what hasContent answers and whether a view is built, in that order. They
  // come from separate conditions and agree in these cases. A settlement counts only for the
  // driver and only while the order is not cancelled; one whose collect amount does not read is
  // treated as no settlement.
  it.each<[string, OrderJson, OrderDetailViewer, boolean, boolean]>([
    ["a breakdown", { price_breakdown: { base_leg: 1 } }, "passenger", true, true],
    ["one waiting minute", { waiting_minutes: 1 }, "passenger", true, true],
    ["nothing, passenger", {}, "passenger", false, false],
    ["nothing but a settlement, passenger", { cash_settlement: cash }, "passenger", false, false],
    ["a settlement, driver", { cash_settlement: cash }, "driver", true, true],
    [
      "a settlement of a cancelled order, driver",
      { status: "cancelled", cash_settlement: cash },
      "driver",
      false,
      false,
    ],
    ["no settlement, driver", {}, "driver", false, false],
    ["an unreadable settlement, driver", { cash_settlement: { collect: "?" } }, "driver", false, false],
    // hasContent lets the empty breakdown through; the card itself still has its base row.
    ["an empty breakdown, driver", { price_breakdown: {} }, "driver", true, true],
  ])("%s", (_name, json, viewer, has, drawn) => {
    const order = read(json);
    expect(priceBreakdownHasContent(order, viewer)).toBe(has);
    expect(priceBreakdownView(order, viewer) !== null).toBe(drawn);
  });

  it("a tip alone gives a card even to the passenger, whom hasContent turns away", () => {
    const order = read({ tip_amount: 40 });
    // For a passenger hasContent looks only at the breakdown and the waiting minutes, and answers
    // false before a tip or a promo could count. The view is built from the rows themselves, so
    // the tip's row is enough for it.
    expect(priceBreakdownHasContent(order, "passenger")).toBe(false);
    expect(priceBreakdownView(order, "passenger")?.rows).toHaveLength(1);
  });
});

describe("the total", () => {
  // The struck price is in whole roubles while the payable one keeps its kopecks: 599.5 is struck
  // as 600, and 599.5 − 100 − 50 reads 449,50. Only points or promo cause the strike; a tip just
  // raises the sum, 400 + 40 = 440. A passenger_total from the server replaces the computed sum
  // but does not affect the strike. The driver's total is the bare price, whatever was discounted
  // or tipped.
  it.each<[string, OrderJson, OrderDetailViewer, { label: string; struck: string | null; value: string }]>([
    [
      "plain",
      { price_breakdown: { base_leg: 400 } },
      "passenger",
      { label: "Итого", struck: null, value: "400 ₽" },
    ],
    [
      "points and promo on 599.5",
      { price: 599.5, discount_amount: 50, price_breakdown: { points_used: 100 } },
      "passenger",
      { label: "Итого", struck: "600 ₽", value: "449,50 ₽" },
    ],
    [
      "promo only",
      { discount_amount: 50, price_breakdown: {} },
      "passenger",
      { label: "Итого", struck: "400 ₽", value: "350 ₽" },
    ],
    [
      "a tip is not a reason to strike",
      { tip_amount: 40, price_breakdown: {} },
      "passenger",
      { label: "Итого", struck: null, value: "440 ₽" },
    ],
    [
      "the server's passenger total wins",
      { passenger_total: "333.3", discount_amount: 50, price_breakdown: {} },
      "passenger",
      { label: "Итого", struck: "400 ₽", value: "333,30 ₽" },
    ],
    [
      "the driver sees the order's price",
      { price: 599.5, discount_amount: 50, tip_amount: 40, price_breakdown: { points_used: 100 } },
      "driver",
      { label: "Стоимость заказа", struck: null, value: "599,50 ₽" },
    ],
  ])("%s", (_name, json, viewer, total) => {
    expect(priceBreakdownView(read(json), viewer)?.total).toEqual(total);
  });
});

describe("the driver's cash rows", () => {
  // Amounts go in as text, the form the settlement uses here. The tip stays "0" because the cash
  // rows do not show it.
  const settle = (collect: string, discount = "0", points = "0") => ({
    cash_settlement: { collect, discount, points, tip: "0" },
  });
  // The withheld row appears only when discount and points together exceed 0: 49.5 + 100 gives
  // 149,50. The amount to collect is taken from the settlement and not worked out from the price,
  // so 350 stands although the plain order costs 400. At 0 both the label and the value change to
  // say that nothing is to be taken.
  it.each<[string, OrderJson, string[][]]>([
    ["nothing to collect", settle("0"), [["Наличными", "брать не нужно"]]],
    ["a whole amount", settle("350"), [["Взять наличными", "350 ₽"]]],
    ["kopecks", settle("350.5"), [["Взять наличными", "350,50 ₽"]]],
    [
      "points and a discount withheld",
      settle("200", "49.5", "100"),
      [
        ["Баллы и скидка", `${M}149,50 ₽`],
        ["Взять наличными", "200 ₽"],
      ],
    ],
    [
      "everything paid with points",
      settle("0", "0", "300"),
      [
        ["Баллы и скидка", `${M}300 ₽`],
        ["Наличными", "брать не нужно"],
      ],
    ],
  ])("%s", (_name, json, expected) => {
    expect(priceBreakdownView(read(json), "driver")?.cash.map((r) => [r.label, r.value])).toEqual(expected);
    // With nothing but a settlement the passenger gets no view at all, hence the fallback to an
    // empty list.
    expect(priceBreakdownView(read(json), "passenger")?.cash ?? []).toEqual([]);
  });

  it("a negative amount to collect does not read and gives no cash rows", () => {
    // The settlement reader refuses a negative collect; the card then has nothing for the driver.
    expect(priceBreakdownView(read(settle("-10")), "driver")).toBeNull();
  });

  it("a cancelled order has no cash rows", () => {
    // The tip keeps one row in the view. Without it the view would be null, and the check below
    // would meet undefined instead of an empty list.
    const view = priceBreakdownView(
      read({ status: "cancelled", tip_amount: 10, ...settle("100") }),
      "driver",
    );
    expect(view?.cash).toEqual([]);
  });
});

describe("the shared fixtures", () => {
  // The expected lines follow the card from top to bottom. In the surge fixture the percents sum
  // to 20 + 12.5 − 10 = 22.5, so 300 becomes 367,50 and the rounding of 2,50 brings it to 370. In
  // the auction one 350 + 50 + 20 gives 420. The last fixture yields no rows, and its cash part
  // alone is what makes the card appear.
  it.each<[string, OrderJson, OrderDetailViewer, string[]]>([
    [
      "fixed, passenger",
      breakdownFixedOrder,
      "passenger",
      [
        "Базовая ставка + км 300 ₽",
        "Ожидание (3 мин) 30 ₽",
        "Промежуточные адреса +50 ₽",
        "Дополнительные услуги +70 ₽",
        "Чаевые водителю +50 ₽",
        "Итого 500 ₽",
      ],
    ],
    [
      "auction, driver",
      breakdownAuctionOrder,
      "driver",
      ["Базовая ставка + км 350 ₽", "Цена пассажира +50 ₽", "Цена водителя +20 ₽", "Стоимость заказа 420 ₽"],
    ],
    [
      "remote pickup, passenger",
      breakdownRemotePickupOrder,
      "passenger",
      ["Базовая ставка + км 250 ₽", "Подача из посёлка, 7,5 км +120 ₽", "Итого 370 ₽"],
    ],
    [
      "surge, passenger",
      breakdownSurgeOrder,
      "passenger",
      [
        "Базовая ставка + км 300 ₽",
        "Ночная надбавка +20 %",
        "Надбавка за пригород +12,5 %",
        `Надбавка ${M}10 %`,
        "Округление +2,50 ₽",
        "Итого 370 ₽",
      ],
    ],
    [
      "points and promo, passenger",
      breakdownPointsPromoOrder,
      "passenger",
      [
        "Базовая ставка + км 599,50 ₽",
        `Оплачено баллами ${M}100 ₽`,
        `Промокод ${M}50 ₽`,
        "Итого 600 ₽ 449,50 ₽",
      ],
    ],
    [
      "cash settlement, driver",
      breakdownCashSettlementOrder,
      "driver",
      [
        "Базовая ставка + км 500 ₽",
        "Стоимость заказа 500 ₽",
        `Баллы и скидка ${M}149,50 ₽`,
        "Взять наличными 350,50 ₽",
      ],
    ],
    [
      "nothing to collect, driver",
      breakdownNothingToCollectOrder,
      "driver",
      ["Стоимость заказа 300 ₽", `Баллы и скидка ${M}300 ₽`, "Наличными брать не нужно"],
    ],
  ])("%s", (_name, json, viewer, lines) => {
    // The fixture is read as it is, not laid over the plain order, so no default from this file
    // can fill in a key it lacks.
    const view = priceBreakdownView(OrderMapper.dtoToEntity(OrderDto.fromJson(json)), viewer);
    expect(view).not.toBeNull();
    // The expectation above reports a null view but does not narrow the type; this return does
    // that for the code below.
    if (view === null) return;
    // An absent struck price is dropped before joining, so the line holds two parts normally and
    // three when a price is struck, as in "Итого 600 ₽ 449,50 ₽".
    const total = [view.total.label, view.total.struck, view.total.value].filter((t) => t !== null).join(" ");
    expect([
      ...view.rows.map((r) => `${r.label} ${r.value}`),
      total,
      ...view.cash.map((r) => `${r.label} ${r.value}`),
    ]).toEqual(lines);
  });
});
