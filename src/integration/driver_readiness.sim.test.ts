/*
 * Checks the driver's services document and statistics against a simulated server, with the real
 * JSON cache over browser preferences. `driverPhoneApp` builds the phone's storage under one
 * driver's scope, and `statsApp` adds an action outbox whose results feed the statistics cubit.
 * Tests shape the server's answers through `control`, then compare what the caller receives with
 * what the cache holds. Both halves include a logout during a request, where the late answer must
 * not reach the cache of the next driver.
 */
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import {
  DriverActionOutbox,
  OutboxDelivered,
  OutboxQueued,
} from "#/features/orders/services/driver_action_outbox";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { jwtUserId } from "#/core/utils/jwt_user_id";
import { ValueNotifier } from "#/core/utils/listenable";
import { DriverServicesService } from "#/features/driver_screen/data/driver_services_service";
import { DriverStatsCache } from "#/features/driver_screen/data/driver_stats_cache";
import { DriverStatsRemote } from "#/features/driver_screen/data/driver_stats_remote";
import { DriverStatsCubit } from "#/features/driver_screen/presentation/driver_stats_cubit";
import { DriverStatsLoaded } from "#/features/driver_screen/presentation/driver_stats_state";
import { fetchDriverStatsSummary } from "#/features/orders/data/driver_stats_summary";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, rideRequest, until, type Device } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

const outboxes: DriverActionOutbox[] = [];
const cubits: DriverStatsCubit[] = [];
beforeEach(() => {
  localStorage.clear();
  // A new instance for each test keeps listeners left by an earlier test from reacting to a logout
  // fired in this one.
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // Outboxes are disposed before the cubits that listen to their results, so no result arrives at
  // a cubit that is closing. `splice(0)` also empties each list for the next test.
  for (const outbox of outboxes.splice(0)) outbox.dispose();
  for (const cubit of cubits.splice(0)) await cubit.close();
});

const driverPhone = "+7 978 000-00-02";

/** The driver's phone: the device's API client, with the JSON cache over the browser preference store. */
async function driverPhoneApp(device: Device) {
  const prefs = new BrowserPreferenceStore();
  await prefs.load();
  const cache = new JsonCacheService({ preferences: () => prefs });
  // The scope ties cached entries to this phone and role. A second phone built the same way finds
  // them, while the logout tests switch to another number and must find nothing.
  cache.setScope(driverPhone, "driver");
  await cache.warmUp();
  const services = new DriverServicesService({ api: () => device.api.client, cache: () => cache });
  return { prefs, cache, services };
}

/**
 * Accepts any value, so tests can also serve documents that are not objects. The status check
 * makes a rejected setup fail here and not as a puzzling assertion later.
 */
async function serveDocument(document: unknown) {
  const answer = await fetch(`${sim.url}/__sim/driver/services`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ document }),
  });
  expect(answer.status).toBe(200);
}

