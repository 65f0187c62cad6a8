/*
 * Checks that `AnalyticsOnceEvents` counts an event once per order, credit or install. Each test
 * builds the reporter over a fake preference store and a fake clock, and collects what it tracks
 * in an array. Handing the store of one reporter to a new one imitates an app restart: the claims
 * in memory are gone and the stored ones remain.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import type { AnalyticsEvent } from "./analytics_event";
import {
  AnalyticsOnceEvents,
  INSTALLED_AT_KEY,
  ONCE_REGISTRATION_KEY,
  SEEN_BONUS_KEY,
  SEEN_ORDER_CREATED_KEY,
} from "./analytics_once_events";
import { BonusCredit } from "./bonus_credit";

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The same instant serves as the clock's
 * start and as the stored install time.
 */
const installedAt = Date.UTC(2026, 11, 1, 10, 0, 0);

function rig(prefs = new FakePreferenceStore()) {
  const fired: AnalyticsEvent[] = [];
  let sdkFlushes = 0;
  const events = new AnalyticsOnceEvents({
    preferences: () => prefs,
    track: (e) => fired.push(e),
    flushSdk: () => (sdkFlushes += 1),
    clock: new FakeClock(installedAt),
  });
  // The flush count is returned as a function because a plain number would be copied here, while
  // it is still 0.
  return { events, prefs, fired, sdkFlushes: () => sdkFlushes };
}

const order = (
  orderId: string,
  extra: Partial<Parameters<AnalyticsOnceEvents["reportOrderCreated"]>[0]> = {},
) => ({
  isRoundTrip: false,
  orderId,
  paymentMethod: "card",
  pricingMode: "fixed",
  taxiType: "economy",
  distanceKm: 4.2,
  pointsUsed: 0,
  price: 420,
  ...extra,
});

