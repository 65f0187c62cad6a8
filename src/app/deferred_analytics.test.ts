/*
 * Checks that analytics stays unbuilt until its first start, then delivers what was reported
 * earlier, and that a failed load can be retried and undone. A rig joins fake adapters and a fake
 * clock to a bridge that records its calls in a list. Analytics keeps its state statically, so
 * each test has to end with the undo having run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { JOURNAL_QUEUE_KEY } from "#/core/analytics/journal_queue";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeAppLinkReceiver } from "#/core/platform/app_links/fake_app_link_receiver";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FakeClock } from "#/core/utils/fake_clock";
import type { AppAdapters } from "./app_adapters";
import { deferAnalytics } from "./deferred_analytics";
import type { MetricaBridge } from "./metrica_bridge";
import { ServiceLocator } from "./service_locator";

function rig(bridgeFailures: number) {
  const clock = new FakeClock(Date.UTC(2026, 11, 28, 8, 0, 0));
  const prefs = new FakePreferenceStore();
  const sdk: unknown[][] = [];
  const metrica: MetricaBridge = {
    reportEvent: (name, attributes) => void sdk.push([name, attributes]),
    reportAppOpen: (link) => void sdk.push(["open", link]),
    setUserProfileId: (id) => void sdk.push(["user", id]),
    reportProfileAttributes: (role) => void sdk.push(["role", role]),
    flush: () => undefined,
  };
  // Counts the bridge requests, failed ones included, which is how the tests tell a shared load
  // from a repeated one.
  let asks = 0;
  let failures = bridgeFailures;
  const adapters: AppAdapters = {
    preferences: prefs,
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: new FakeAppLinkReceiver(null),
  };
  const undo = deferAnalytics({
    adapters,
    clock,
    locator: new ServiceLocator(),
    bridge: async () => {
      asks += 1;
      // Fails the first bridgeFailures requests, then succeeds: with 1, the first request throws
      // and the second returns the bridge.
      if (failures > 0) {
        failures -= 1;
        throw new Error("bridge not fetched");
      }
      return metrica;
    },
  });
  return { clock, prefs, sdk, undo, asks: () => asks };
}

let undoLast: (() => void) | null = null;
// Runs even after a failed expectation, so a test that stored its undo here leaves no installed
// pipeline to the next one.
afterEach(() => {
  undoLast?.();
  undoLast = null;
});

describe("deferAnalytics", () => {
  it("builds nothing until the first start, then the pipeline over the bridge with what waited", async () => {
    const r = rig(0);
    undoLast = r.undo;
    // Taken before the clock moves, so the journal row can be compared with the moment of the
    // report.
    const at = new Date(r.clock.now()).toISOString();
    Analytics.screen("Splash");
    Analytics.setUser("15", { role: "driver" });
    expect(Analytics.instance).toBeNull();
    expect(AnalyticsEvents.instance).toBeNull();
    expect(r.asks()).toBe(0);

    // Puts three seconds between report and start; a row stamped at delivery would then differ
    // from the expected time.
    await r.clock.advance(3_000);
    // Two starts at once must share one load, hence a single bridge request.
    await Promise.all([Analytics.start(), Analytics.start()]);
    expect(r.asks()).toBe(1);
    // Waiting reports arrive in the order they were made, and the one setUser call reaches the
    // bridge as an id followed by a role.
    expect(r.sdk).toEqual([
      ["screen_view", { screen: "splash" }],
      ["user", "15"],
      ["role", "driver"],
    ]);
    await Analytics.flush();
    const rows = (r.prefs.getStringList(JOURNAL_QUEUE_KEY) ?? []).map(
      (text) => JSON.parse(text) as Record<string, unknown>,
    );
    // The journal (its sends fail here: no client) holds the early row with the moment it was reported.
    expect(rows.map((row) => [row.type, row.ts])).toEqual([["app_screen_view", at]]);
    expect(AnalyticsEvents.instance).not.toBeNull();
  });

  it("asks again for a bridge that failed to load, and its undo closes what was built and forgets what waits", async () => {
    const r = rig(1);
    await expect(Analytics.start()).rejects.toThrow("bridge not fetched");
    expect(Analytics.instance).toBeNull();
    await Analytics.start();
    expect(r.asks()).toBe(2);
    expect(Analytics.instance).not.toBeNull();
    // Shows that the built pipeline holds timers, which gives the later check for zero its
    // meaning.
    expect(r.clock.pendingTimers).toBeGreaterThan(0);

    r.undo();
    expect(Analytics.instance).toBeNull();
    expect(AnalyticsEvents.instance).toBeNull();
    expect(r.clock.pendingTimers).toBe(0);
    // After the undo, a report followed by a start must neither reach the bridge nor throw.
    Analytics.screen("after");
    await Analytics.start();
    expect(r.sdk).toEqual([]);
  });
});
