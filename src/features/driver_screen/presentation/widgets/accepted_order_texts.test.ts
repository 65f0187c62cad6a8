/*
 * Pins the card's wording by calling the text functions directly, without rendering. Orders are
 * built by the test builder and turned into the driver's model, so price, fee and settlement cases
 * also pass through that conversion. The label tables are checked per service type in both button
 * forms, and the remaining groups cover the order of precedence, rounding, and which rows appear
 * at all. Expected strings are written out in full, so a change of wording must be made here too.
 */
import { describe, expect, it } from "vitest";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { WaitingTerms } from "#/features/orders/domain/waiting_terms";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import {
  actionLabel,
  compactSum,
  detailRows,
  panelStage,
  routeLabels,
  stageTitle,
  waitingFee,
  waitingTimerText,
} from "./accepted_order_texts";
import { DriverOrderModel } from "./driver_order_model";

/**
 * The overrides are spread last, so a case may replace the accepted status as well as any other
 * field.
 */
const model = (overrides: Partial<Parameters<typeof makeTestOrder>[0]> = {}) =>
  DriverOrderModel.from(makeTestOrder({ status: "accepted", ...overrides }));

describe("label tables", () => {
  // service type → route labels, then expanded and collapsed labels for accepted / waiting / driving.
  it.each<[string, string[], string[], string[]]>([
    [
      "delivery",
      ["Забрать", "Стоимость доставки", "Привезти"],
      ["Я на месте", "Посылка у меня", "Доставил"],
      ["На месте", "Забрал", "Доставил"],
    ],
    [
      "buy_bring",
      ["Где купить", "Стоимость услуги", "Куда привезти"],
      ["Я в магазине", "Купил, еду к клиенту", "Привёз"],
      ["На месте", "Купил", "Привёз"],
    ],
    [
      "tow",
      ["Где машина", "Стоимость эвакуации", "Куда везти"],
      ["Я на месте", "Машина погружена", "Доставил машину"],
      ["На месте", "Погрузил", "Доставил"],
    ],
    [
      "cargo",
      ["Где забрать груз", "Стоимость доставки", "Куда везти"],
      ["Я на месте", "Груз погружен", "Доставил груз"],
      ["На месте", "Погрузил", "Доставил"],
    ],
    [
      "jumpstart",
      ["Где машина", "Стоимость услуги", "Где машина"],
      ["Я на месте", "Приступил к запуску", "Готово, машина заведена"],
      ["На месте", "Начал", "Готово"],
    ],
    [
      "taxi",
      ["Точка посадки", "Стоимость поездки", "Точка назначения"],
      ["Начать ожидание", "Пассажир сел в машину", "Завершить поездку"],
      ["Ожидание", "Начать поездку", "Завершить"],
    ],
    // Exact comparison: a near miss is a taxi order.
    [
      "Delivery",
      ["Точка посадки", "Стоимость поездки", "Точка назначения"],
      ["Начать ожидание", "Пассажир сел в машину", "Завершить поездку"],
      ["Ожидание", "Начать поездку", "Завершить"],
    ],
  ])("%s", (service, route, expanded, collapsed) => {
    // The three fields are put in an array in the order of the case's second column, so one
    // comparison covers the whole route.
    const labels = routeLabels(service);
    expect([labels.pickup, labels.price, labels.destination]).toEqual(route);
    const stages = ["accepted", "waiting", "driving"] as const;
    // Builds a row of three labels in stage order for one form: false gives the expanded button,
    // true the collapsed one.
    const of = (compact: boolean) =>
      stages.map((s) => actionLabel(service, s, { compact, isCompleting: false }));
    expect(of(false)).toEqual(expanded);
    expect(of(true)).toEqual(collapsed);
    // While the order is completing, neither the stage nor the form nor the service type changes
    // the label.
    for (const compact of [true, false]) {
      expect(stages.map((s) => actionLabel(service, s, { compact, isCompleting: true }))).toEqual([
        "Завершаем…",
        "Завершаем…",
        "Завершаем…",
      ]);
    }
  });

  it("names the stage, the waiting one by the other party", () => {
    expect(stageTitle("waiting", "delivery")).toBe("Ожидание отправителя");
    expect(stageTitle("waiting", "taxi")).toBe("Ожидание пассажира");
    // The cast only satisfies the parameter's type for the mapped strings; each of the three
    // stages still goes through its own branch. Their titles don't depend on the service type, so
    // one service is enough.
    expect(["completed", "driving", "accepted"].map((s) => stageTitle(s as "accepted", "tow"))).toEqual([
      "Заказ завершен",
      "Поездка в процессе",
      "Заказ принят",
    ]);
  });

  // Several flags can be true at once, so each line drops the current winner and expects the next
  // one to show.
  it("resolves completed before driving before waiting", () => {
    expect(panelStage({ isCompleted: true, isDriving: true, isWaiting: true })).toBe("completed");
    expect(panelStage({ isCompleted: false, isDriving: true, isWaiting: true })).toBe("driving");
    expect(panelStage({ isCompleted: false, isDriving: false, isWaiting: true })).toBe("waiting");
    expect(panelStage({ isCompleted: false, isDriving: false, isWaiting: false })).toBe("accepted");
  });
});

