/*
 * Pins down how an arrival time becomes a wait, on a fake clock that the tests move by hand.
 * Arrivals held by the device and given by the server are fed to one WaitingClock in turn, so the
 * steps inside a test build on each other.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { WaitingClock } from "./waiting_clock";

describe("WaitingClock", () => {
  it("counts from now when the server gives no arrival, and keeps that arrival on later syncs", async () => {
    const clock = new FakeClock();
    const waiting = new WaitingClock(clock);
    expect(waiting.elapsedMs).toBe(0);
    waiting.syncWithServer(null, clock.now());
    await clock.advance(90_000);
    waiting.syncWithServer(null, clock.now());
    expect(waiting.elapsedMs).toBe(90_000);
  });

  it("takes the server's arrival over the held one, behind or ahead of the device", async () => {
    const clock = new FakeClock();
    const waiting = new WaitingClock(clock);
    waiting.syncWithServer(null, clock.now());
    waiting.syncWithServer(new Date(clock.now() - 120_000), clock.now());
    expect(waiting.elapsedMs).toBe(120_000);
    // A server clock ahead of the device: never a negative wait.
    waiting.syncWithServer(new Date(clock.now() + 30_000), clock.now());
    expect(waiting.elapsedMs).toBe(0);
    // The arrival still lies 30 s ahead, so 45 s of advance leaves 45 000 - 30 000 = 15 000 ms.
    await clock.advance(45_000);
    expect(waiting.elapsedMs).toBe(15_000);
  });

  it("is zero when the device clock went back, and the arrival button restarts it", async () => {
    const clock = new FakeClock();
    const waiting = new WaitingClock(clock);
    waiting.syncWithServer(null, clock.now());
    // The held arrival is now 60 s in the future; the raw difference of -60 000 is raised to zero.
    clock.setWallTime(clock.now() - 60_000);
    expect(waiting.elapsedMs).toBe(0);
    waiting.arrivedNow();
    await clock.advance(5_000);
    expect(waiting.elapsedMs).toBe(5_000);
    waiting.clear();
    expect(waiting.elapsedMs).toBe(0);
  });
});
