/*
 * Checks the texts for an order that went away and the signal that announces it. The signal does
 * two things with a report: it stores the reason under the order id and passes an event to its
 * listeners. The tests therefore watch `latestFor` and the listeners separately, on a fresh signal
 * each time.
 */
import { describe, expect, it, vi } from "vitest";
import { OrderGone, OrderGoneSignal, type OrderGoneEvent } from "./order_gone";

describe("OrderGone", () => {
  it.each([
    ["offerExpired", "Время на ответ вышло — ваша цена не отправлена"],
    ["taken", "Этот заказ уже принял другой водитель — ваша цена не отправлена"],
    ["unavailable", "Заказ больше недоступен — ваша цена не отправлена"],
    ["replaced", "Вам предложили другой заказ — ваша цена не отправлена"],
    ["wonByMe", null],
  ] as const)("%s", (reason, priceNotSent) => {
    expect(OrderGone.priceNotSentText(reason)).toBe(priceNotSent);
    // The plain text is checked only for being present or absent; its wording is covered by the
    // longer text above, which is built from it.
    expect(OrderGone.text(reason) === null).toBe(priceNotSent === null);
  });
});

describe("OrderGoneSignal", () => {
  it("fires the same reason twice for two orders, and remembers the last reason per order", () => {
    const signal = new OrderGoneSignal();
    const heard: OrderGoneEvent[] = [];
    signal.subscribe((event) => heard.push(event));
    signal.report("A", "unavailable");
    signal.report("B", "unavailable");
    // An exact repeat for B must still come through: an event is not compared with the stored
    // reason, so three reports give three events.
    signal.report("B", "unavailable");
    expect(heard).toEqual([
      { orderId: "A", reason: "unavailable" },
      { orderId: "B", reason: "unavailable" },
      { orderId: "B", reason: "unavailable" },
    ]);
    // A's new reason overwrites its old one and leaves B's entry alone; C was never reported, so
    // its answer is null.
    signal.report("A", "taken");
    expect(signal.latestFor("A")).toBe("taken");
    expect(signal.latestFor("B")).toBe("unavailable");
    expect(signal.latestFor("C")).toBeNull();
  });

  it("a listener bound to order A ignores B and stops when unsubscribed", () => {
    const signal = new OrderGoneSignal();
    const forA = vi.fn();
    const stop = signal.subscribeFor("A", forA);
    signal.report("B", "taken");
    expect(forA).not.toHaveBeenCalled();
    signal.report("A", "replaced");
    expect(forA).toHaveBeenCalledExactlyOnceWith("replaced");
    stop();
    signal.report("A", "taken");
    expect(forA).toHaveBeenCalledTimes(1);
  });

  it("reset forgets every reason but keeps listeners", () => {
    const signal = new OrderGoneSignal();
    const heard = vi.fn();
    signal.subscribe(heard);
    signal.report("A", "offerExpired");
    signal.reset();
    expect(signal.latestFor("A")).toBeNull();
    // Two calls in all: reset clears the stored reasons, not the subscriptions.
    signal.report("A", "offerExpired");
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("resetFor forgets one order's reason only", () => {
    const signal = new OrderGoneSignal();
    signal.report("A", "taken");
    signal.report("B", "replaced");
    signal.resetFor("A");
    expect(signal.latestFor("A")).toBeNull();
    expect(signal.latestFor("B")).toBe("replaced");
  });
});