describe("driver services document over the stand-in", () => {
  it("the seeded driver offers taxi, ready, and the document is cached", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const { services, cache } = await driverPhoneApp(device);
    const info = await services.fetch();
    expect(info?.services.map((s) => [s.code, s.label, s.ready])).toEqual([["taxi", "Такси", true]]);
    expect(info?.line.ok).toBe(true);
    expect(services.lastFailure).toBeNull();
    expect(cache.peek("driver_services", "object")).not.toBeNull();
  });

  it("a document without services is returned and not cached; a new service over the same store peeks the cached one", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const first = await driverPhoneApp(device);
    // This first fetch puts the taxi document into the cache, and the last assertion depends on
    // it.
    expect(await first.services.fetch()).not.toBeNull();
    await serveDocument({
      services: [],
      line: { ok: false, blockers: [{ code: "inspection", title: "Осмотр" }] },
    });
    // An empty list is a valid answer and not a failure, so the caller gets the document with its
    // blockers. It just does not replace the cached one.
    const empty = await first.services.fetch();
    expect(empty?.services).toEqual([]);
    expect(empty?.line.firstOwnBlocker?.title).toBe("Осмотр");

    // A later start over the same device store still finds the last document that listed a service.
    const second = await driverPhoneApp(device);
    // `peek` runs before any fetch by the second phone, so taxi can come only from the store. The
    // server is still serving the empty list.
    expect(second.services.peek()?.services.map((s) => s.code)).toEqual(["taxi"]);
  });

  // Both bodies are valid JSON, an array and a string, so they get through parsing and fail only
  // because the document must be an object.
  it.each([
    ["a list body", [1, 2]],
    ["a bare text", "services"],
  ])("%s is an unknown failure, absent, nothing cached", async (_name, document) => {
    const device = await buildDevice(sim, 2, "driver");
    const { services, cache } = await driverPhoneApp(device);
    await serveDocument(document);
    // `fetch` does not throw on a bad document: it returns null and leaves the reason in
    // `lastFailure`.
    expect(await services.fetch()).toBeNull();
    expect(services.lastFailure?.kind).toBe("unknown");
    expect(cache.peek("driver_services", "object")).toBeNull();
  });

  it("a server failure is kept as the last failure; the next success clears it", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const { services } = await driverPhoneApp(device);
    await control.script(
      "GET",
      "/api/users/driver/services/",
      ...Array.from({ length: 5 }, () => ({ status: 500 })),
    );
    expect(await services.fetch()).toBeNull();
    expect(services.lastFailure?.kind).toBe("server");
    // Scripted failures that the retries did not use up would otherwise hit the next fetch, which
    // has to succeed.
    await control.clearScripts();
    expect(await services.fetch()).not.toBeNull();
    expect(services.lastFailure).toBeNull();
  });

  it("a logout mid-fetch leaves the next driver's cache untouched", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const { services, cache } = await driverPhoneApp(device);
    // The server answers normally, only 300 ms late. The logout comes after about 100 ms, when the
    // request is under way and its answer still outstanding.
    await control.script("GET", "/api/users/driver/services/", { passThrough: true, delayMs: 300 });
    const fetching = services.fetch();
    await new Promise((r) => setTimeout(r, 100));
    SessionReset.fire("logout");
    // The scope changes before the answer arrives, so a late write would land in the next driver's
    // cache.
    cache.setScope("+7 978 000-00-09", "driver");
    expect(await fetching).toBeNull();
    // The cache is checked both ways, by the immediate `peek` and by the awaited read, so an entry
    // visible to just one of them would also be caught.
    expect(cache.peek("driver_services", "object")).toBeNull();
    expect(await cache.getMap("driver_services")).toBeNull();
  });
});

