// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiConfig, apiEndpointsFor } from "#/core/config/api_config";
import { NetworkTuning } from "#/core/network/network_tuning";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketFactory, WebSocketLike } from "#/core/network/ws_connection";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { SessionReset } from "#/core/services/session_reset";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { UserRoleService } from "#/core/services/user_role_service";
import { installCoreServices } from "#/app/install_core_services";
import { locator } from "#/app/service_locator";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { OrderState } from "#/features/orders/presentation/order_state";
import { settle, until, watchOrder } from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
let dispose: (() => Promise<void>) | null = null;
/** The order state holder is a factory: what a test fetched is its own to close. */
const openBlocs: OrderBloc[] = [];
async function closeBlocs(): Promise<void> {
  for (const bloc of openBlocs.splice(0)) await bloc.close();
}

simPerFile((rig) => ({ sim, control } = rig), { reset: false });
afterEach(async () => {
  await closeBlocs();
  await dispose?.();
  dispose = null;
  ApiConfig.override(null);
  SessionSnapshot.reset();
});

/** The app as start-up installs it, signed in as the sim's passenger, with its clock and socket factory given. */
async function installedApp(monitor: FakeConnectivityMonitor, clock: FakeClock, connect: WebSocketFactory) {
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
  SessionReset.instance = new SessionReset();
  ApiConfig.override(apiEndpointsFor(`127.0.0.1:${sim.port}`));
  dispose = await installCoreServices({
    preferences: new FakePreferenceStore(disk),
    secureStore: secure,
    connectivity: monitor,
    lifecycle: new FakeAppLifecycle(),
    clock,
    webSocketFactory: connect,
  });
  const bloc = locator.get(OrderBloc);
  openBlocs.push(bloc);
  const states: OrderState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, sockets: WebSocketService.instance, states };
}

const realSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

// Each walk waits on real sockets and a real server many times over: a loaded machine takes more than the default.
describe("the installed app when a VPN comes up", () => {
  it("reopens the order channel once, re-reads the order once and watches for 120 s of silence", async () => {
    const clock = new FakeClock();
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    const app = await installedApp(monitor, clock, realSocket);
    const { id } = await watchOrder(sim, app);
    const path = `/ws/orders/${id}/`;
    const upgrades = async () => (await control.requests({ path })).length;
    const reads = async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length;
    const open = async () => (await control.sockets(path))[path] ?? 0;
    // A slow machine may still have the watch's first read or upgrade on the wire: count from after them.
    await settle(300);
    const upgradesBefore = await upgrades();
    const readsBefore = await reads();

    monitor.set(["wifi", "vpn"]);
    await until(async () => (await upgrades()) > upgradesBefore, "the channel to reopen");
    await until(async () => (await reads()) > readsBefore, "the re-read");
    // The upgrade is logged when asked; the server counts the channel open a moment later, later still on a busy machine.
    await until(async () => (await open()) === 1, "the reopened channel");
    await settle(300);
    expect(NetworkTuning.vpnActive).toBe(true);
    expect(await open()).toBe(1);
    expect(await upgrades()).toBe(upgradesBefore + 1);
    expect(await reads()).toBe(readsBefore + 1);

    // The server goes quiet: past the plain 95 s limit the channel holds, at 120 s it is replaced.
    await fetch(`${sim.url}/__sim/ws/silence`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path }),
    });
    for (let t = 0; t < 110_000; t += 10_000) {
      await clock.advance(10_000);
      await settle(10);
    }
    expect(app.sockets.inspect("order").hasSocket).toBe(true);
    await clock.advance(10_000);
    expect(app.sockets.inspect("order")).toMatchObject({ hasSocket: false, reconnectPending: true });

    const upgradesSilent = await upgrades();
    await clock.advance(1_300);
    // The server may still count the dropped socket open for a moment: the new channel is known by its upgrade.
    await until(async () => (await upgrades()) > upgradesSilent, "the replacing upgrade", 15_000);
    await until(async () => (await open()) === 1, "the replaced channel", 15_000);
    const upgradesOn = await upgrades();
    const readsOn = await reads();
    monitor.set(["wifi"]);
    await until(async () => (await upgrades()) > upgradesOn, "the channel to reopen without the VPN");
    await settle(300);
    expect(NetworkTuning.vpnActive).toBe(false);
    expect(await upgrades()).toBe(upgradesOn + 1);
    expect(await reads()).toBe(readsOn + 1);
  }, 60_000);

  it("a VPN already up at start-up leaves the channels on the installed clock and sockets, and dispose closes them", async () => {
    const clock = new FakeClock();
    let made = 0;
    const monitor = new FakeConnectivityMonitor(["wifi", "vpn"]);
    const app = await installedApp(monitor, clock, (url) => {
      made += 1;
      return realSocket(url);
    });
    expect(NetworkTuning.vpnActive).toBe(true);
    const { id } = await watchOrder(sim, app);
    const path = `/ws/orders/${id}/`;
    expect(made).toBe(1);
    // The heartbeat runs on the installed clock.
    await clock.advance(30_000);
    await until(async () => {
      const res = await fetch(`${sim.url}/__sim/ws/frames?path=${encodeURIComponent(path)}`);
      return ((await res.json()) as { frames: unknown[] }).frames.length === 1;
    }, "the heartbeat");
    await closeBlocs();
    await dispose?.();
    dispose = null;
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 0, "the channel to close");
    await settle(50);
    expect(clock.pendingTimers).toBe(0);
    expect(monitor.listenerCount).toBe(0);
  }, 60_000);
});
