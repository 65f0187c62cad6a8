/*
 * Checks that the bridge getter waits for the start's analytics step, runs it once for callers
 * that ask together, and still answers when that step fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppMetricaService } from "#/core/services/app_metrica_service";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeAppLinkReceiver } from "#/core/platform/app_links/fake_app_link_receiver";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import type { AppAdapters } from "./app_adapters";
import { metricaBridge } from "./metrica_bridge";

function adapters(appMetrica?: () => Promise<unknown>): AppAdapters {
  return {
    preferences: new FakePreferenceStore(),
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: new FakeAppLinkReceiver(null),
    ...(appMetrica ? { appMetrica } : {}),
  };
}

// The installed bridge is static, so it is taken out before the next test.
afterEach(() => AppMetricaService.install(null));

describe("metricaBridge", () => {
  it("answers the bridge the start's step installs once it has settled, the same one at every ask", async () => {
    const installed = new AppMetricaService();
    let steps = 0;
    const bridge = metricaBridge(
      adapters(async () => {
        steps += 1;
        AppMetricaService.install(installed);
      }),
    );
    // Both asks come before the step has settled. The second finds the promise stored by the
    // first, so the step runs once and steps ends at 1, not 2.
    const [first, second] = await Promise.all([bridge(), bridge()]);
    expect(first).toBe(installed);
    expect(second).toBe(installed);
    expect(steps).toBe(1);
  });

  it("a step that failed leaves whatever bridge is in place", async () => {
    const bridge = metricaBridge(adapters(() => Promise.reject(new Error("not fetched"))));
    // The step's rejection is swallowed inside the getter, so the ask resolves with the current
    // instance instead of failing.
    expect(await bridge()).toBe(AppMetricaService.instance);
  });
});
