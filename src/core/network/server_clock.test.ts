/*
 * Exercises the static ServerClock front in its two states: with no clock installed, where it
 * answers local time and keeps one answer waiting, and with a LearnedServerClock behind it. The
 * installed clock and the waiting answer are module state shared by the tests, so their order and
 * the cleanup matter.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { LearnedServerClock } from "./learned_server_clock";
import { ServerClock } from "./server_clock";

const at = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * The text carries whole seconds only; the times passed here are whole seconds too, so nothing is
 * lost.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();

// Removes the clock but not a waiting answer; the install in the second test has already used that
// up.
afterEach(() => ServerClock.install(null));

describe("ServerClock before and after its clock is installed", () => {
  it("answers the phone's own time and no trusted offset while none is installed", () => {
    const before = Date.now();
    expect(ServerClock.now()).toBeGreaterThanOrEqual(before);
    expect(ServerClock.now()).toBeLessThanOrEqual(Date.now());
    expect(ServerClock.trustedOffset()).toBeNull();
  });

  it("keeps the newest answer seen before the clock came and teaches the clock with it", async () => {
    const clock = new FakeClock(at + 100);
    // The server is a minute ahead; the older answer, five minutes ahead, is not the one kept.
    ServerClock.observe({ date: httpDate(at - 10_000 + 300_000) }, at - 10_000 + 100, at - 10_000);
    ServerClock.observe({ date: httpDate(at + 60_000) }, at + 100, at);
    const learned = new LearnedServerClock(new FakePreferenceStore(), clock);
    ServerClock.install(learned);
    await ServerClock.load();
    // The server is 60,000 ms ahead, 500 is added for the date's whole seconds, and 50 is half of
    // the 100 ms between sending and receipt: 60,450.
    expect(learned.offset).toBe(60_000 + 500 - 50);
    expect(ServerClock.now()).toBe(at + 100 + 60_450);
    expect(ServerClock.trustedOffset()).toBe(60_450);
  });

  it("hands each answer straight to an installed clock, and holds none for a later one", () => {
    const clock = new FakeClock(at);
    const first = new LearnedServerClock(null, clock);
    ServerClock.install(first);
    ServerClock.observe({ date: httpDate(at + 2_000) }, at + 100, at);
    expect(first.offset).toBe(2_450);
    const second = new LearnedServerClock(null, clock);
    ServerClock.install(second);
    // The answer went to the first clock and was never stored, so installing the second one
    // teaches it nothing.
    expect(second.offset).toBeNull();
  });
});
