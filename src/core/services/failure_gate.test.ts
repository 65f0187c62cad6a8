/*
 * Checks when FailureGate lets a load failure show, with the clock, the limits, the link state and
 * the count of answers all supplied by `rig`, so no real time passes. A test records failures,
 * moves the clock with `at` or the count with `answer`, and reads the gate. The gate here needs
 * two failures and 8 s.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FailureGate } from "./failure_gate";
import { NetTelemetry } from "#/core/network/net_telemetry";

function rig(over: { linkDown?: boolean; inGrace?: boolean } = {}) {
  let now = 0;
  let alive = 0;
  const state = { linkDown: over.linkDown ?? false, inGrace: over.inGrace ?? false };
  const gate = new FailureGate("orders_history", {
    now: () => now,
    threshold: () => 2,
    window: () => 8_000,
    aliveCeiling: () => 45_000,
    inGrace: () => state.inGrace,
    linkDown: () => state.linkDown,
    aliveCounter: () => alive,
  });
  return {
    gate,
    state,
    at: (ms: number) => (now = ms),
    answer: () => (alive += 1),
  };
}

afterEach(() => NetTelemetry.resetForTest());

describe("FailureGate", () => {
  it("keeps one transport failure closed and opens on a second 8 s or more later", () => {
    const { gate, at } = rig();
    expect(gate.recordFailure({ transport: true })).toBe(false);
    at(7_999);
    expect(gate.recordFailure({ transport: true })).toBe(false);
    expect(gate.untilOpen).toBe(1);
    // The line above got 8,000 - 7,999 = 1 ms. `open` reads the clock anew, so the gate opens now
    // without a third failure.
    at(8_000);
    expect(gate.open).toBe(true);
    expect(gate.untilOpen).toBeUndefined();
  });

  it("opens at once while the link is down", () => {
    const { gate } = rig({ linkDown: true });
    expect(gate.recordFailure({ transport: true })).toBe(true);
  });

  it("stays closed inside the resume grace", () => {
    const { gate, at } = rig({ inGrace: true });
    // Without options the failure does not count as a transport one, so the grace alone keeps the
    // gate shut at 9,000.
    gate.recordFailure();
    at(9_000);
    expect(gate.recordFailure()).toBe(false);
  });

  // By 9,000 the count and the window are met, so the answer in between decides. It holds the gate
  // shut while all failures are transport ones and less than 45,000 ms have passed.
  it.each([
    ["transport failures with an answer between, before 45 s", true, true, 9_000, false],
    ["transport failures with an answer between, after 45 s", true, true, 45_000, true],
    ["transport failures without an answer between", true, false, 9_000, true],
    ["an HTTP failure with an answer between", false, true, 9_000, true],
  ])("with %s", (_name, transport, answered, second, open) => {
    const { gate, at, answer } = rig();
    gate.recordFailure({ transport });
    if (answered) answer();
    at(second);
    expect(gate.recordFailure({ transport })).toBe(open);
  });

  it("reports the first opening once after each reset, and reset closes it", async () => {
    await NetTelemetry.load();
    NetTelemetry.random = () => 0;
    const events: unknown[] = [];
    NetTelemetry.tracker = (event) => events.push([event.name, event.props]);
    const { gate, at } = rig();
    gate.recordFailure();
    at(8_500);
    gate.recordFailure();
    // The second `recordFailure` has already read `open` and sent the event; these reads add none,
    // because `_shownLogged` stays set until `reset`.
    expect([gate.open, gate.open]).toEqual([true, true]);
    expect(events).toEqual([
      ["app_net_banner_shown", { after_ms: 8_500, banner: "orders_history", failures: 2, vpn: false }],
    ]);
    gate.reset();
    expect([gate.open, gate.failures, gate.untilOpen]).toEqual([false, 0, undefined]);
  });
});
