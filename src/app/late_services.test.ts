/*
 * Runs the real app services over fake adapters and checks when the late ones come to life: the
 * release service at the update gate's first question, the signed-in services at the first ask or
 * after the first screen. Each test starts from one registration pass and then reads the shared
 * slots and the locator. Those slots are static, so the services have to be disposed between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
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
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { AppUpdateService } from "#/core/services/app_update_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { AppServices } from "./app_services";
import { ServiceLocator } from "./service_locator";

/**
 * Held outside the tests so that a failed one is still disposed. A test that disposes by itself
 * sets this to null, which keeps the hook from disposing twice.
 */
let services: AppServices | null = null;
afterEach(async () => {
  await services?.dispose();
  services = null;
});

/**
 * The app's services after the first registration pass, over a transport that records every request:
 * signed in (a session stored) unless told otherwise.
 */
async function firstPass({ signedIn = true } = {}): Promise<{ app: AppServices; sent: HttpRequest[] }> {
  const clock = new FakeClock();
  const { api, sent } = recordingApi();
  const secureStore = new FakeSecureStore();
  // Stored before the services are built, since the first pass goes by the session when it wires
  // or leaves out the signed-in services.
  if (signedIn) secureStore.values.set("access_token", "a.b.c");
  const app = new AppServices({
    preferences: new FakePreferenceStore(),
    secureStore,
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: { getInitialLink: async () => null, onLink: () => () => undefined },
    location: new FakeLocationPlatform(clock),
    launcher: new FakeLauncher(),
    locator: new ServiceLocator(),
    clock,
    api,
  });
  services = app;
  // The same order as installCoreServices: wiring, then HTTP, then the registration pass. The
  // long-lived starts are left to the tests that need them.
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

    // This first question loads the module, then builds and installs the service; the second one
    // below finds it already loaded.
    await releases?.tryCheck();
    const built = AppUpdateService.instance;
    expect(built).not.toBeNull();
    await releases?.shouldSuggest(AppUpdate.none);
    expect(AppUpdateService.instance).toBe(built);

    await app.dispose();
    services = null;
    expect(AppUpdateGate.shared.releases).toBeNull();
    expect(AppUpdateService.instance).toBeNull();
  });

  it("build nothing for a question asked after dispose", async () => {
    const { app } = await firstPass();
    // Taken before dispose, which clears the gate's own reference. The closed flag set by dispose
    // makes the load that follows throw before a service is built.
    const releases = AppUpdateGate.shared.releases;
    await app.dispose();
    services = null;
    await expect(releases?.tryCheck()).rejects.toThrow(/disposed/);
    expect(AppUpdateService.instance).toBeNull();
  });

  it("send the server texts' refresh through the app's API client", async () => {
    const { sent } = await firstPass();
    // Empties the recording in place, so requests made by the first pass do not count.
    sent.length = 0;
    await AppTextsService.instance?.refresh();
    // Had no texts service been installed, the optional call would send nothing and this list
    // would be empty.
    expect(sent.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ["GET", "/api/app-texts/"],
    ]);
  });
});

describe("a signed-out start's signed-in services", () => {
  it("are left out of the first pass and wired, with their rows, at the first ask", async () => {
    const { app } = await firstPass({ signedIn: false });
    expect(AppUpdateGate.shared.releases).toBeNull();
    expect(app.locator.isRegistered(ReferralLinkService)).toBe(false);
    await app.sessionServices();
    expect(AppUpdateGate.shared.releases).not.toBeNull();
    // Two reads must give the same object, so the service is not built anew per ask.
    expect(app.locator.get(ReferralLinkService)).toBe(app.locator.get(ReferralLinkService));
  });

  it("come once the first screen is settled, and the starts that read them run then", async () => {
    const { app } = await firstPass({ signedIn: false });
    app.startNamedServices();
    // The named starts alone must not bring the push service for a signed-out user.
    expect(app.push).toBeNull();
    app.startAfterFirstScreen();
    // The push start waited for them, then installed the push service (its module loads cold here).
    await vi.waitFor(() => expect(app.push).not.toBeNull(), { timeout: 20_000 });
    expect(AppUpdateGate.shared.releases).not.toBeNull();
  });

  it("come with an ask for the push service made before", async () => {
    const { app } = await firstPass({ signedIn: false });
    // Neither the session services nor the later starts are called here; the ask for push has to
    // bring them itself.
    expect(await PushServiceSlot.ready()).not.toBeNull();
    expect(app.locator.isRegistered(ReferralLinkService)).toBe(true);
  });
});
