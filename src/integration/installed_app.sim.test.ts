// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiConfig, apiEndpointsFor } from "#/core/config/api_config";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { SessionReset } from "#/core/services/session_reset";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { UserRoleService } from "#/core/services/user_role_service";
import { installCoreServices } from "#/app/install_core_services";
import { locator } from "#/app/service_locator";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadTaxiTypes } from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderError,
  OrderUpdated,
  TaxiTypesLoaded,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { ordersOnServer, settle, tapOrder, until, watchOrder, type OrderScreen } from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
/**
 * Kept at file level so that `afterEach` can stop the app even when an assertion throws halfway
 * through a test.
 */
let dispose: (() => Promise<void>) | null = null;
/** The order state holder is a factory: what a test fetched is its own to close. */
const openBlocs: OrderBloc[] = [];
/**
 * `splice(0)` empties the list while handing its blocs over, so calling this again, as `afterEach`
 * does after `killApp`, closes nothing twice.
 */
async function closeBlocs(): Promise<void> {
  for (const bloc of openBlocs.splice(0)) await bloc.close();
}

// The rig is told not to reset, because `passengerPhone` resets the sim itself just before it
// issues the tokens.
simPerFile((rig) => ({ sim, control } = rig), { reset: false });
// The blocs close before the services they were built on. The endpoint override and the session
// snapshot are global, so they are put back here or they would carry over into the next test.
afterEach(async () => {
  await closeBlocs();
  await dispose?.();
  dispose = null;
  ApiConfig.override(null);
  SessionSnapshot.reset();
});

/** A phone's storage, kept across restarts of the app. */
interface Phone {
  /**
   * The backing map is what survives a restart: each start wraps it in a new
   * `FakePreferenceStore`.
   */
  disk: Map<string, string>;
  secure: FakeSecureStore;
}

/** A phone signed in as the sim's passenger. */
async function passengerPhone(): Promise<Phone> {
  await control.reset();
  const pair = await control.issueTokens(1);
  const secure = new FakeSecureStore();
  secure.values.set("access_token", pair.access);
  secure.values.set("refresh_token", pair.refresh);
  const disk = new Map<string, string>();
  const prefs = new FakePreferenceStore(disk);
  const roles = new UserRoleService({
    preferences: () => prefs,
    cache: () => new JsonCacheService({ preferences: () => prefs }),
  });
  await roles.saveVerifiedPhone("+7 978 000-00-01");
  await roles.saveUserRole("passenger");
  return { disk, secure };
}

