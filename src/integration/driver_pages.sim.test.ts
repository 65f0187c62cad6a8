/*
 * Drives the driver's services page and work terms cubits against a simulated server, with real
 * caching over the browser preference store. Each test first sets the server's state through
 * `control`, then builds a phone with `driverPhoneApp` and feeds a cubit from the services it
 * returns. That helper also installs process-wide cache, text and document services, so a second
 * call replaces them and acts as a restart of the app on the same stored data. Cubits are closed
 * after each test, before the global services are removed.
 */
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { SessionReset } from "#/core/services/session_reset";
import { driverPagesServices } from "#/app/driver_pages_wiring";
import { ServiceLocator } from "#/app/service_locator";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { DriverServicesService } from "#/features/driver_screen/data/driver_services_service";
import { DriverServicesCubit } from "#/features/driver_screen/presentation/service_pages/driver_services_cubit";
import { WorkTermsCubit } from "#/features/driver_screen/presentation/service_pages/work_terms_cubit";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, until, type Device } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Cubits go in right after construction, so they are closed even when an assertion fails. The work
 * terms test also closes its first cubit itself, so `close` has to tolerate a second call.
 */
const closing: Array<{ close(): Promise<void> }> = [];
beforeEach(() => {
  localStorage.clear();
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // `splice(0)` hands out the contents and empties the array in one step, so the next test starts
  // with nothing to close. The cubits go first, while the services they were built over are still
  // installed.
  for (const c of closing.splice(0)) await c.close();
  DriverServicesService.configure(null);
  AppTextsService.install(null);
});

const driverPhone = "+7 978 000-00-02";

/**
 * The driver's phone as a start builds it: the JSON cache over the browser
 * preference store, the server texts, the services document and the profile
 * source, then the pages' wiring over them. `apiUrl` lets a restart point at
 * a server that is gone.
 */
async function driverPhoneApp(device: Device, apiUrl = sim.url) {
  const prefs = new BrowserPreferenceStore();
  await prefs.load();
  const cache = new JsonCacheService({ preferences: () => prefs });
  // Each start uses the same phone and role, which gives the same cache scope. That is what lets a
  // restarted phone find the entries of the first one.
  cache.setScope(driverPhone, "driver");
  await cache.warmUp();
  JsonCacheService.instance = cache;
  // A restart at another address needs its own client, but it borrows the device's token store, so
  // the driver stays signed in across the restart.
  const api = apiUrl === sim.url ? device.api : buildTestApiClient(apiUrl, { tokens: device.api.tokens });
  AppTextsService.install(new AppTextsService({ api: () => api.client, cache: () => cache }));
  DriverServicesService.configure(
    () => new DriverServicesService({ api: () => api.client, cache: () => cache }),
  );
  const locator = new ServiceLocator();
  // The profile source is made from the `api` chosen above, so after a restart at a dead address
  // profile reads fail along with the texts and the services.
  locator.registerFactory(ProfileRemoteDataSource, () => new ProfileRemoteDataSource(api.client));
  return { prefs, cache, pages: driverPagesServices(locator) };
}

describe("the driver services page over the stand-in", () => {
  it("reads the services with their blockers and keeps them under a failed refresh", async () => {
    await control.post("/__sim/driver/services", {
      document: {
        classes: [{ id: "5", name: "Грузовой", service: "cargo", service_label: "Грузоперевозки" }],
        services: [
          {
            code: "cargo",
            label: "Грузоперевозки",
            from_class: true,
            ready: false,
            blockers: [{ code: "garage", title: "Нет машины", detail: "", action: "open_garage" }],
          },
        ],
        can_edit: false,
        line: { ok: true, blockers: [] },
        classes_request: { status: "declined", requested_taxi_types: [], comment: "Нет фото" },
      },
    });
    const { pages } = await driverPhoneApp(await buildDevice(sim, 2, "driver"));
    const cubit = new DriverServicesCubit({
      services: pages.services,
      profileChanges: new ValueNotifier(0),
      clock: new FakeClock(),
      unknownFailure: pages.unknownFailure,
    });
    closing.push(cubit);
    cubit.start();
    await until(() => cubit.state.info !== null, "the services");
    const info = cubit.state.info;
    expect(info?.canEdit).toBe(false);
    // The wire value `open_garage` reaches the page as `openGarage`. The document lists a single
    // blocker for cargo, so that one is the main blocker.
    expect(info?.services[0]?.mainBlocker).toMatchObject({ title: "Нет машины", action: "openGarage" });
    expect(info?.classes.map((c) => [c.name, c.serviceLabel])).toEqual([["Грузовой", "Грузоперевозки"]]);
    expect(info?.classesRequest.status).toBe("declined");
    // With polling off, the explicit load below is the request that meets the scripted failures,
    // not a background one.
    expect(cubit.polling).toBe(false);

    // Every attempt of the retried read fails.
    const down = { status: 503, body: { detail: "down" } };
    // Scripted answers are used up one per request. With fewer of them than the client makes
    // attempts, a retry would get the normal document and the load would succeed.
    await control.script("GET", "/api/users/driver/services/", down, down, down, down, down);
    await cubit.load();
    // `toBe` compares identity: the failed refresh sets `failure` next to the old document and
    // does not rebuild or clear it.
    expect(cubit.state.info).toBe(info);
    expect(cubit.state.failure?.statusCode).toBe(503);
  });
});

describe("the work terms over the stand-in", () => {
  it("resolves and remembers the key, and after a restart without the server shows the terms from the caches", async () => {
    // The text is padded with two spaces on each side, while the cubit is expected to show it
    // trimmed.
    await control.post("/__sim/app-texts", {
      texts: { cargo_work_terms: "  Условия для грузовых водителей  " },
    });
    // The key is derived from the profile: a taxi type whose service is `cargo` leads to
    // `cargo_work_terms`, the text stored above.
    await control.driverProfile({ taxi_types: [{ id: "5", service: "cargo", name: "Грузовой" }] });
    const device = await buildDevice(sim, 2, "driver");
    const first = await driverPhoneApp(device);
    const online = new WorkTermsCubit({
      texts: first.pages.texts,
      cache: first.pages.cache,
      profileServices: () => first.pages.profileServices(),
    });
    closing.push(online);
    online.start();
    await until(() => !online.state.loading, "the first load");
    expect(online.state).toMatchObject({
      key: "cargo_work_terms",
      resolved: true,
      text: "Условия для грузовых водителей",
    });
    await online.close();
    // The second start loads a new preference store from the browser, so pending writes have to be
    // finished first. Otherwise the remembered key or text could be missing there.
    await first.prefs.flush();

    // The next start: the same device store, and a server that does not answer.
    const restarted = await driverPhoneApp(device, "http://127.0.0.1:9");
    const offline = new WorkTermsCubit({
      texts: restarted.pages.texts,
      cache: restarted.pages.cache,
      profileServices: () => restarted.pages.profileServices(),
    });
    closing.push(offline);
    // Checked before `start()`, so the key and the text must already be there at construction,
    // from the caches alone.
    expect(offline.state).toMatchObject({ key: "cargo_work_terms", text: "Условия для грузовых водителей" });
    offline.start();
    // The longer limit of 8000 ms leaves time for the requests to the dead address to fail, since
    // loading ends only after that.
    await until(() => !offline.state.loading, "the offline load", 8000);
    await flushMicrotasks();
    // `resolved` stays false because the profile could not confirm the key in this run. The
    // remembered key and its cached text are shown all the same.
    expect(offline.state).toMatchObject({
      key: "cargo_work_terms",
      resolved: false,
      text: "Условия для грузовых водителей",
    });
  });
});
