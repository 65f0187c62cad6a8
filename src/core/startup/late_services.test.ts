/*
 * Checks that services held back from the start-up registration are built on demand and released
 * with the app. The tests run the first pass over fake adapters, then read process-wide holders
 * such as AppUpdateGate.shared and AppUpdateService.instance to see what was built. Those holders
 * outlive a single test, so the app has to be disposed before the next one starts, in the test
 * body or in afterEach.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppUpdate } from "#/core/models/app_update";
import type { HttpRequest } from "#/core/network/http_request";
import { recordingApi } from "#/core/network/testing/api_client_test_kit";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { AppUpdateService } from "#/core/services/app_update_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { AppServices } from "./app_services";
import { ServiceLocator } from "./service_locator";

let services: AppServices | null = null;
// Catches the app of a test that failed before its own dispose; with null here the optional call
// does nothing.
afterEach(async () => {
  await services?.dispose();
  services = null;
});

/** The app's services after the first registration pass, over a transport that records every request. */
async function firstPass(): Promise<{ app: AppServices; sent: HttpRequest[] }> {
  const clock = new FakeClock();
  const { api, sent } = recordingApi();
  const app = new AppServices({
    preferences: new FakePreferenceStore(),
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: { getInitialLink: async () => null, onLink: () => () => undefined },
    location: new FakeLocationPlatform(clock),
    launcher: new FakeLauncher(),
    locator: new ServiceLocator(),
    clock,
    api,
  });
  // Stored before wiring starts, so an app whose wire or setup throws is still disposed by
  // afterEach.
  services = app;
  app.wire();
  await app.initializeHttp();
  await app.setup.call();
  return { app, sent };
}

describe("the late services", () => {
  it("build the release service at the update gate's first question, once, and take it back on dispose", async () => {
    const { app } = await firstPass();
    // The first pass gives the gate its questions without building the service.
    expect(AppUpdateService.instance).toBeNull();
    const releases = AppUpdateGate.shared.releases;
    expect(releases).not.toBeNull();

    await releases?.tryCheck();
    const built = AppUpdateService.instance;
    expect(built).not.toBeNull();
    await releases?.shouldSuggest(AppUpdate.none);
    expect(AppUpdateService.instance).toBe(built);

    await app.dispose();
    // Cleared so that afterEach does not dispose the same app a second time.
    services = null;
    expect(AppUpdateGate.shared.releases).toBeNull();
    expect(AppUpdateService.instance).toBeNull();
  });

  it("build nothing for a question asked after dispose", async () => {
    const { app } = await firstPass();
    // Taken before dispose, which sets the gate's own reference to null; the test needs the handle
    // an earlier caller could still hold.
    const releases = AppUpdateGate.shared.releases;
    await app.dispose();
    services = null;
    await expect(releases?.tryCheck()).rejects.toThrow(/disposed/);
    expect(AppUpdateService.instance).toBeNull();
  });

  it("send the server texts' refresh through the app's API client", async () => {
    const { sent } = await firstPass();
    // Empties the recording array in place, dropping what the first pass sent; the transport goes
    // on filling this same array.
    sent.length = 0;
    // Were no texts service installed, the optional call would send nothing and the empty list
    // would fail the match below.
    await AppTextsService.instance?.refresh();
    expect(sent.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ["GET", "/api/app-texts/"],
    ]);
  });
});