describe("driver statistics over the stand-in", () => {
  async function statsApp(device: Device) {
    const phone = await driverPhoneApp(device);
    const clock = new FakeClock(Date.now());
    // This notifier drives the outbox alone. The cubit gets its own, fixed at true, so switching
    // the link off and on cannot start a statistics load by itself.
    const online = new ValueNotifier(true);
    const tokens = device.api.tokens;
    const outbox = new DriverActionOutbox({
      preferences: () => phone.prefs,
      hasTokens: () => tokens.hasTokens(),
      // The user comes from the id inside the refresh token, read anew on each call, so it follows
      // the tokens the device holds at that moment.
      currentUser: async () => jwtUserId(await tokens.getRefreshToken()),
      idempotencySupported: () => device.capabilities.idempotencySupported,
      online,
      networkEpoch: new ValueNotifier(0),
      clock,
    });
    // The outbox gets its sender after construction, and delivery then goes through the device's
    // repository to the simulated server.
    outbox.attachSender((a) => device.repo.sendDriverAction(a));
    outboxes.push(outbox);
    const cubit = new DriverStatsCubit({
      source: new DriverStatsRemote(() => ({
        getDriverStatsSummary: () => fetchDriverStatsSummary(device.api.client),
      })),
      store: new DriverStatsCache(() => phone.cache),
      online: new ValueNotifier(true),
      outboxResults: outbox.results,
    });
    cubits.push(cubit);
    return { ...phone, clock, online, outbox, cubit };
  }

  // Counts the requests the server recorded, which shows real loads and not just state changes in
  // the cubit.
  const statsGets = async () =>
    (await control.requests({ method: "GET", path: "/api/orders/driver/stats/" })).length;

  it("a trip completed through the outbox brings a second statistics load", async () => {
    const passenger = await buildDevice(sim, 1, "passenger");
    const r = rideRequest();
    const order = await passenger.repo.createOrder(
      r.fromAddress,
      r.fromLatitude,
      r.fromLongitude,
      r.serviceType,
      r.taxiTypeId,
      r.toAddress,
      r.toLatitude,
      r.toLongitude,
    );
    const device = await buildDevice(sim, 2, "driver");
    const app = await statsApp(device);
    await app.cubit.loadStats();
    expect(app.cubit.state).toEqual(new DriverStatsLoaded(0, 0));
    // The order matters: the trip must be accepted, then approached, then started before it can be
    // completed. Each step is awaited so that it is delivered before the next one.
    for (const step of [
      DriverAction.accept(order.id, app.clock),
      DriverAction.status(order.id, "driver_arriving", null, null, app.clock),
      DriverAction.status(order.id, "in_progress", "pickup_photo", "https://cdn.test/p.jpg", app.clock),
    ]) {
      expect(await app.outbox.submit(step)).toBeInstanceOf(OutboxDelivered);
    }
    // Three delivered steps have caused no reload, so the count is still the one from `loadStats`.
    // Only the completion brings the second.
    expect(await statsGets()).toBe(1);
    // The completion is queued while no answer comes back, and delivered once the link returns.
    await control.script(
      "*",
      `/api/orders/${order.id}/*`,
      ...Array.from({ length: 20 }, () => ({ drop: true })),
    );
    // With its answers dropped, the action is queued instead of failing. The drops cover paths
    // under this order only, so the statistics path stays reachable.
    expect(
      await app.outbox.submit(DriverAction.status(order.id, "completed", null, null, app.clock)),
    ).toBeInstanceOf(OutboxQueued);
    // Leftover drops have to go before the link returns, or the redelivery would run into them as
    // well.
    await control.clearScripts();
    // The notifier already holds true, so it goes to false first to make the return of the link a
    // change that listeners can see.
    app.online.value = false;
    app.online.value = true;
    await until(async () => (await statsGets()) === 2, "the second statistics load");
    // The server counts the request before the cubit has applied the answer, so the new figure
    // needs a wait of its own.
    await until(
      () => app.cubit.state instanceof DriverStatsLoaded && app.cubit.state.ordersCount === 1,
      "one order",
    );
    expect(await app.cache.getMap("driver_stats_summary")).toMatchObject({ ordersCount: 1 });
  });

  it("a 500 keeps the cached figures", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const app = await statsApp(device);
    // The figures are written straight into the cache, since the server would report others.
    // Seeing 7 and 2100 afterwards proves that they came from there.
    await app.cache.setJson("driver_stats_summary", { ordersCount: 7, totalEarnings: 2100 });
    await control.script(
      "GET",
      "/api/orders/driver/stats/",
      ...Array.from({ length: 5 }, () => ({ status: 500 })),
    );
    await app.cubit.loadStats();
    expect(app.cubit.state).toEqual(new DriverStatsLoaded(7, 2100));
  });

  it("a logout mid-load leaves the next driver's cache untouched", async () => {
    const device = await buildDevice(sim, 2, "driver");
    const app = await statsApp(device);
    await control.script("GET", "/api/orders/driver/stats/", { passThrough: true, delayMs: 300 });
    const loading = app.cubit.loadStats();
    await new Promise((r) => setTimeout(r, 100));
    SessionReset.fire("logout");
    app.cache.setScope("+7 978 000-00-09", "driver");
    // The interrupted load has to settle without throwing. Awaiting it also makes sure the late
    // answer has been dealt with before the cache is checked.
    await loading;
    expect(await app.cache.getMap("driver_stats_summary")).toBeNull();
    // After the logout the cubit is back in its initial state and shows no figures of the previous
    // driver.
    expect(app.cubit.state.constructor.name).toBe("DriverStatsInitial");
  });
});