describe("compact sum", () => {
  // The price of 349.2 tells rounding up from rounding to nearest, which would give 349. With a
  // settlement the sum is the cash to take and the price is left out; a collect of 0 gives the
  // no-cash text even though discount and points are present. Kopecks show only when there are
  // some: 300 stays whole, 300.5 becomes 300,50.
  it.each<[string, Parameters<typeof makeTestOrder>[0], string]>([
    ["price", { price: 350 }, "350 ₽"],
    ["price rounded up", { price: 349.2 }, "350 ₽"],
    ["tip", { price: 450, tipAmount: 50 }, "450 + 50 ₽ чаевые"],
    ["settlement collect 0", { cashSettlement: new CashSettlement(0, 100, 50, 0) }, "Без наличных"],
    ["settlement collect whole", { cashSettlement: new CashSettlement(300, 0, 0, 0) }, "Взять 300 ₽"],
    ["settlement collect kopecks", { cashSettlement: new CashSettlement(300.5, 0, 0, 0) }, "Взять 300,50 ₽"],
  ])("%s", (_name, overrides, text) => {
    expect(compactSum(model(overrides))).toBe(text);
  });
});

describe("details rows", () => {
  // Keeps label and value only, so the rows' keys and emphasis are not checked here.
  const rows = (overrides: Parameters<typeof makeTestOrder>[0], stage: "accepted" | "driving" = "accepted") =>
    detailRows(model(overrides), stage).map((r) => [r.label, r.value]);

  it("lists price, distance and time; the terms only when accepted", () => {
    const terms = { freeWaitingMinutes: 3, waitingPricePerMinute: 10 };
    // The exact list also proves that no fee or settlement row slips in when the order has
    // neither. The distance of 3.45 is shown with one decimal, as 3,5.
    expect(rows({ distance: 3.45, estimatedTime: 11, ...terms })).toEqual([
      ["Стоимость поездки", "350 ₽"],
      ["Расстояние", "3,5 км"],
      ["Время в пути", "11 мин"],
      ["Ожидание", WaitingTerms.of(3, 10)?.text ?? ""],
    ]);
    // The same order in the driving stage keeps price, distance and time and loses the waiting
    // terms.
    expect(rows({ distance: 3.45, estimatedTime: 11, ...terms }, "driving")).toHaveLength(3);
  });

  // The fee comes from an untyped breakdown, so a number and a numeric text must give the same
  // row. Zero, a negative and a text that is no number give no row instead of a zero or broken
  // one.
  it.each<[string, unknown, string[] | null]>([
    ["fee as a number", 40, ["Ожидание (5 мин)", "+40 ₽"]],
    ["fee as text", "40", ["Ожидание (5 мин)", "+40 ₽"]],
    ["fee rounded half away", "39.5", ["Ожидание (5 мин)", "+40 ₽"]],
    ["fee 0", 0, null],
    ["fee not a number", "сорок", null],
    ["fee negative", -5, null],
  ])("%s", (_name, fee, row) => {
    const all = rows({ waitingMinutes: 5, priceBreakdown: { waiting_fee: fee } });
    // The opening bracket tells the paid fee's row, which carries the minutes, from the terms row,
    // whose label is the bare word.
    const found = all.find(([label]) => label?.startsWith("Ожидание ("));
    // A missing row is found as undefined, so it is turned into the null that the case table uses.
    expect(found ?? null).toEqual(row);
    // The row and the fee function must agree: a row exists exactly when the fee is above zero.
    expect(waitingFee({ waiting_fee: fee }) > 0).toBe(row !== null);
  });

  it("writes the settlement first: collect, or nothing to take, then points and discount", () => {
    // The numbers add up: 450 plus a tip of 50 is 500, and 380 in cash plus 70 discount and 50
    // points is also 500. The credited 120 is written with a true minus sign, not a hyphen.
    expect(
      rows({ price: 450, tipAmount: 50, cashSettlement: new CashSettlement(380, 70, 50, 50) }).slice(0, 3),
    ).toEqual([
      ["Взять наличными", "380 ₽"],
      ["Баллы и скидка", "−120 ₽"],
      ["Стоимость поездки", "450 + 50 ₽ чаевые"],
    ]);
    // A settlement of all zeros still gets its first row, as the driver must be told to take
    // nothing, but no credited row follows it.
    expect(rows({ cashSettlement: new CashSettlement(0, 0, 0, 0) }).slice(0, 2)).toEqual([
      ["Наличными", "брать не нужно"],
      ["Стоимость поездки", "350 ₽"],
    ]);
  });
});

describe("waiting timer", () => {
  // The extra 999 ms must not round up to the next second, and minutes run past 59 and past two
  // digits without turning into hours.
  it.each<[number, string]>([
    [0, "Ожидание 00:00"],
    [(3 * 60 + 7) * 1000, "Ожидание 03:07"],
    [(65 * 60 + 9) * 1000 + 999, "Ожидание 65:09"],
    [100 * 60 * 1000, "Ожидание 100:00"],
  ])("%d ms", (ms, text) => {
    expect(waitingTimerText(ms)).toBe(text);
  });
});
