/*
 * Pins the card's wording at the minute limits where it changes. Pickups are placed in seconds
 * around a fixed `now`, so a row can land just on or beside a limit, such as 3659 s against 3660
 * s. The two roles are run over the same limits, since each has its own texts.
 */
import { describe, expect, it } from "vitest";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { isSoon, minutesUntil, priceTextOf, subtitleOf, titleOf } from "./preorder_card_texts";

// 09:00 local on 15 January; pickups are placed relative to it in seconds.
const now = new Date(2026, 0, 15, 9, 0, 0).getTime();
const inSeconds = (s: number) => new Date(now + s * 1000);
const driver = (firstName: string) => new DriverEntity("d1", firstName, "Петров", null, "", "", 0, 0, null);

const order = (seconds: number, extra: Parameters<typeof makeTestOrder>[0] = {}) =>
  makeTestOrder({ scheduledAt: inSeconds(seconds), fromAddress: "ул. Ленина, 12", ...extra });

describe("minutes and soon", () => {
  it.each([
    [59, 0, true],
    [-59, 0, true],
    [-3600, -60, true],
    [60, 1, true],
    [3600, 60, true],
    [3659, 60, true],
    [3660, 61, false],
  ])("%i s ahead: %i min, soon %s", (seconds, minutes, soon) => {
    // `toBe` tells -0 from 0. For -59 s the cut gives -0, and the `+ 0` in `minutesUntil` turns it
    // into the 0 expected here. At the upper limit 3659 s cuts to 60 and is soon, while 3660 s is
    // 61 and isn't.
    expect(minutesUntil(order(seconds), now)).toBe(minutes);
    expect(isSoon(order(seconds), now)).toBe(soon);
  });
});

describe("subtitleOf", () => {
  // 30 s cuts to 0 and -90 s to -1; both are under 1, so they share the text for a pickup that is
  // due.
  it.each([
    [30, "Пора подавать: ул. Ленина, 12"],
    [-90, "Пора подавать: ул. Ленина, 12"],
    [60, "Через 1 мин: ул. Ленина, 12"],
    [3600, "Через 60 мин: ул. Ленина, 12"],
    [3660, "Подача: ул. Ленина, 12"],
  ])("driver, %i s ahead: %s", (seconds, text) => {
    expect(subtitleOf(order(seconds, { driverId: "d1" }), "driver", now)).toBe(text);
  });

  // The search text is chosen before the time is looked at, so it holds at 30 s and at 7200 s
  // alike; either a driver id or driver details ends it. A blank name leaves no space after the
  // colon.
  it.each([
    ["no driver at all", 30, {}, "Ищем водителя заранее — сообщим, когда найдём"],
    ["no driver, an hour ahead", 7200, {}, "Ищем водителя заранее — сообщим, когда найдём"],
    ["driver id only, 30 s", 30, { driverId: "d1" }, "Водитель выезжает к вам"],
    ["driver details only, 30 s", 30, { driver: driver("Иван") }, "Водитель выезжает к вам"],
    ["1 min", 60, { driverId: "d1" }, "Водитель назначен, подача через 1 мин"],
    ["60 min", 3600, { driverId: "d1" }, "Водитель назначен, подача через 60 мин"],
    ["61 min with a name", 3660, { driverId: "d1", driver: driver(" Иван ") }, "Водитель назначен: Иван"],
    ["61 min without a name", 3660, { driverId: "d1" }, "Водитель назначен:"],
    ["61 min with a blank name", 3660, { driverId: "d1", driver: driver("") }, "Водитель назначен:"],
  ] as const)("passenger, %s", (_, seconds, extra, text) => {
    expect(subtitleOf(order(seconds, extra), "passenger", now)).toBe(text);
  });
});

describe("titleOf", () => {
  it("driver: the server's label; passenger: the time in words, else the label", () => {
    const o = order(3600 * 5, { scheduledLabel: "15.01 в 14:00" });
    expect(titleOf(o, "driver", now)).toBe("Ваш заказ 15.01 в 14:00");
    expect(titleOf(o, "passenger", now)).toBe("Машина сегодня в 14:00");
    // 86 400 s is 24 hours, hence 09:00 tomorrow; a role other than "driver" gets the passenger's
    // title.
    expect(titleOf(order(86_400), "anything", now)).toBe("Машина завтра в 09:00");
    expect(titleOf(makeTestOrder({ scheduledAt: null, scheduledLabel: "скоро" }), "passenger", now)).toBe(
      "Машина скоро",
    );
  });
});

describe("priceTextOf", () => {
  it.each([
    ["cash", false, "1 235 ₽ · наличными"],
    ["card", true, "1 235 ₽ · оплачено картой"],
    ["card", false, "1 235 ₽ · картой"],
    ["bonus", true, "1 235 ₽"],
    [null, false, "1 235 ₽"],
  ])("%s, paid %s: %s", (paymentMethod, isPaid, text) => {
    // 1234.01 shows as 1 235, so the fraction goes up to the next rouble. Non-breaking spaces are
    // swapped for plain ones so that the expected texts can be typed normally.
    expect(priceTextOf({ price: 1234.01, paymentMethod, isPaid }).replace(/\u00a0/g, " ")).toBe(text);
  });
});
