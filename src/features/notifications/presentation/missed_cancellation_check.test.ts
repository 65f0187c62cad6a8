/*
 * Drives `MissedCancellationCheck` through fake time, app lifecycle, payment screens and
 * preferences, and observes it by its calls and by the ids it shows. `setUp` wires the fakes and
 * records each fetch, read mark and forgotten order. A typical test attaches a wrapper, advances
 * the clock, flushes the pending promises and then compares the records. `LiveCancellations` is
 * shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { NotificationItem } from "#/core/services/notification_item";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { MissedCancellationCheck, missedCancellationsSeenKey } from "./missed_cancellation_check";

/**
 * The default canceller is "driver", which the passenger role accepts; passing "passenger" makes a
 * notice that the selection rules reject.
 */
const cancelled = (id: string, orderId: string, by = "driver") =>
  new NotificationItem(
    id,
    "passenger",
    "order_cancelled",
    "",
    "",
    { order_id: orderId, cancelled_by: by },
    false,
    null,
  );

/**
 * The default inbox holds two notices whose ids differ from their order ids, so a test can tell
 * which of the two a step worked with.
 */
function setUp(inbox: NotificationItem[] = [cancelled("n1", "11"), cancelled("n2", "12")]) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const preferences = new FakePreferenceStore();
  const payments = new ValueNotifier(0);
  const fetches: string[] = [];
  const marked: string[] = [];
  const forgotten: string[] = [];
  let role: string | null = "passenger";
  let failFetch = false;
  // The live record uses the same preference store and lifecycle as the check under test.
  LiveCancellations.install({ preferences: () => preferences, lifecycle: () => lifecycle });
  const check = new MissedCancellationCheck({
    clock,
    lifecycle,
    paymentScreens: payments,
    liveShown: LiveCancellations.shown,
    loadLive: () => LiveCancellations.load(),
    hasTokens: async () => true,
    getUserRole: async () => role,
    // The role is recorded before the failure is thrown, so a failed attempt still counts as a
    // fetch. Notices marked read drop out of later results, as they would from a list of unread
    // ones.
    fetchUnread: async (r) => {
      fetches.push(r);
      if (failFetch) throw new Error("offline");
      return inbox.filter((item) => !marked.includes(item.id));
    },
    markRead: async (id) => {
      marked.push(id);
    },
    preferences: () => preferences,
    forgetPreorder: (id) => forgotten.push(id),
  });
  const shown = () => check.shown.value.map((item) => item.id);
  // Advancing the clock fires the timers, but the check then awaits several promises; without this
  // flush the assertions could run before it finishes.
  const settle = () => flushMicrotasks();
  return {
    clock,
    lifecycle,
    preferences,
    payments,
    fetches,
    marked,
    forgotten,
    check,
    shown,
    settle,
    // Setters are needed because the callbacks read the local variables at call time; returning
    // the values themselves would only give the test a copy.
    setRole: (r: string | null) => (role = r),
    failFetch: (f: boolean) => (failFetch = f),
  };
}

// Order ids such as "11" recur across the tests, so a live mark left behind by one could hide a
// notice in the next.
afterEach(() => {
  LiveCancellations.install(null);
  LiveCancellations.clear();
});

