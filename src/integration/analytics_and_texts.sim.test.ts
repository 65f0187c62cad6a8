/*
 * Runs the analytics journal, server texts, release check, city list and ETA against a live sim,
 * over the browser's own storage. A restart is imitated by building new objects over the same
 * storage, so whatever survives must have been written there. Tests steer the server through
 * `control` and then check both what the app objects report and what the sim recorded. The sim,
 * `localStorage` and the static memory of `CitiesService` are shared between tests, so the hooks
 * clean up before each one.
 */
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { AppLogout, AppScreenView } from "#/core/analytics/analytics_catalog";
import { AnalyticsPipeline } from "#/core/analytics/analytics_pipeline";
import { apiJournalSend } from "#/core/analytics/journal_sender";
import { JOURNAL_QUEUE_KEY } from "#/core/analytics/journal_queue";
import { tokenOwnerProbe } from "#/core/analytics/token_owner_probe";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import {
  buildTestApiClient,
  MemoryTokenStore,
  type TestApiClient,
} from "#/core/network/testing/api_client_test_kit";
import { HttpTransport } from "#/core/network/http_transport";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { FakeInstallSourceChannel } from "#/core/platform/install_source_channel/fake_install_source_channel";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { BrowserSecureStore } from "#/core/platform/secure_store/browser_secure_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { AppUpdateService } from "#/core/services/app_update_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { CitiesService } from "#/features/orders/data/cities_service";
import { EtaService } from "#/features/orders/data/eta_service";
import { simPerFile } from "#/test/sim_per_file";

interface Batch {
  authorized: boolean;
  userId: number | null;
  /**
   * The known fields are typed, and the intersection leaves room for the rest, such as
   * `device_id`, which the tests match by name.
   */
  events: Array<{ event_id: string; type: string; props: Record<string, unknown> } & Record<string, unknown>>;
}

let sim: RunningSim;
let control: SimControl;
/**
 * Numbers the secure stores, so each phone has a name of its own and does not see tokens saved by
 * an earlier one.
 */
let dbSeq = 0;
const pipelines: AnalyticsPipeline[] = [];

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // Replies that a test scripted but did not use would otherwise answer the next test's requests,
  // and old log entries would upset its counts.
  await control.clearScripts();
  await control.clearRequests();
  localStorage.clear();
  CitiesService.resetMemoryForTest();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no pipeline is carried into the
  // next test. A test may have closed one already, so `close` has to tolerate a second call.
  for (const p of pipelines.splice(0)) p.close();
});

/**
 * Asks the sim directly with `fetch`, so reading the result adds nothing to the client or pipeline
 * being tested.
 */
async function batches(): Promise<Batch[]> {
  const response = await fetch(`${sim.url}/__sim/analytics/events`);
  return ((await response.json()) as { batches: Batch[] }).batches;
}

/**
 * One phone: the browser preference store (localStorage) and the token
 * storage over the browser secure store, as the app runs them. A new `app`
 * over the same phone is the app after a restart.
 */
async function phone() {
  // Chosen once per phone, outside `app`, so that every run on this phone opens the same secure
  // store and finds the same tokens.
  const secureName = `analytics_phone_${++dbSeq}`;
  const app = async () => {
    const prefs = new BrowserPreferenceStore();
    await prefs.load();
    const tokens = new TokenStorageService({ secure: new BrowserSecureStore(secureName), prefs });
    // The client and the owner probe below read the same token storage, so a sign-in changes both
    // the authorisation of a send and the owner given to new rows.
    const api: TestApiClient = buildTestApiClient(sim.url, { deps: { tokens } });
    const pipeline = new AnalyticsPipeline({
      envelope: { appVersion: () => "1.2.3", platform: "web", env: "sim" },
      reportToMetrica: () => undefined,
      ownerProbe: tokenOwnerProbe(() => tokens.getAccessToken()),
      journalSend: apiJournalSend(() => api.client),
    });
    pipelines.push(pipeline);
    // Needs loaded preferences, since the queue is kept in them. The second argument is the
    // `device_id` that sent events carry.
    await pipeline.start(prefs, "secure-device");
    const signIn = async (userId: number) => {
      const pair = await control.issueTokens(userId);
      await tokens.saveTokens(pair.access, pair.refresh);
    };
    return { prefs, tokens, api, pipeline, signIn };
  };
  return { app };
}

const screens = (batch: Batch | undefined) => batch?.events.map((e) => e.props.screen);

