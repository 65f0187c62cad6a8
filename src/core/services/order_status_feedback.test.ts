/*
 * Runs a sequence of reports against a fake haptics engine and compares the recorded impacts and
 * their times. The engine and the feedback share one fake clock, so a delayed pulse is stamped
 * with the moment its timer fires.
 */
import { describe, expect, it } from "vitest";
import { FakeHapticsEngine } from "#/core/platform/haptics/fake_haptics_engine";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppHaptics } from "./haptics";
import { OrderStatusFeedback } from "./order_status_feedback";

function rig() {
  const clock = new FakeClock();
  const engine = new FakeHapticsEngine(clock);
  const haptics = new AppHaptics(engine);
  return { clock, engine, haptics, feedback: new OrderStatusFeedback(() => haptics, clock) };
}

describe("OrderStatusFeedback", () => {
  it("takes the first report as the baseline, then pulses on each change", async () => {
    const { clock, engine, feedback } = rig();
    feedback.report("1", "pending");
    feedback.report("1", "accepted");
    feedback.report("1", "driverArriving");
    // The arriving report at 0 played one medium impact and set a timer for 180 ms; advancing to
    // 500 fires it before the next reports.
    await clock.advance(500);
    feedback.report("1", "driverArriving");
    feedback.report("1", "inProgress");
    feedback.report("1", "cancelled");
    // This status has no case in the switch, so it moves the baseline without an impact.
    feedback.report("1", "searching");
    expect(engine.impacts).toEqual([
      { kind: "light", at: 0 },
      { kind: "medium", at: 0 },
      { kind: "medium", at: 180 },
      { kind: "light", at: 500 },
      { kind: "heavy", at: 500 },
    ]);
  });

  it("resets silently on another order and stays quiet with vibration off", () => {
    const { engine, haptics, feedback } = rig();
    feedback.report("1", "pending");
    feedback.report("2", "accepted");
    expect(engine.played).toEqual([]);
    haptics.enabled = false;
    // The order is the same and the status changed, so an impact is requested; the disabled
    // haptics keep it silent.
    feedback.report("2", "completed");
    expect(engine.played).toEqual([]);
  });
});
