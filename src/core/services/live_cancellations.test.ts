/*
 * Runs the record of cancellations seen live against a fake preference store and a fake lifecycle.
 * setUp installs both as the module's dependencies, the tests feed ids in, and the assertions
 * compare the set in memory with the stored list. Dependencies and set live at module level, so
 * they would outlast a test if afterEach did not put them back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "#/core/platform/app_lifecycle/app_lifecycle";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { LiveCancellations, liveCancelledOrdersKey } from "./live_cancellations";

/**
 * Null gives the module no lifecycle at all, while an omitted argument means "resumed": a default
 * parameter replaces undefined, not null.
 */
function setUp(state: AppLifecycleState | null = "resumed") {
  const preferences = new FakePreferenceStore();
  const lifecycle = new FakeAppLifecycle();
  if (state) lifecycle.setState(state);
  LiveCancellations.install({ preferences: () => preferences, lifecycle: () => (state ? lifecycle : null) });
  return { preferences, lifecycle };
}

afterEach(() => {
  LiveCancellations.install(null);
  LiveCancellations.clear();
});

describe("LiveCancellations.markShownIfSeen", () => {
  it.each([
    [null, true],
    ["resumed", true],
    ["hidden", false],
  ] as const)("in state %s records at once: %s", async (state, recorded) => {
    const { preferences } = setUp(state);
    await LiveCancellations.markShownIfSeen("7");
    expect(LiveCancellations.wasShown("7")).toBe(recorded);
    expect(preferences.getStringList(liveCancelledOrdersKey)).toEqual(recorded ? ["7"] : null);
  });

  it("while inactive waits: a resume records it, a hide first does not", async () => {
    const { lifecycle } = setUp("inactive");
    const resumed = LiveCancellations.markShownIfSeen("1");
    await flushMicrotasks();
    expect(LiveCancellations.wasShown("1")).toBe(false);
    lifecycle.setState("resumed");
    await resumed;
    expect(LiveCancellations.wasShown("1")).toBe(true);

    lifecycle.setState("inactive");
    // No flush is needed before the hide: the call runs synchronously up to its wait, so its
    // listener is already attached. The hide settles the wait as not seen and detaches the
    // listener, so the resume after it records nothing.
    const hidden = LiveCancellations.markShownIfSeen("2");
    lifecycle.setState("hidden");
    lifecycle.setState("resumed");
    await hidden;
    expect(LiveCancellations.wasShown("2")).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe("LiveCancellations.markShown", () => {
  // Ids 61 and 62 each push the oldest one out, which leaves 3 to 62. The empty id and the
  // repeated 62 leave the set alone, so the listener hears 62 changes.
  it("ignores an empty id, stores each id once and keeps the newest 60", async () => {
    const { preferences } = setUp();
    const seen: number[] = [];
    LiveCancellations.shown.subscribe((s) => seen.push(s.size));
    await LiveCancellations.markShown("");
    for (let i = 1; i <= 62; i++) await LiveCancellations.markShown(String(i));
    await LiveCancellations.markShown("62");
    const stored = preferences.getStringList(liveCancelledOrdersKey) ?? [];
    expect(stored).toHaveLength(60);
    expect([stored[0], stored[59]]).toEqual(["3", "62"]);
    expect(seen).toHaveLength(62);
  });

  it("keeps the id in memory when the store fails, and load joins both", async () => {
    const { preferences } = setUp();
    // Stored while writes still work; "new" then exists only in memory, so load has to read both
    // places.
    await preferences.setStringList(liveCancelledOrdersKey, ["old"]);
    preferences.failWrites = true;
    await LiveCancellations.markShown("new");
    expect([...(await LiveCancellations.load())].sort()).toEqual(["new", "old"]);
  });
});
