/*
 * Exercises FailureHold against a real FailureGate, with a fake clock and a hand-driven link. The
 * gate and the hold read the same clock, so one advance moves both the failure window and the
 * planned retries. Callbacks write to a shared log, which shows what fired and when.
 */
import { describe, expect, it } from "vitest";
import { FailureGate } from "#/core/services/failure_gate";
import { LinkState } from "#/core/services/link_state";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { FailureHold } from "./failure_hold";

function setup() {
  const clock = new FakeClock();
  const link = new ValueNotifier(LinkState.ok);
  // A plain variable behind the gate's callback: changing it notifies nobody, so a test must also
  // write link.value to make the hold look again.
  let linkDown = false;
  const gate = new FailureGate("test", {
    now: () => clock.now(),
    threshold: () => 3,
    window: () => 8000,
    inGrace: () => false,
    linkDown: () => linkDown,
    aliveCounter: () => 0,
    aliveCeiling: () => 45_000,
  });
  const log: string[] = [];
  const hold = new FailureHold({
    gate,
    clock,
    link,
    onOpen: () => log.push("open"),
    onRetry: () => log.push(`retry@${clock.monotonic()}`),
  });
  return { clock, link, gate, hold, log, setLinkDown: (v: boolean) => (linkDown = v) };
}

describe("FailureHold", () => {
  it("retries silently after 2, 5, 10 s while the gate stays closed", async () => {
    const { clock, hold, log } = setup();
    hold.attach();
    expect(hold.failure(true)).toBe(false);
    await clock.advance(1999);
    expect(log).toEqual([]);
    await clock.advance(1);
    expect(log).toEqual(["retry@2000"]);
    expect(hold.failure(true)).toBe(false);
    await clock.advance(5000);
    // The second delay counts from the failure reported at 2000, so 2000 + 5000 gives 7000.
    expect(log).toEqual(["retry@2000", "retry@7000"]);
    // Third failure past the window: the gate opens and nothing more is planned.
    await clock.advance(1000);
    // The clock stands at 8000, a full window after the first failure, and this is the third of
    // the three required.
    expect(hold.failure(true)).toBe(true);
    expect(hold.hasPlannedRetry).toBe(false);
  });

  it("lets the owner show the failure on a link change that finds the gate open", async () => {
    const { hold, link, log, setLinkDown } = setup();
    hold.attach();
    hold.failure(true);
    // The link changed but linkDown is still false, and one failure is below the threshold, so the
    // gate stays closed.
    link.value = LinkState.degraded;
    expect(log).toEqual([]);
    setLinkDown(true);
    // Now the gate is open when the hold checks, so the owner is told once and the planned retry
    // is dropped.
    link.value = LinkState.offline;
    expect(log).toEqual(["open"]);
    expect(hold.hasPlannedRetry).toBe(false);
  });

  it("does nothing on a link change without failures, and forgets everything when detached", async () => {
    const { clock, hold, link, log, setLinkDown } = setup();
    hold.attach();
    setLinkDown(true);
    link.value = LinkState.offline;
    expect(log).toEqual([]);
    setLinkDown(false);
    hold.failure();
    hold.detach();
    // The link was left offline above, so this is a real change that a remaining listener would
    // hear.
    link.value = LinkState.ok;
    await clock.advance(60_000);
    expect(log).toEqual([]);
    expect(link.listenerCount).toBe(0);
  });

  it("a success resets the gate and cancels the plan", async () => {
    const { clock, gate, hold, log } = setup();
    hold.failure();
    hold.success();
    expect(gate.failures).toBe(0);
    // 10 s is well past the first delay of 2 s, so a plan that survived the success would have
    // logged a retry.
    await clock.advance(10_000);
    expect(log).toEqual([]);
  });
});