/** The app as start-up installs it on `phone`, pointed at the sim. */
async function installedApp(
  phone?: Phone,
): Promise<{ app: OrderScreen; secure: FakeSecureStore; phone: Phone }> {
  // With a phone given, neither the sim is reset nor anyone signed in, so a restart meets the
  // orders and tokens left by the run before.
  const on = phone ?? (await passengerPhone());
  SessionReset.instance = new SessionReset();
  // Set before the services are installed, so that requests made during start-up already go to the
  // sim.
  ApiConfig.override(apiEndpointsFor(`127.0.0.1:${sim.port}`));
  dispose = await installCoreServices({
    preferences: new FakePreferenceStore(on.disk),
    secureStore: on.secure,
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const bloc = locator.get(OrderBloc);
  openBlocs.push(bloc);
  const states: OrderState[] = [];
  // Every state from here on is recorded, which lets a test assert that an error never appeared,
  // even briefly.
  bloc.subscribe((s) => states.push(s));
  return { app: { bloc, sockets: WebSocketService.instance, states }, secure: on.secure, phone: on };
}

/** Stops the app as the system would kill it; its storage stays. */
async function killApp(): Promise<void> {
  // Unlike `afterEach`, this leaves the endpoint override in place. The snapshot held in memory is
  // dropped because a new process would not have it, so the next start has to rely on what was
  // stored.
  await closeBlocs();
  await dispose?.();
  dispose = null;
  SessionSnapshot.reset();
}

// It loads and wires the whole app: on a loaded machine that alone can pass the default timeout.
describe("the installed app against the sim", { timeout: 60_000 }, () => {
  it("creates one order through a lost answer, renews its session and follows the order over the channel", async () => {
    const { app, secure } = await installedApp();
    // Any answer of our own API teaches the app that keyed writes may be repeated.
    app.bloc.add(new LoadTaxiTypes());
    await until(() => app.bloc.state instanceof TaxiTypesLoaded, "the tariffs");
    expect(ServerCapabilities.idempotencySupported).toBe(true);
    // The server handles the create but its answer is lost. The order therefore exists before the
    // app retries, which is the case where a careless repeat would make a second one.
    await control.script("POST", "/api/orders/", { passThrough: true, drop: true });

    const created = await tapOrder(app);
    expect(created).toBeInstanceOf(OrderCreated);
    const id = (created as OrderCreated).order.id;
    const firstAccess = secure.values.get("access_token") ?? null;
    expect((await ordersOnServer(sim, firstAccess)).map((o) => o.id)).toEqual([id]);
    const creates = await control.requests({ method: "POST", path: "/api/orders/" });
    expect(creates.map((r) => r.outcome)).toEqual(["dropped", "replayed"]);
    // Both attempts carry the same key, and that is how the server can replay the first answer
    // instead of creating again.
    expect(new Set(creates.map((r) => r.headers["idempotency-key"])).size).toBe(1);
    // One device id on every request, the one kept in the secure store.
    expect(new Set(creates.map((r) => r.headers["x-device-id"]))).toEqual(
      new Set([secure.values.get("device_id")]),
    );
    expect(creates.every((r) => r.userId === 1)).toBe(true);
    expect(ActiveOrderService.instance.current?.id).toBe(id);

    // The session's access token runs out: the watch's first reading renews it, and the channel opens with the new one.
    await control.expireTokens(1);
    await watchOrder(sim, app, id);
    const moved = await fetch(`${sim.url}/__sim/ws/orders/${id}/move`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "accepted", driverId: 2 }),
    });
    // Exactly one socket received the step, so the watch did not leave a second channel open on
    // the order.
    expect(((await moved.json()) as { delivered: number }).delivered).toBe(1);
    await until(
      () => app.bloc.state instanceof OrderUpdated && app.bloc.state.order.status === "accepted",
      "the pushed step",
    );
    expect(ActiveOrderService.instance.current?.status).toBe("accepted");
    // A single renewal served both the reading and the channel; two entries here would mean each
    // had renewed on its own.
    expect(
      (await control.requests({ method: "POST", path: "/api/auth/token/refresh/" })).map((r) => r.status),
    ).toEqual([200]);
    expect(secure.values.get("access_token")).not.toBe(firstAccess);
    // Neither the dropped answer nor the expired token was ever shown to the passenger as an
    // error.
    expect(app.states.filter((st) => st instanceof OrderError)).toEqual([]);
  });

  it("renews the token by the server's clock before opening a channel, when the phone's clock says it is still good", async () => {
    const { app, secure } = await installedApp();
    const created = await tapOrder(app);
    if (!(created instanceof OrderCreated)) throw new Error("the order was not created");
    const id = created.order.id;
    // The server's time passes the access token's 15 minutes; the phone's does not move.
    await control.advanceClock(16 * 60_000);
    app.bloc.add(new LoadTaxiTypes());
    await until(() => app.bloc.state instanceof TaxiTypesLoaded, "an answer carrying the server's time");
    // Read after the tariffs have loaded, so the comparison at the end covers just the renewal
    // caused by opening the channel.
    const oldAccess = secure.values.get("access_token");
    // With the log emptied here, what it holds later was caused by `connectToOrder`.
    await control.clearRequests();

    await WebSocketService.instance.connectToOrder(id);
    const path = `/ws/orders/${id}/`;
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the order channel");

    const log = (await control.requests()).filter((r) => !r.path.startsWith("/__sim/"));
    // The order matters: the renewal comes first and there is one upgrade. A channel opened with
    // the stale token would show an upgrade ahead of the refresh.
    expect(log.map((r) => [r.method, r.path])).toEqual([
      ["POST", "/api/auth/token/refresh/"],
      ["GET", path],
    ]);
    expect(log[0]?.status).toBe(200);
    expect(log[1]?.userId).toBe(1);
    expect(secure.values.get("access_token")).not.toBe(oldAccess);
  });

  it("shows the running order again at the next start before any answer, and never to another user of the phone", async () => {
    const { app, phone } = await installedApp();
    const created = await tapOrder(app);
    if (!(created instanceof OrderCreated)) throw new Error("the order was not created");
    // Gives the running order time to reach the phone's storage before the app is killed.
    await settle();
    await killApp();

    // The active order's answer never arrives, so whatever the service holds right after the start
    // must come from storage.
    await control.script("GET", "/api/orders/active/", { hang: true });
    await installedApp(phone);
    expect(ActiveOrderService.instance.current?.id).toBe(created.order.id);
    await killApp();

    // Another person signs in on the same phone, as a driver.
    const prefs = new FakePreferenceStore(phone.disk);
    const roles = new UserRoleService({
      preferences: () => prefs,
      cache: () => new JsonCacheService({ preferences: () => prefs }),
    });
    // Only the verified phone and the role change; the secure store is left as it was. The stored
    // order must be held back on the strength of these two alone.
    await roles.saveVerifiedPhone("+7 978 000-00-02");
    await roles.saveUserRole("driver");
    await installedApp(phone);
    expect(ActiveOrderService.instance.current).toBeNull();
  });
});