describe("MissedCancellationCheck triggers", () => {
  // The first check falls at 3 s and both edges are probed: nothing at 2,999 ms, one fetch at
  // 3,000 ms. A resume at 13 s is too early, while one at 23 s, exactly 20 s after the first
  // check, is allowed.
  it("checks 3 s after the first wrapper, then on resume no sooner than 20 s after", async () => {
    const t = setUp();
    const wrapper = t.check.attach(3_000);
    // A second wrapper (a page pushed on top) starts no second timer.
    const second = t.check.attach(3_000);
    await t.clock.advance(2_999);
    await t.settle();
    expect(t.fetches).toEqual([]);
    await t.clock.advance(1);
    await t.settle();
    expect(t.fetches).toEqual(["passenger"]);
    expect(t.shown()).toEqual(["n1", "n2"]);
    expect(t.forgotten).toEqual(["11", "12"]);

    // With the banner up, a resume checks nothing; once acknowledged, resumes are throttled.
    t.lifecycle.setState("hidden");
    t.lifecycle.setState("resumed");
    await t.check.dismiss();
    await t.clock.advance(10_000);
    t.lifecycle.setState("hidden");
    t.lifecycle.setState("resumed");
    await t.settle();
    expect(t.fetches).toHaveLength(1);
    await t.clock.advance(10_000);
    // Coming back from "inactive" counts as a resume too, not just coming back from "hidden".
    t.lifecycle.setState("inactive");
    t.lifecycle.setState("resumed");
    await t.settle();
    expect(t.fetches).toHaveLength(2);
    // Both wrappers have to detach before the lifecycle listener count is expected to be zero.
    second.detach();
    wrapper.detach();
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it("hides the banner while a payment screen is open, and checks when the last one closes", async () => {
    const t = setUp();
    const wrapper = t.check.attach(3_000);
    // The payment screen opens before the 3 s timer runs out, so the timer passes without a fetch.
    t.payments.value = 1;
    await t.clock.advance(3_000);
    await t.settle();
    expect(t.fetches).toEqual([]);
    // The value counts open screens: going from 2 to 1 still leaves one open, and only reaching 0
    // starts the check that was held back.
    t.payments.value = 2;
    t.payments.value = 1;
    t.payments.value = 0;
    await t.settle();
    expect(t.shown()).toEqual(["n1", "n2"]);
    // Opening a payment screen hides the notices but doesn't discard them. They return when it
    // closes, and the fetch count stays at 1.
    t.payments.value = 1;
    expect(t.shown()).toEqual([]);
    t.payments.value = 0;
    expect(t.shown()).toEqual(["n1", "n2"]);
    expect(t.fetches).toHaveLength(1);
    wrapper.detach();
  });

  // The last column is the number of fetches expected from the first attempt: without a role the
  // check ends before fetching, while a failing fetch has already been recorded.
  it.each([
    ["no role", (t: ReturnType<typeof setUp>) => t.setRole(null), 0],
    ["a failed fetch", (t: ReturnType<typeof setUp>) => t.failFetch(true), 1],
  ])("shows nothing after %s, and tries again after 20 s", async (_name, spoil, fetches) => {
    const t = setUp();
    spoil(t);
    const wrapper = t.check.attach(0);
    // Even a zero delay goes through the fake clock, so it has to be advanced for the check to
    // start.
    await t.clock.advance(0);
    await t.settle();
    expect([t.fetches.length, t.shown()]).toEqual([fetches, []]);
    t.setRole("passenger");
    t.failFetch(false);
    await t.clock.advance(20_000);
    t.lifecycle.setState("hidden");
    t.lifecycle.setState("resumed");
    await t.settle();
    expect(t.shown()).toEqual(["n1", "n2"]);
    wrapper.detach();
  });

  it("stops when its last wrapper went during the fetch", async () => {
    const t = setUp();
    const wrapper = t.check.attach(3_000);
    // The check is started without awaiting it, so the wrapper detaches while it is still pending.
    // The one fetch is still made, but its result must not reach the banner.
    const running = t.check.check();
    wrapper.detach();
    await running;
    expect([t.fetches.length, t.shown()]).toEqual([1, []]);
  });
});

describe("MissedCancellationCheck live and acknowledged notices", () => {
  it("drops the ones already shown live, marking them read, and empties the banner by live toasts", async () => {
    const t = setUp([cancelled("n1", "11"), cancelled("n2", "12"), cancelled("n3", "13")]);
    // Live marks use order ids, not notice ids: marking order "11" before the first check keeps
    // "n1" off the banner and marks it read on the server side.
    await LiveCancellations.markShown("11");
    const wrapper = t.check.attach(0);
    await t.clock.advance(0);
    await t.settle();
    expect(t.shown()).toEqual(["n2", "n3"]);
    expect(t.marked).toEqual(["n1"]);
    // A live toast that arrives while the banner is up removes the matching notice at once and
    // marks it read, with no new fetch needed.
    await LiveCancellations.markShown("12");
    expect(t.shown()).toEqual(["n3"]);
    await LiveCancellations.markShown("13");
    expect(t.shown()).toEqual([]);
    expect(t.marked).toEqual(["n1", "n2", "n3"]);
    wrapper.detach();
  });

  it("'Понятно' stores the ids (newest 60) and marks each read; stored ids are not shown again", async () => {
    const t = setUp([cancelled("n1", "11"), cancelled("n2", "12"), cancelled("n3", "13")]);
    // The 59 stored ids plus 3 new ones make 62, which is over the limit, so the list is expected
    // to hold 60 with the new ids at its end.
    await t.preferences.setStringList(
      missedCancellationsSeenKey,
      Array.from({ length: 59 }, (_, i) => `old${i}`),
    );
    const wrapper = t.check.attach(0);
    await t.clock.advance(0);
    await t.settle();
    await t.check.dismiss();
    expect(t.shown()).toEqual([]);
    const seen = t.preferences.getStringList(missedCancellationsSeenKey) ?? [];
    expect([seen.length, seen.slice(-3)]).toEqual([60, ["n1", "n2", "n3"]]);
    // Sorted before comparing, so the order in which the notices are marked read is not part of
    // the expectation.
    expect([...t.marked].sort()).toEqual(["n1", "n2", "n3"]);
    wrapper.detach();
  });

  it("does not show an acknowledged notice that the server still reports as unread", async () => {
    // Each notice is left out for its own reason: "n1" is already in the stored list, and "n2" was
    // cancelled by the passenger, which the passenger role doesn't announce.
    const t = setUp([cancelled("n1", "11"), cancelled("n2", "12", "passenger")]);
    await t.preferences.setStringList(missedCancellationsSeenKey, ["n1"]);
    const wrapper = t.check.attach(0);
    await t.clock.advance(0);
    await t.settle();
    // The fetch count of 1 shows that the check did run, so the empty banner comes from the
    // filtering and not from a skipped check.
    expect([t.fetches.length, t.shown()]).toEqual([1, []]);
    wrapper.detach();
  });
});
