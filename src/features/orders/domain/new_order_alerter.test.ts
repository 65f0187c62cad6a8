/*
 * Feeds the alerter sequences of order ids and checks when it asks for the sound. Each test uses a
 * new instance, because ids stay seen between calls and the first feed only primes it. The order
 * of calls within a test therefore decides the results.
 */
import { NewOrderAlerter } from "./new_order_alerter";

describe("NewOrderAlerter", () => {
  it("stays silent for the first feed and rings once for a new shown order", () => {
    const a = new NewOrderAlerter();
    const first = ["o1", "o2", "o3", "o4", "o5"];
    expect(a.shouldAlert(first, false, first)).toBe(false);
    const next = [...first, "o6"];
    expect(a.shouldAlert(next, false, next)).toBe(true);
    expect(a.lastAlertIds).toEqual(["o6"]);
    expect(a.shouldAlert(next, false, next)).toBe(false);
  });

  it("leaves an order unseen until it is shown", () => {
    const a = new NewOrderAlerter();
    a.shouldAlert([], false, []);
    // The order arrives but is not shown, so it is not marked seen and can still ring on the next
    // call.
    expect(a.shouldAlert(["o1"], false, [])).toBe(false);
    expect(a.shouldAlert(["o1"], false, ["o1"])).toBe(true);
  });

  it("does not ring while an order is taken, nor after the work ends", () => {
    const a = new NewOrderAlerter();
    a.shouldAlert(["o1"], false, ["o1"]);
    a.takenOrderId = "o1";
    // Here o2 is marked seen although nothing rings, which is why releasing o1 does not bring a
    // late sound.
    expect(a.shouldAlert(["o1", "o2"], false, ["o1", "o2"])).toBe(false);
    a.takenOrderId = null;
    expect(a.shouldAlert(["o1", "o2"], false, ["o1", "o2"])).toBe(false);
  });

  it("treats a reset like a first feed", () => {
    const a = new NewOrderAlerter();
    a.shouldAlert(["o1"], false, ["o1"]);
    // A reset records o9 as seen without ringing, so the next ordinary feed finds nothing fresh.
    expect(a.shouldAlert(["o1", "o9"], true, ["o1", "o9"])).toBe(false);
    expect(a.shouldAlert(["o9"], false, ["o9"])).toBe(false);
  });

  it("rings for a live offer only when the order is new and no order is taken", () => {
    const a = new NewOrderAlerter();
    a.shouldAlert(["o1"], false, ["o1"]);
    expect(a.shouldAlertForOffer("o1")).toBe(false);
    expect(a.shouldAlertForOffer("o2")).toBe(true);
    // The first offer already marked o2 as seen.
    expect(a.shouldAlertForOffer("o2")).toBe(false);
    a.takenOrderId = "o2";
    expect(a.shouldAlertForOffer("o3")).toBe(false);
  });
});
