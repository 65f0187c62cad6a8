import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderSoundService, type OrderAlertPlayer } from "./order_sound_service";

function rig() {
  const clock = new FakeClock();
  const calls: string[] = [];
  const player: OrderAlertPlayer = { start: () => calls.push("start"), stop: () => calls.push("stop") };
  return { clock, calls, sound: new OrderSoundService(player, clock) };
}

describe("OrderSoundService", () => {
  it("rings for 25 s by default and stops at the deadline", async () => {
    const { clock, calls, sound } = rig();
    sound.startNewOrderAlert(["7"]);
    expect(sound.isAlertingFor("7")).toBe(true);
    await clock.advance(24_999);
    expect(sound.alerting).toBe(true);
    await clock.advance(1);
    expect(sound.isAlertingFor("7")).toBe(false);
    expect(calls).toEqual(["start", "stop"]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("caps a long alarm at 300 s and takes a non-positive length as the default", async () => {
    const { clock, sound } = rig();
    sound.startNewOrderAlert(["1"], 900_000);
    await clock.advance(300_000);
    expect(sound.alerting).toBe(false);
    sound.startNewOrderAlert(["2"], 0);
    await clock.advance(25_000);
    expect(sound.alerting).toBe(false);
  });

  it("adds ids to a running alarm and extends it, never shortens it", async () => {
    const { clock, calls, sound } = rig();
    sound.startNewOrderAlert(["1"], 10_000);
    await clock.advance(5_000);
    sound.startNewOrderAlert(["2"], 20_000);
    sound.startNewOrderAlert(["3"], 1_000);
    expect(sound.orderIds).toEqual(["1", "2", "3"]);
    await clock.advance(19_999);
    expect(sound.isAlertingFor("3")).toBe(true);
    await clock.advance(1);
    expect(sound.alerting).toBe(false);
    expect(calls).toEqual(["start", "stop"]);
  });

  it("stops only after its last order is dropped", () => {
    const { calls, sound } = rig();
    sound.startNewOrderAlert(["1", "2"]);
    sound.dropOrder("1");
    sound.dropOrder("9");
    expect(sound.isAlertingFor("2")).toBe(true);
    sound.dropOrder("2");
    expect(sound.alerting).toBe(false);
    expect(calls).toEqual(["start", "stop"]);
  });

  it("stop silences at once and cancels its timer; a player that throws breaks nothing", () => {
    const clock = new FakeClock();
    const sound = new OrderSoundService(
      {
        start: () => {
          throw new Error("no audio");
        },
        stop: () => undefined,
      },
      clock,
    );
    sound.startNewOrderAlert(["1"]);
    sound.stop();
    expect(sound.alerting).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});
