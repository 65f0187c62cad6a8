/*
 * Checks the on/off gate of tap feedback against an engine that records what it played, both from
 * the stored setting and from the switch.
 */
import { FakeHapticsEngine } from "#/core/platform/haptics/fake_haptics_engine";
import { AppHaptics } from "./haptics";

describe("AppHaptics", () => {
  function build() {
    const engine = new FakeHapticsEngine();
    const haptics = new AppHaptics(engine);
    return { calls: engine.played, haptics, engine };
  }

  it("gives no feedback once vibration is off, and again once it is on", async () => {
    const { calls, haptics } = build();
    await haptics.init(async () => false);
    haptics.lightImpact();
    haptics.selectionClick();
    expect(calls).toEqual([]);
    haptics.enabled = true;
    haptics.mediumImpact();
    expect(calls).toEqual(["medium"]);
  });

  it("keeps feedback on when the setting cannot be read", async () => {
    const { calls, haptics } = build();
    // A rejected read leaves the gate at its default, on, so the next tap still plays.
    await haptics.init(() => Promise.reject(new Error("not registered")));
    haptics.lightImpact();
    expect(calls).toEqual(["light"]);
  });
});
