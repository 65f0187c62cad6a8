/*
 * Checks the reading of who cancelled an order, the Russian lines built from it for each viewer,
 * and the rules that tell when an order has lost its driver and is searching again. Orders come
 * from a test builder, and each row overrides only the fields that matter to it.
 */
import { DriverRelease } from "./driver_release";
import { OrderCanceller } from "./order_canceller";
import { DriverEntity } from "./driver_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";

describe("OrderCanceller", () => {
  it.each([
    ["operator", "operator"],
    ["Driver", null],
    ["", null],
    [null, null],
  ])("parse(%s) is %s", (text, expected) => {
    // Matching is exact, so "Driver" with a capital letter gives null just as an empty or absent
    // text does.
    expect(OrderCanceller.parse(text)).toBe(expected);
  });

  it.each([
    ["driver", false, "Водитель отменил заказ"],
    ["passenger", false, "Заказ отменён"],
    ["passenger", true, "Пассажир отменил заказ"],
    ["driver", true, "Заказ отменён"],
    ["operator", true, "Заказ отменён диспетчером"],
    ["system", false, "Заказ отменён автоматически"],
    ["payment", true, "Заказ отменён: оплата не прошла"],
    [null, false, "Заказ отменён"],
  ] as const)("noticeFor(%s, driver %s) is %s", (canceller, viewerIsDriver, text) => {
    // The same canceller reads differently by viewer: a driver's cancellation names the driver to
    // the passenger, but the driver sees the plain line, which is also the line for an unknown
    // canceller.
    expect(OrderCanceller.noticeFor(canceller, viewerIsDriver)).toBe(text);
  });

  it.each([
    ["system", "  Нет машин  ", false, "Отменён автоматически · Нет машин"],
    ["passenger", null, false, "Вы отменили"],
    ["passenger", null, true, "Отменил пассажир"],
    ["driver", "", false, "Отменил водитель"],
    [null, " Пробка ", true, "Пробка"],
    [null, "", false, null],
  ] as const)("summaryLine(%s, %s, driver %s) is %s", (canceller, reason, viewerIsDriver, line) => {
    // The reason is trimmed first and an empty one is dropped, so " · " appears only when both
    // label and reason remain. With neither, the result is null and not an empty line.
    expect(OrderCanceller.summaryLine(canceller, reason, viewerIsDriver)).toBe(line);
  });
});

describe("DriverRelease", () => {
  const driver = new DriverEntity("d", "И", "П", null, "A1", "Lada", 5, 1, null);
  it.each([
    ["no watched id", { status: "bidding" as const }, null, false],
    ["back in bidding", { status: "bidding" as const }, "order-1", true],
    ["another order", { status: "pending" as const }, "order-2", false],
    ["still has a driver", { status: "pending" as const, driver }, "order-1", false],
    ["already accepted", { status: "accepted" as const }, "order-1", false],
  ])("releasedFromDriver: %s", (_name, fields, watched, expected) => {
    // A release needs a matching watched id, a status of pending or bidding, and no driver; each
    // false row breaks one of these. The rows set no id, so "order-1" has to stay the builder's
    // default.
    expect(DriverRelease.releasedFromDriver(makeTestOrder(fields), watched)).toBe(expected);
  });

  it("searchingAgain needs a release time", () => {
    expect(DriverRelease.searchingAgain(makeTestOrder({ status: "pending" }))).toBe(false);
    expect(
      DriverRelease.searchingAgain(makeTestOrder({ status: "pending", driverReleasedAt: new Date() })),
    ).toBe(true);
    // A release time alone is not enough: once a driver is assigned, the order no longer counts as
    // searching.
    expect(
      DriverRelease.searchingAgain(
        makeTestOrder({ status: "pending", driverReleasedAt: new Date(), driver }),
      ),
    ).toBe(false);
  });
});