describe("the event journal against the sim", () => {
  it("never puts two users' rows in one request, and drops the first user's once another signs in", async () => {
    const { pipeline, signIn, tokens } = await (await phone()).app();
    await signIn(1);
    // The refusal keeps the first user's row in the queue, so it is still there when the account
    // changes.
    await control.script("POST", "/api/analytics/events/", { status: 503 });
    pipeline.track(new AppScreenView("first_user"));
    await pipeline.flush();
    expect(await batches()).toEqual([]);
    await tokens.clearTokens();
    pipeline.track(new AppScreenView("signed_out"));
    await signIn(2);
    pipeline.track(new AppScreenView("second_user"));
    await pipeline.flush();
    const arrived = await batches();
    // Three rows were queued: one by user 1, one with nobody signed in and one by user 2. The
    // flush makes two requests, anonymous first, and the row of user 1 is in neither of them.
    expect(arrived.map((b) => [b.authorized, b.userId, screens(b)])).toEqual([
      [false, null, ["signed_out"]],
      [true, 2, ["second_user"]],
    ]);
    // `_u` may exist in stored rows but must not reach the server.
    expect(arrived.flatMap((b) => b.events).every((e) => !("_u" in e))).toBe(true);
  });

  it("sends a refused batch again later with the same event ids", async () => {
    const { pipeline, prefs } = await (await phone()).app();
    await control.script("POST", "/api/analytics/events/", { status: 500 });
    pipeline.track(new AppLogout());
    pipeline.track(new AppScreenView("taxi"));
    await pipeline.flush();
    // Each queue entry is the JSON text of one event. The ids are read while the batch is still
    // unsent, to compare with what arrives later.
    const kept = (prefs.getStringList(JOURNAL_QUEUE_KEY) ?? []).map(
      (t) => (JSON.parse(t) as Batch["events"][0]).event_id,
    );
    expect(kept).toHaveLength(2);
    await pipeline.flush();
    const [batch] = await batches();
    // The ids are fixed when a row is queued, not when it is sent, so a repeated batch can be
    // recognised by them.
    expect(batch?.events.map((e) => e.event_id)).toEqual(kept);
    expect(batch?.events[0]).toMatchObject({
      device_id: "secure-device",
      app_version: "1.2.3",
      platform: "web",
      env: "sim",
    });
    expect(prefs.getStringList(JOURNAL_QUEUE_KEY)).toEqual([]);
  });

  it("keeps unsent rows across a restart, and the new run sends them", async () => {
    const device = await phone();
    const first = await device.app();
    // The connection is dropped without any answer, which must keep the row just as an error
    // status does.
    await control.script("POST", "/api/analytics/events/", { drop: true });
    first.pipeline.track(new AppScreenView("before_restart"));
    await first.pipeline.flush();
    // Writes the queue out before the new run loads it. Closing the first pipeline next leaves
    // only one run to send the row.
    await first.prefs.flush();
    first.pipeline.close();
    const second = await device.app();
    await second.pipeline.flush();
    expect((await batches()).map(screens)).toEqual([["before_restart"]]);
  });

  it("loses nothing tracked while a slow send is under way", async () => {
    const { pipeline } = await (await phone()).app();
    await control.script("POST", "/api/analytics/events/", { passThrough: true, delayMs: 300 });
    for (let i = 0; i < 5; i++) pipeline.track(new AppScreenView(`a${i}`));
    const sending = pipeline.flush();
    // The first send is held for 300 ms, so after 100 ms it is still under way when the "b" rows
    // are tracked.
    await new Promise((r) => setTimeout(r, 100));
    for (let i = 0; i < 5; i++) pipeline.track(new AppScreenView(`b${i}`));
    await sending;
    // Sends whatever the first flush did not take along.
    await pipeline.flush();
    const sent = (await batches()).flatMap((b) => b.events.map((e) => e.props.screen));
    // The exact list rules out lost rows, rows sent twice and a changed order.
    expect(sent).toEqual(["a0", "a1", "a2", "a3", "a4", "b0", "b1", "b2", "b3", "b4"]);
  });
});

