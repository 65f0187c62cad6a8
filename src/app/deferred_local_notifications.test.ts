/*
 * Checks the wrapper that loads the notifications plugin on first use: calls and listeners share
 * one load, and a failed load affects the two differently.
 */
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { deferredLocalNotifications } from "./deferred_local_notifications";

describe("deferredLocalNotifications", () => {
  it("loads once on first use, passes calls on and attaches listeners once loaded", async () => {
    const fake = new FakeLocalNotifications();
    const load = vi.fn(async () => fake);
    const notices = deferredLocalNotifications(load);
    const taps: (string | null)[] = [];
    const stopEarly = notices.onAction(() => taps.push("early"));
    // Removed before the load has finished, so it must never be attached; the later listener count
    // of 1 and the single recorded tap prove it.
    stopEarly();
    notices.onAction((tap) => taps.push(tap.actionId));
    expect(load).toHaveBeenCalledTimes(1);
    await notices.cancel(32019);
    await flushMicrotasks();
    fake.tap(32021, "manual_point_extend");
    expect([load.mock.calls.length, fake.cancelled, taps, fake.listenerCount]).toEqual([
      1,
      [32019],
      ["manual_point_extend"],
      1,
    ]);
  });

  it("a plugin that fails to load fails the calls but not the listeners", async () => {
    const notices = deferredLocalNotifications(() => Promise.reject(new Error("chunk lost")));
    // Registering a listener swallows the load failure, whereas cancel passes the same error to
    // its caller.
    const stop = notices.onAction(() => undefined);
    await expect(notices.cancel(1)).rejects.toThrow("chunk lost");
    expect(await notices.canScheduleExactly()).toBe(false);
    stop();
  });
});
