/*
 * Pins how a loosely typed tips reply becomes flags, presets and bounds, and which sentence a
 * waiting tariff yields. Both parts feed plain values into static factories, with no state shared
 * between cases.
 */
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TipsStatus } from "./tips_status";
import { WaitingTerms } from "./waiting_terms";

describe("TipsStatus.fromJson", () => {
  it("falls back on the defaults and keeps the pending order", () => {
    const order = makeTestOrder();
    const s = TipsStatus.fromJson({}, order);
    expect(s).toMatchObject({
      enabled: true,
      policyEnabled: true,
      canCharge: true,
      presets: [50, 100, 200],
      maxAmount: 5000,
      minAmount: 50,
    });
    expect(s.pendingOrder).toBe(order);
  });

  // The expected triple is enabled, policyEnabled, canCharge. With policy_enabled absent, enabled:
  // false also turns the policy flag off; with policy_enabled true, only the tip step goes off.
  // The text "false" leaves everything on because the reader compares with the boolean.
  it.each([
    ["enabled false beats can_charge", { enabled: false, can_charge: true }, [false, false, true]],
    ["policy on, tips off", { policy_enabled: true, enabled: false }, [false, true, true]],
    ["policy off", { policy_enabled: false }, [false, false, true]],
    ["no card charge", { can_charge: false }, [false, true, false]],
    ["text false is not false", { enabled: "false" }, [true, true, true]],
  ])("%s", (_name, reply, [enabled, policyEnabled, canCharge]) => {
    expect(TipsStatus.fromJson(reply, null)).toMatchObject({ enabled, policyEnabled, canCharge });
  });

  it("keeps positive presets in order and reads the bounds from texts", () => {
    const s = TipsStatus.fromJson(
      { presets: [0, -10, "150", 300], max_amount: "3000", min_amount: "x" },
      null,
    );
    expect([s.presets, s.maxAmount, s.minAmount]).toEqual([[150, 300], 3000, 50]);
    // Filtering leaves nothing here, so the whole default list returns; a single surviving preset
    // would have replaced it.
    expect(TipsStatus.fromJson({ presets: [0, "a"] }, null).presets).toEqual([50, 100, 200]);
  });
});

describe("WaitingTerms", () => {
  it.each([
    [5, 7.5, "5 мин бесплатно, далее 7,5 ₽/мин"],
    [0, 7.5, "7,5 ₽/мин с первой минуты"],
    [null, 7.5, "7,5 ₽/мин"],
    [3, 10, "3 мин бесплатно, далее 10 ₽/мин"],
  ])("%s free minutes at %d read %s", (free, rate, text) => {
    expect(WaitingTerms.of(free, rate)?.text).toBe(text);
  });

  it("is absent without a positive rate", () => {
    expect(WaitingTerms.of(5, 0)).toBeNull();
    expect(WaitingTerms.of(5, null)).toBeNull();
  });
});
