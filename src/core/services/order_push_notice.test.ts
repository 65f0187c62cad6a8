/*
 * Checks the rules for new-order push notices: the order's notice id against an exact reference
 * hash, the time an offer has left, which pushes count as new orders, and the handover of a tapped
 * order to the driver screen. Time comes from plain numbers or a fake clock, so nothing waits for
 * real time. The pending focus id is static state of the class and would outlive a test, which is
 * why it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderPushNotice } from "./order_push_notice";

afterEach(() => {
  OrderPushNotice.takePendingFocus();
});

/** The Android string hash in arbitrary-precision integers: the reference the fast form must match. */
function referenceHash(text: string): number {
  let h = 0n;
  // Works on UTF-16 code units, as the tested method does, so an emoji adds two steps. For "12": 0
  // × 31 + 49 = 49, then 49 × 31 + 50 = 1569.
  for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
  return Number(BigInt.asIntN(32, h));
}

/** Ids of every shape the server or a push may carry: digits, uuids, Cyrillic, emoji (surrogate pairs). */
function generatedIds(): string[] {
  let seed = 7;
  // A fixed seed gives the same ids on every run, so a mismatch can be reproduced. The product can
  // pass 2^53 and round, but it stays a whole number, so the remainder can still serve as a length
  // or an index.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const alphabet = ["0", "9", "a", "Z", "-", "Ж", "ё", "😀", "𝒳", "\uffff", " "];
  const ids: string[] = ["", "1", "12", "9999999999", "ffffffff-ffff-ffff-ffff-ffffffffffff"];
  for (let n = 0; n < 300; n++) {
    let id = "";
    const length = 1 + (next() % 40);
    for (let i = 0; i < length; i++) id += alphabet[next() % alphabet.length];
    ids.push(id);
  }
  return ids;
}

describe("OrderPushNotice.notificationId", () => {
  it("gives the documented values", () => {
    expect(OrderPushNotice.notificationId("1")).toBe(49);
    expect(OrderPushNotice.notificationId("12")).toBe(1569);
    // Past 2^31 − 1 the id reads as a negative signed integer.
    expect(OrderPushNotice.notificationId("1234567890")).toBeLessThan(0);
  });

  it("matches the exact reference hash over generated ids", () => {
    for (const id of generatedIds()) expect(OrderPushNotice.notificationId(id), id).toBe(referenceHash(id));
  });
});

describe("OrderPushNotice.remaining", () => {
  const start = Date.parse("2026-05-01T10:00:00Z");
  const data = (ttl: number | null, expiresAt = start + 60_000) => ({
    expires_at: new Date(expiresAt).toISOString(),
    ...(ttl === null ? {} : { ttl_seconds: String(ttl) }),
  });

  // With a 60 s ttl the offer starts at `start`. In the second row the server clock reads 120 s
  // before it, exactly the limit, so 60 + 120 = 180 s remain; one millisecond more and that clock
  // is passed over. An offer already over gives a negative number, as in the fifth row.
  it.each([
    // [name, local now, server offset, expected remaining]
    ["server clock at the start", start, 0, 60_000],
    ["server clock 120 s before the start (trusted)", start - 120_000 - 5_000, 5_000, 180_000],
    ["server clock 120.001 s before the start: not trusted, nor local", start - 120_001, 0, 60_000],
    ["server clock far before the start, local 100 s before it", start - 100_000, -200_000, 160_000],
    ["server clock far behind, local within 120 s after the start", start + 120_000, -1_000_000, -60_000],
    ["both clocks off by more than 120 s: the full ttl", start + 120_001, -1_000_000, 60_000],
    ["no offset, local 120 s before the start", start - 120_000, null, 180_000],
    ["no offset, local too early: the full ttl", start - 120_001, null, 60_000],
  ])("%s", (_name, now, offset, expected) => {
    expect(OrderPushNotice.remaining(data(60), now, offset)).toBe(expected);
  });

  it("uses the deadline alone without a ttl, the ttl alone without a deadline, and none without both", () => {
    // Without a ttl the offer's start is unknown, so no skew check applies: 60 000 − 2 000 = 58
    // 000.
    expect(OrderPushNotice.remaining(data(null), start, 2_000)).toBe(58_000);
    expect(OrderPushNotice.remaining(data(null), start + 10_000_000, null)).toBe(60_000 - 10_000_000);
    expect(OrderPushNotice.remaining({ ttl_seconds: "45" }, start, 0)).toBe(45_000);
    expect(OrderPushNotice.remaining({}, start, 0)).toBeNull();
    // An unreadable deadline and a fractional ttl both count as absent.
    expect(OrderPushNotice.remaining({ expires_at: "вчера", ttl_seconds: "2.5" }, start, 0)).toBeNull();
  });
});

describe("OrderPushNotice rules", () => {
  it.each([
    [{ type: "new_order_available" }, true, true],
    [{ type: "new_auction_order" }, true, true],
    [{ type: "order_accepted", sound: "new_order" }, false, true],
    [{ type: "order_accepted" }, false, false],
  ])("%j: new order %s, new-order signal %s", (data, isNew, signal) => {
    expect(OrderPushNotice.isNewOrder(data)).toBe(isNew);
    expect(OrderPushNotice.usesNewOrderSignal(data)).toBe(signal);
  });

  it("counts a notice as drawn by the system only for a data-only new-order push it showed", () => {
    const push = { type: "new_order_available" };
    // The first call is the one yes; the next three each change a single input and turn it into a
    // no.
    expect(OrderPushNotice.drawnNatively(push, false, true)).toBe(true);
    expect(OrderPushNotice.drawnNatively(push, true, true)).toBe(false);
    expect(OrderPushNotice.drawnNatively(push, false, false)).toBe(false);
    expect(OrderPushNotice.drawnNatively({ type: "order_accepted" }, false, true)).toBe(false);
    expect(OrderPushNotice.groupKey("42")).toBe("veltra_order_42");
  });

  it("asks again 600 ms later only after a no", async () => {
    const clock = new FakeClock();
    const times: number[] = [];
    const yes = await OrderPushNotice.settleNativeShown(
      async () => (times.push(clock.monotonic()), true),
      clock,
    );
    expect([yes, times.length]).toEqual([true, 1]);
    times.length = 0;
    const answers = [false, true];
    const settled = OrderPushNotice.settleNativeShown(
      async () => (times.push(clock.monotonic()), answers.shift() ?? false),
      clock,
    );
    // The fake time moves only here, so awaiting the result before this line would never end.
    await clock.advance(600);
    expect(await settled).toBe(true);
    expect(times).toEqual([times[0], (times[0] ?? 0) + 600]);
  });

  it("keeps the last focus request for the driver screen; an empty id does nothing", () => {
    const seen: string[] = [];
    const stop = OrderPushNotice.focusRequests.subscribe((id) => seen.push(id));
    OrderPushNotice.requestFocus("");
    OrderPushNotice.requestFocus("7");
    OrderPushNotice.requestFocus("8");
    // Must not overwrite the pending "8" nor reach the subscriber.
    OrderPushNotice.requestFocus("");
    stop();
    expect(seen).toEqual(["7", "8"]);
    expect(OrderPushNotice.pendingFocus).toBe("8");
    expect(OrderPushNotice.takePendingFocus()).toBe("8");
    expect(OrderPushNotice.pendingFocus).toBeNull();
  });
});
