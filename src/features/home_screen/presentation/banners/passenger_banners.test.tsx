/*
 * Tests the rules behind the passenger's notices without mounting anything: which order owes a
 * payment, which banners a set of signals yields, the count, countdown and amount texts, and the
 * edge and height arithmetic of the stack. Time is a fixed instant handed in as an argument, so
 * deadlines and lead times are exact to the millisecond. The banner table checks the list twice,
 * as built and after the host's queue, because the two orders have to agree for the most urgent
 * notice to come first.
 */
import { describe, expect, it } from "vitest";
import { bannerQueue } from "#/core/widgets/banner_host/banner_queue";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import {
  emptyPassengerBannerSignals,
  paymentDueOf,
  type PassengerBannerSignals,
} from "./passenger_banner_signals";
import { passengerBanners } from "./passenger_banners";
import { formatPaymentCountdown, paymentAmountText } from "./payment_banner_top";
import { tripPluralForm, unpaidCountLine } from "./unpaid_orders_banner";
import { nextBottomEdge, tipReminderHeight } from "./passenger_banner_stack";
import { belowBar } from "../top_bar/below_bar";

/**
 * Months count from zero here, so 11 is December; UTC keeps the instant the same in every time
 * zone.
 */
const now = Date.UTC(2026, 11, 26, 10, 0, 0);
const deadline = new Date(now + 90_000);
const noop = () => undefined;
const actions = { onPay: noop, onOpenPreorder: noop, onRetryOrderCheck: noop, onOpenUnpaid: noop };

describe("paymentDueOf", () => {
  // Each refused row differs from the completed, unpaid card ride in a single column, so a failing
  // row points at the check that broke.
  it.each<[OrderStatus, string | null, boolean, Date | null, boolean]>([
    ["inProgress", "card", false, deadline, true],
    ["completed", "card", false, deadline, true],
    ["completed", "card", true, deadline, false],
    ["completed", "cash", false, deadline, false],
    ["completed", null, false, deadline, false],
    ["completed", "card", false, null, false],
    ["driverArriving", "card", false, deadline, false],
    ["pending", "card", false, deadline, false],
    ["cancelled", "card", false, deadline, false],
  ])("%s, %s, paid %s, deadline %s → due %s", (status, method, paid, due, expected) => {
    const order = makeTestOrder({
      id: "77",
      status,
      paymentMethod: method,
      isPaid: paid,
      paymentDeadline: due,
    });
    const result = paymentDueOf(order);
    expect(result !== null).toBe(expected);
    // The amount is compared with the order's own total, so the case does not depend on what the
    // builder fills in.
    if (result) expect(result).toEqual({ orderId: "77", amount: order.totalPayable, deadline: due });
  });

  it("none for no order and for a deadline that is no date", () => {
    expect(paymentDueOf(null)).toBeNull();
    // An invalid Date is still an object, so it gets past the null check and is caught only by the
    // NaN test on getTime().
    const broken = makeTestOrder({
      status: "completed",
      paymentMethod: "card",
      paymentDeadline: new Date(NaN),
    });
    expect(paymentDueOf(broken)).toBeNull();
  });
});

describe("passengerBanners", () => {
  // A negative msAhead gives a ride whose time has already passed.
  const preorder = (msAhead: number) =>
    makeTestOrder({ id: "p1", scheduledAt: new Date(now + msAhead), scheduledLabel: "12:00" });
  const due = { orderId: "5", amount: 450, deadline };
  const signals = (patch: Partial<PassengerBannerSignals>): PassengerBannerSignals => ({
    ...emptyPassengerBannerSignals,
    ...patch,
  });
  const ids = (s: PassengerBannerSignals) => passengerBanners(s, actions, now).map((b) => b.id);
  const hostOrder = (s: PassengerBannerSignals) =>
    bannerQueue(passengerBanners(s, actions, now), false, new Set()).map((b) => b.id);

  // The columns are the name, the changed signals, the ids as built and the ids after the queue.
  // Two signals suppress the pre-order: a failed check, here with a ride two hours off, and a held
  // order, even with a ride one minute away.
  it.each<[string, Partial<PassengerBannerSignals>, string[], string[]]>([
    ["nothing", {}, [], []],
    [
      "all four, check failed: no pre-order",
      { orderCheckFailed: true, paymentDue: due, unpaidCount: 2, preorders: [preorder(2 * 3_600_000)] },
      ["passenger_order_check", "passenger_payment", "passenger_unpaid"],
      ["passenger_order_check", "passenger_payment", "passenger_unpaid"],
    ],
    [
      "unpaid and a soon pre-order: the actionable unpaid first",
      { unpaidCount: 1, preorders: [preorder(30 * 60_000)] },
      ["passenger_unpaid", "passenger_preorder"],
      ["passenger_unpaid", "passenger_preorder"],
    ],
    [
      "payment and unpaid: the payment slot first",
      { unpaidCount: 3, paymentDue: due },
      ["passenger_payment", "passenger_unpaid"],
      ["passenger_payment", "passenger_unpaid"],
    ],
    [
      "a held order keeps the pre-order away",
      { hasActiveOrder: true, preorders: [preorder(60_000)] },
      [],
      [],
    ],
    ["a count of 0 shows no unpaid notice", { unpaidCount: 0 }, [], []],
  ])("%s", (_, patch, listed, hosted) => {
    expect(ids(signals(patch))).toEqual(listed);
    expect(hostOrder(signals(patch))).toEqual(hosted);
  });

  it("the pre-order is a warning within the hour (past included), else info; the only dismissible one", () => {
    const entry = (msAhead: number) =>
      passengerBanners(signals({ preorders: [preorder(msAhead)] }), actions, now)[0];
    // The hour is inclusive: 3,600,000 ms ahead still warns, one second more is only info, and a
    // ride one minute overdue warns as well.
    expect(entry(3_600_000)?.severity).toBe("warning");
    expect(entry(-60_000)?.severity).toBe("warning");
    expect(entry(3_601_000)?.severity).toBe("info");
    const first = entry(2 * 3_600_000);
    expect(first).toMatchObject({
      dismissible: true,
      swipeToStart: false,
      hideFor: 3_600_000,
      actionable: false,
    });
    expect(first?.summary).toMatch(/^Машина /);
    // The rows below follow the list order: order check, payment, unpaid. None of them can be
    // dismissed, yet each carries a hideFor of eight hours, against one hour for the pre-order.
    const all = passengerBanners(
      signals({ orderCheckFailed: true, paymentDue: due, unpaidCount: 1 }),
      actions,
      now,
    );
    expect(all.map((b) => [b.dismissible, b.hideFor, b.severity])).toEqual([
      [false, 8 * 3_600_000, "error"],
      [false, 8 * 3_600_000, "warning"],
      [false, 8 * 3_600_000, "warning"],
    ]);
    expect(all.map((b) => b.summary)).toEqual([undefined, "Оплатите поездку", "Неоплаченные поездки"]);
  });
});

