/*
 * Checks the system clock on fake timers: long waits split into steps, and an aborted delay cleans
 * up.
 */
import { MAX_TIMER_DELAY_MS, systemClock } from "./clock";

describe("systemClock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits out a delay longer than the platform timers take instead of firing at once", () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const month = 30 * 24 * 60 * 60 * 1000;
    systemClock.setTimeout(() => fired.push("month"), month);
    const cancelled = systemClock.setTimeout(() => fired.push("cancelled"), month);
    // One millisecond into the second step, so cancelling has to clear the newer timer, not the
    // first. The month is 2,592,000,000 ms, which leaves 444,516,353 for that step; the next
    // advance stops one millisecond short of its end.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    cancelled.cancel();
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(month - MAX_TIMER_DELAY_MS - 2);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(["month"]);
  });

  it("rejects a delay whose signal aborts and leaves no timer behind", async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const waiting = systemClock.delay(5000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
    expect(vi.getTimerCount()).toBe(0);
  });
});