describe("texts, release check and cities against the sim", () => {
  it("restores the server texts and banner from the cache after a restart with the server gone", async () => {
    await control.post("/__sim/app-texts", {
      texts: { support_title: "Поддержка 24/7" },
      home_banner: { id: "b7", text: "Ремонт на трассе", audience: "all" },
    });
    // One start of the app: a new preference store and cache over the same `localStorage`, with
    // nothing kept in memory from the run before.
    const run = async () => {
      const prefs = new BrowserPreferenceStore();
      await prefs.load();
      const cache = new JsonCacheService({ preferences: () => prefs });
      await cache.warmUp();
      const api = buildTestApiClient(sim.url);
      return { prefs, texts: new AppTextsService({ api: () => api.client, cache: () => cache }) };
    };
    const first = await run();
    await first.texts.refresh();
    await first.prefs.flush();
    // The second argument is the fallback, so the longer text shows that the server's value is in
    // use.
    expect(first.texts.text("support_title", "Поддержка")).toBe("Поддержка 24/7");
    await control.script("GET", "/api/app-texts/", { drop: true });
    const second = await run();
    await second.texts.hydrateCache();
    // This refresh cannot get a new answer, and it must neither throw nor wipe what was just
    // hydrated.
    await second.texts.refreshIfStale();
    expect(second.texts.text("support_title", "Поддержка")).toBe("Поддержка 24/7");
    expect(second.texts.homeBanner.value?.text).toBe("Ремонт на трассе");
    const [request] = await control.requests({ path: "/api/app-texts/" });
    expect(request?.authorized).toBe(false);
  });

  it("checks the release with its query in order and hands the network overrides to the tuning", async () => {
    await control.post("/__sim/releases", {
      level: "recommended",
      update_url: "https://example.ru/veltra.apk",
      latest_version_code: 140,
      network: { retry_attempts: 3 },
    });
    const prefs = new BrowserPreferenceStore();
    await prefs.load();
    const tuning = new RemoteTuning(prefs);
    // A mutable flag, read anew at each check, so one service can be asked first signed out and
    // then signed in.
    const tokens = { has: false };
    const service = new AppUpdateService({
      transport: new HttpTransport({ isOnline: () => true }),
      baseUrl: () => `${sim.url}/api`,
      buildNumber: async () => "137",
      hasAccessToken: async () => tokens.has,
      storedRole: async () => "passenger",
      installSource: new FakeInstallSourceChannel("com.android.vending"),
      applyNetworkOverrides: (network) => tuning.apply(network),
      preferences: () => prefs,
    });
    const update = await service.tryCheck();
    tokens.has = true;
    await service.tryCheck();
    // Latest version 140 minus build 137 gives 3.
    expect(update?.behindVersions).toBe(3);
    expect(tuning.intOf("retry_attempts")).toBe(3);
    const checks = await control.requests({ path: "/api/releases/check/" });
    // The role is sent only when an access token exists, and it comes last. The first check
    // therefore has three parameters and the second has four.
    expect(checks.map((c) => Object.entries(c.query))).toEqual([
      [
        ["platform", "android"],
        ["version_code", "137"],
        ["installer", "com.android.vending"],
      ],
      [
        ["platform", "android"],
        ["version_code", "137"],
        ["installer", "com.android.vending"],
        ["role", "passenger"],
      ],
    ]);
    // The check goes through the bare transport, so even the signed-in one carries no token and no
    // device id.
    expect(checks.every((c) => !c.authorized && c.headers["x-device-id"] === undefined)).toBe(true);
  });

  it("sends no second city request within 24 hours, and asks for the coast on its own", async () => {
    const prefs = new BrowserPreferenceStore();
    await prefs.load();
    const cache = new JsonCacheService({ preferences: () => prefs });
    const api = buildTestApiClient(sim.url);
    const all = await new CitiesService(api.client, cache).fetch();
    // A new instance, yet no new request: the answer outlives the service object that fetched it.
    const again = await new CitiesService(api.client, cache).fetch();
    // The coastal list is stored apart from the full one, so a fresh full list does not answer for
    // it.
    const coastal = await new CitiesService(api.client, cache).fetch({ coastalOnly: true });
    expect(again).toEqual(all);
    expect(coastal?.map((c) => c.name)).toEqual(["Севастополь", "Ялта", "Евпатория"]);
    const asked = await control.requests({ path: "/api/orders/cities/" });
    // Three fetches left two requests, one for each kind of list.
    expect(asked.map((r) => [r.query, r.authorized])).toEqual([
      [{}, false],
      [{ coastal: "1" }, false],
    ]);
    // After a restart the stored copy answers without a request.
    CitiesService.resetMemoryForTest();
    // With the static memory reset, only the copy in `localStorage` can supply the cities. The
    // count of requests below stays at two.
    const restartedPrefs = new BrowserPreferenceStore();
    await restartedPrefs.load();
    const restored = await new CitiesService(
      api.client,
      new JsonCacheService({ preferences: () => restartedPrefs }),
    ).fetch();
    expect(restored).toEqual(all);
    expect(await control.requests({ path: "/api/orders/cities/" })).toHaveLength(2);
  });

  it("reads the ETA the server sets, signed in", async () => {
    const pair = await control.issueTokens(1);
    const api = buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) });
    await control.post("/__sim/orders/eta", { eta_minutes: 12.4, source: "stats", eta_over_max: true });
    const eta = await new EtaService(api.client).fetch(44.6, 33.52, { taxiTypeId: "economy" });
    // 12.4 minutes is shown as 12, and the line opens with the slow-search wording while
    // `eta_over_max` is set.
    expect(eta?.pickupLine).toBe("Поиск небыстрый · обычно ~12 мин");
    const [request] = await control.requests({ path: "/api/orders/eta/" });
    // Coordinates travel as plain text, and `taxiTypeId` is sent under the name `taxi_type_id`.
    expect(request).toMatchObject({
      userId: 1,
      query: { latitude: "44.6", longitude: "33.52", taxi_type_id: "economy" },
    });
  });
});
