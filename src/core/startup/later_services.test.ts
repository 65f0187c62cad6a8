/*
 * Verifies when the navigator, catalogue and position feed services become available: absent after
 * the first pass, present after the later pass or once the first screen is drawn, absent again
 * after dispose. The tests build an app over fakes, then compare a snapshot of the three
 * process-wide holders with the none and all patterns. Wiring finishes asynchronously, so the
 * wired state is read only after ready() resolves or by polling.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiResponse } from "#/core/network/api_response";
import { FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { ExternalNavigatorService } from "#/core/services/external_navigator_service";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import { PositionFeed } from "#/core/services/position_feed";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppServices } from "./app_services";
import { LaterPass } from "./later_pass";
import { ServiceLocator } from "./service_locator";

let services: AppServices | null = null;
afterEach(async () => {
  await services?.dispose();
  services = null;
});

async function firstPass(): Promise<AppServices> {
  const clock = new FakeClock();
  // Assigned to the shared variable first, so afterEach disposes the app even when a later step
  // here throws.
  services = new AppServices({
    preferences: new FakePreferenceStore(),
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: { getInitialLink: async () => null, onLink: () => () => undefined },
    location: new FakeLocationPlatform(clock),
    launcher: new FakeLauncher(),
    webSocketFactory: new FakeWebSocketFactory().connect,
    locator: new ServiceLocator(),
    clock,
    api: {
      baseUrl: "http://127.0.0.1:9/api",
      transport: {
        // Answers every request with 404 and an empty JSON object, so the passes run without a
        // server and have to cope with failed loads.
        send: async (request) =>
          new ApiResponse({ status: 404, body: "{}", method: request.method, url: request.url }),
      },
    },
  });
  services.wire();
  await services.initializeHttp();
  await services.setup.call();
  return services;
}

/** What the later services install, as the pages after the first screens read it. */
const installed = () => ({
  navigator: ExternalNavigatorService.instance !== null,
  catalogue: ServicesCatalogService.instance !== null,
  feed: feedConfigured(),
});

/**
 * Reading PositionFeed.instance may throw while no feed is configured; the throw counts as false,
 * so the snapshot gives feed: false instead of failing the test.
 */
function feedConfigured(): boolean {
  try {
    return PositionFeed.instance !== null;
  } catch {
    return false;
  }
}

const none = { navigator: false, catalogue: false, feed: false };
const all = { navigator: true, catalogue: true, feed: true };

// It loads and wires the whole first and later passes: on a loaded machine that alone can pass the default timeout.
describe("the services only later pages read", { timeout: 60_000 }, () => {
  it("are not wired by the first registration pass, and are by the later pass; dispose takes them back", async () => {
    const app = await firstPass();
    expect(installed()).toEqual(none);

    await LaterPass.instance.ready();
    expect(installed()).toEqual(all);

    await app.dispose();
    services = null;
    expect(installed()).toEqual(none);
  });

  it("are wired once the first screen is drawn when no later pass has run", async () => {
    const app = await firstPass();
    app.startAfterFirstScreen();
    // startAfterFirstScreen is not awaited, so the snapshot is retaken until it equals all or the
    // poll times out; a single read could come before the wiring is done.
    await expect.poll(installed).toEqual(all);
    const navigator = ExternalNavigatorService.instance;
    // The later pass finds them in place and wires nothing twice.
    await LaterPass.instance.ready();
    // Compares identity: a second wiring that replaced the navigator would pass a non-null check
    // but fail here.
    expect(ExternalNavigatorService.instance).toBe(navigator);
  });
});