describe("AnalyticsOnceEvents", () => {
  it("reports one order created for two reports of one id made at once, and flushes the SDK", async () => {
    const r = rig();
    // Both calls run their claim in memory before either waits for the store, so the second is
    // refused without depending on how fast the first is written.
    await Promise.all([r.events.reportOrderCreated(order("42")), r.events.reportOrderCreated(order("42"))]);
    expect(r.fired.map((e) => e.name)).toEqual(["app_order_created"]);
    expect(r.sdkFlushes()).toBe(1);
    // A later run over the same store remembers the claim.
    const again = rig(r.prefs);
    // The new reporter's memory is empty, so it is the stored list holding "42" that stops this
    // one.
    await again.events.reportOrderCreated(order("42"));
    expect(again.fired).toEqual([]);
  });

  it.each([
    [{ pointsUsed: 0, pricingMode: "fixed" }, { pricing_mode: "fixed" }],
    [
      { pointsUsed: 50, pricingMode: "auction" },
      { points_used: 50, pricing_mode: "auction" },
    ],
    [{ pointsUsed: null, pricingMode: "bargain" }, {}],
  ])("an order created with %j carries %j", async (extra, expected) => {
    const r = rig();
    await r.events.reportOrderCreated(order("1", extra));
    const props = r.fired[0]?.props ?? {};
    // `?? undefined` makes a null property equal to one missing from the expected object, which is
    // how zero points and the unknown "bargain" are written in the table.
    expect(props.points_used ?? undefined).toBe((expected as { points_used?: number }).points_used);
    expect(props.pricing_mode ?? undefined).toBe((expected as { pricing_mode?: string }).pricing_mode);
  });

  it("a ride completed without a tip carries no tip, and the other role on this device does not report it again", async () => {
    const r = rig();
    await r.events.reportRideCompleted({
      orderId: "9",
      paymentMethod: "cash",
      role: "passenger",
      price: 300,
      isPaid: true,
      tipAmount: 0,
    });
    // The claim is keyed by order id without the role, so this second report finds "9" already
    // taken.
    await r.events.reportRideCompleted({ orderId: "9", paymentMethod: "cash", role: "driver", price: 300 });
    expect(r.fired).toHaveLength(1);
    expect(r.fired[0]?.props).toMatchObject({ role: "passenger", is_paid: true, tip_amount: null });
  });

  it("keeps at most 300 claimed ids, dropping the oldest", async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setStringList(
      SEEN_ORDER_CREATED_KEY,
      Array.from({ length: 300 }, (_, i) => `o${i}`),
    );
    const r = rig(prefs);
    // The store holds o0 to o299. Adding "new" makes 301, one over the cap, so o0 is shifted out
    // and o1 becomes the first.
    await r.events.reportOrderCreated(order("new"));
    const seen = prefs.getStringList(SEEN_ORDER_CREATED_KEY) ?? [];
    expect(seen).toHaveLength(300);
    expect(seen[0]).toBe("o1");
    expect(seen.at(-1)).toBe("new");
    // A dropped id is forgotten, so o0 can be claimed again and goes to the end of the list.
    await rig(prefs).events.reportOrderCreated(order("o0"));
    expect(prefs.getStringList(SEEN_ORDER_CREATED_KEY)?.at(-1)).toBe("o0");
  });

  it("claims bonus credits oldest first, and reports only those not older than the install less 15 minutes", async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setInt(INSTALLED_AT_KEY, installedAt);
    const r = rig(prefs);
    const at = (minutes: number) => new Date(installedAt + minutes * 60_000);
    // Given out of order on purpose: sorting by time yields history, edge, late. The threshold is
    // the install less 15 minutes, so -20 is too old while exactly -15 passes, as the comparison
    // is strict. The empty id and the zero amount are filtered out before claiming.
    await r.events.reportBonusCredits([
      new BonusCredit("late", 30, "referral", at(60), "A1"),
      new BonusCredit("history", 10, "ride", at(-20)),
      new BonusCredit("edge", 15, "ride", at(-15)),
      new BonusCredit("", 99, "ride", at(5)),
      new BonusCredit("refund", 0, "ride", at(5)),
    ]);
    expect(r.fired.map((e) => e.props.transaction_id)).toEqual(["edge", "late"]);
    expect(r.fired[1]?.props).toEqual({
      amount: 30,
      order_short_id: "A1",
      source: "referral",
      transaction_id: "late",
    });
    // "history" is stored though it was not reported, so a later run skips it by its id.
    expect(prefs.getStringList(SEEN_BONUS_KEY)).toEqual(["history", "edge", "late"]);
  });

  it("reports registration once per install, whichever role registers first", async () => {
    const r = rig();
    await r.events.reportRegistrationCompleted({ cityId: "3", hasReferralCode: true, role: "driver" });
    await r.events.reportRegistrationCompleted({ cityId: null, hasReferralCode: false, role: "passenger" });
    // A fresh reporter has no claim in memory, so here the stored flag does the refusing.
    await rig(r.prefs).events.reportRegistrationCompleted({
      cityId: null,
      hasReferralCode: false,
      role: "passenger",
    });
    expect(r.fired.map((e) => e.props)).toEqual([{ city_id: "3", has_referral_code: true, role: "driver" }]);
    expect(r.prefs.getBool(ONCE_REGISTRATION_KEY)).toBe(true);
  });

  it("records the install time once, and swallows a failing store", async () => {
    const r = rig();
    await r.events.ensureInstallTimestamp();
    await r.events.ensureInstallTimestamp();
    expect(r.prefs.getInt(INSTALLED_AT_KEY)).toBe(installedAt);
    const broken = new AnalyticsOnceEvents({
      preferences: () => Promise.reject(new Error("gone")),
      track: () => undefined,
      flushSdk: () => undefined,
    });
    // The rejected store is caught and logged inside the reporter, so a caller that does not await
    // the report gets no unhandled rejection.
    await expect(broken.reportOrderCreated(order("1"))).resolves.toBeUndefined();
  });
});