describe("texts", () => {
  // The last digit picks the form: 1 the singular, 2 to 4 the second form, the rest the third. The
  // last two digits 11 to 14 override this, so 111 and 112 take the third form while 101 and 122
  // go by their last digit.
  it.each([
    [1, "поездка"],
    [2, "поездки"],
    [4, "поездки"],
    [5, "поездок"],
    [11, "поездок"],
    [12, "поездок"],
    [14, "поездок"],
    [21, "поездка"],
    [22, "поездки"],
    [101, "поездка"],
    [111, "поездок"],
    [112, "поездок"],
    [122, "поездки"],
  ])("%i %s", (count, word) => {
    expect(tripPluralForm(count)).toBe(word);
  });

  it("the verb is plural for every count but 1", () => {
    expect(unpaidCountLine(1)).toBe("1 поездка ожидает оплаты");
    expect(unpaidCountLine(21)).toBe("21 поездка ожидают оплаты");
    expect(unpaidCountLine(3)).toBe("3 поездки ожидают оплаты");
  });

  // Leftover milliseconds are dropped, not rounded: 90,999 ms is 90 whole seconds, hence 01:30.
  // Minutes are not folded into hours, so 2 h 5 min 7 s reads as 125 minutes and 7 seconds.
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [90_999, "01:30"],
    [(2 * 3600 + 5 * 60 + 7) * 1000, "125:07"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatPaymentCountdown(ms)).toBe(text);
  });

  it("the amount: whole roubles plain, else kopecks with a comma", () => {
    expect(paymentAmountText(450)).toBe("450 ₽");
    expect(paymentAmountText(450.5)).toBe("450,50 ₽");
  });
});

describe("layout rules", () => {
  // With an inset of 44 the floor is 44 + 12 = 56: an edge at 40 is lifted to it, while 120
  // already lies lower and stays.
  it("below the bar: the edge, but at least 12 under the top inset", () => {
    expect(belowBar(40, 44)).toBe(56);
    expect(belowBar(120, 44)).toBe(120);
  });

  // The columns are the previous offset, the new offset, the current edge and the result. The
  // first read takes 80 whatever the edge was; the move from 80 to 100 is followed because the
  // edge still sat at 80; an unchanged offset leaves the edge alone.
  it.each<[number | null, number, number, number]>([
    [null, 80, 0, 80],
    [80, 100, 80, 100],
    // The column has reported its own edge meanwhile: it stays.
    [80, 100, 240, 240],
    [80, 80, 240, 240],
  ])("after %s, offset %i with the edge at %i → %i", (previous, offset, edge, expected) => {
    expect(nextBottomEdge(previous, offset, edge)).toBe(expected);
  });

  // The room is 844 − 200 − 500 = 144. With the edge at 400 it would be −56 and is held at 0. Null
  // and 0 differ: null sets no height, 0 means there is no room left.
  it("the tip reminder takes its own height without a reserve, else the room down to it", () => {
    expect(tipReminderHeight(844, 200, 0)).toBeNull();
    expect(tipReminderHeight(844, 200, 500)).toBe(144);
    expect(tipReminderHeight(844, 400, 500)).toBe(0);
  });
});
