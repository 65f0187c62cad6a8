// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { CapturingLog, FakeWebSocket } from "#/core/network/testing/fake_web_socket";
import { HttpTransport } from "#/core/network/http_transport";
import { createAppWebSocketService } from "#/app/app_web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { EventStream } from "#/core/utils/listenable";
import { ConnectivityService, releaseCheckProbe } from "#/core/services/connectivity_service";
import { LinkState } from "#/core/services/link_state";
import { PollingTicker } from "#/core/services/polling_ticker";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { FakeOutbox } from "#/features/orders/testing/order_bloc_test_kit";
import { WatchOrder } from "#/features/orders/presentation/order_event";
import { OrderUpdated, type OrderState } from "#/features/orders/presentation/order_state";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { buildDevice, settle, until, watchOrder, type Device, type OrderScreen } from "./sim_rig";
import { orderBlocRepositoryFrom } from "#/features/orders/data/order_bloc_repository_adapter";
import { simPerFile } from "#/test/sim_per_file";

/**
 * The phone's network as one cable: while it is cut, every request and every
 * new socket fails at once, as they do on a phone whose radio is off.
 */
class Cable {
  /**
   * Looked at when a request or socket is started. A socket that is already open does not notice
   * the cut, which is why the tests also close it from the server's side.
   */
  cut = false;
  /** Sockets the app tried to open, through a cut cable or not. */
  opened = 0;

  /**
   * An arrow field keeps `this` when the function is handed over bare as `cable.fetch`. The
   * rejection is a `TypeError`, the kind `fetch` itself gives when the network fails.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    this.cut ? Promise.reject(new TypeError("Failed to fetch")) : globalThis.fetch(input, init);

  readonly connect = (url: string): WebSocketLike => {
    // Counted before the cut is checked, so a test can tell a channel that stopped trying from one
    // whose tries all fail.
    this.opened += 1;
    if (!this.cut) return new WebSocket(url) as unknown as WebSocketLike;
    const dead = new FakeWebSocket(url);
    // The failure waits for a microtask so that the caller can attach its handlers to the returned
    // socket first; failing at once would go unheard.
    queueMicrotask(() => dead.fail());
    return dead;
  };
}

/** One phone's live stack: the real link state, channels and order holder over the cable. */
interface LiveApp extends OrderScreen {
  cable: Cable;
  monitor: FakeConnectivityMonitor;
  connectivity: ConnectivityService;
  tripLive: TripLiveCubit;
  log: CapturingLog;
  device: Device;
  dispose(): Promise<void>;
}

let sim: RunningSim;
let control: SimControl;
let clock: FakeClock;
/**
 * `afterEach` disposes whatever is left here. A test that disposes the app itself must set this to
 * null first.
 */
let app: LiveApp | null = null;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  SessionReset.instance = new SessionReset();
  clock = new FakeClock();
});
afterEach(async () => {
  await app?.dispose();
  app = null;
  ConnectivityService.install(null);
});

/**
 * Builds the stack from the cable upwards: transport, link state, device, channels, order holder.
 * REST calls and the link probe share one transport, so a cut cable is felt by both, and the
 * timers run on the test's fake clock while the I/O is real.
 */
async function liveApp(): Promise<LiveApp> {
  const cable = new Cable();
  const monitor = new FakeConnectivityMonitor(["wifi"]);
  // The transport believes it is online at all times, so requests are really tried and their
  // failures come from the cable.
  const http = new HttpTransport({ isOnline: () => true, fetch: cable.fetch });
  const connectivity = new ConnectivityService({
    monitor,
    clock,
    serverAnswers: releaseCheckProbe(http, () => `${sim.url}/api`, clock),
    talksToProduction: () => false,
    resetPools: () => undefined,
  });
  // Installed before the channels are built below, since they follow the installed instance.
  ConnectivityService.install(connectivity);
  connectivity.start();
  // Sharing `connectivity` with the device lets failed order polls count towards the offline
  // verdict.
  const device = await buildDevice(sim, 1, "passenger", { deps: { transport: http, connectivity } });
  const log = new CapturingLog();
  const tokens = device.api.tokens;
  // The channels as the app builds them: following the installed link state and the tuning.
  const sockets = createAppWebSocketService({
    clock,
    apiBaseUrl: () => `${sim.url}/api`,
    accessToken: () => tokens.getAccessToken(),
    ensureFreshToken: () => device.api.client.ensureFreshToken(),
    log,
    connect: cable.connect,
  });
  const tripLive = new TripLiveCubit(clock);
  const bloc = new OrderBloc(orderBlocRepositoryFrom(device.repo), tripLive, {
    clock,
    sockets,
    outbox: new FakeOutbox(),
    orderPushes: new EventStream<string>(),
    newOrderPushes: new EventStream<string>(),
    idempotencySupported: () => device.capabilities.idempotencySupported,
    newKey: newIdempotencyKey,
  });
  const states: OrderState[] = [];
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    sockets,
    states,
    cable,
    monitor,
    connectivity,
    tripLive,
    log,
    device,
    // Users go before what they use: the order holder first, then the trip cubit and channels it
    // was given, and the link state last.
    dispose: async () => {
      await bloc.close();
      await tripLive.close();
      sockets.dispose();
      connectivity.dispose();
    },
  };
}

const channelOf = (id: string) => `/ws/orders/${id}/`;
/**
 * A path the sim does not list counts as zero open sockets.
 */
const openOn = async (path: string) => (await control.sockets(path))[path] ?? 0;
/**
 * Counts handshakes that reached the server, refused ones included. Tries on a cut cable never get
 * there and show up in `cable.opened` instead.
 */
const upgradesOf = async (path: string) => (await control.requests({ path })).length;
const readsOf = async (id: string) =>
  (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length;

/** A second order of the passenger, booked for tomorrow (a booking never clashes with the running order). */
async function preOrderOnServer(on: LiveApp): Promise<string> {
  const access = await on.device.api.tokens.getAccessToken();
  const response = await fetch(`${sim.url}/api/orders/`, {
    method: "POST",
    headers: { authorization: `Bearer ${access ?? ""}`, "content-type": "application/json" },
    body: JSON.stringify({
      from_address: "ул. Ленина, 12",
      from_latitude: 44.952,
      from_longitude: 34.102,
      to_address: "Набережная, 5",
      to_latitude: 44.948,
      to_longitude: 34.089,
      service_type: "taxi",
      payment_method: "cash",
      scheduled_at: new Date(Date.now() + 86_400_000).toISOString(),
    }),
  });
  if (!response.ok) throw new Error(`the booking answered ${response.status}`);
  return String(((await response.json()) as { id: unknown }).id);
}

/** Moves the fake clock in steps, letting real I/O between them arrive. */
async function advanceInSteps(totalMs: number, stepMs: number): Promise<void> {
  for (let t = 0; t < totalMs; t += stepMs) {
    // The last step is shortened to land exactly on the total: 40,000 ms in steps of 3,000 is
    // thirteen full steps and one of 1,000.
    await clock.advance(Math.min(stepMs, totalMs - t));
    await settle(20);
  }
}

describe("a watched order while the phone loses its network", () => {
  it("pauses the channel without piling timers, then reconnects once and re-reads once on return", async () => {
    const live = await liveApp();
    app = live;
    const { id } = await watchOrder(sim, app);
    const path = channelOf(id);

    // The cable is cut before the socket is closed, so no reconnect can slip through in between.
    app.cable.cut = true;
    app.monitor.set(["none"]);
    expect(await control.closeSockets(path, { abrupt: true })).toBe(1);
    await until(() => !live.sockets.inspect("order").hasSocket, "the lost socket to be noticed");
    // The 3 s confirmation of the lost interfaces; reconnects meanwhile fail on the cut cable.
    await advanceInSteps(3_000, 500);
    expect(app.connectivity.link.value).toBe(LinkState.noInterface);
    await advanceInSteps(6_000, 1_000);
    expect(app.sockets.inspect("order")).toMatchObject({
      paused: true,
      reconnectPending: false,
      hasSocket: false,
    });

    // The baseline is taken once the channel is paused. Over the next 120 s it must not try a
    // single socket, and the number of timers must not grow.
    const tries = app.cable.opened;
    const timers = clock.pendingTimers;
    await advanceInSteps(120_000, 10_000);
    expect(app.cable.opened).toBe(tries);
    expect(clock.pendingTimers).toBeLessThanOrEqual(timers);

    // Counted while the cable is still cut, so the return accounts for exactly one upgrade and one
    // read.
    const upgrades = await upgradesOf(path);
    const reads = await readsOf(id);
    app.cable.cut = false;
    app.monitor.set(["wifi"]);
    await until(async () => (await openOn(path)) === 1, "the channel to return");
    await until(async () => (await readsOf(id)) === reads + 1, "the re-read after the reconnect");
    await settle(150);
    expect(app.connectivity.online.value).toBe(true);
    expect(await upgradesOf(path)).toBe(upgrades + 1);
    expect(await readsOf(id)).toBe(reads + 1);
    expect(app.sockets.inspect("order")).toMatchObject({ paused: false, hasSocket: true, attempts: 0 });
  });

  it("a channel backing off from refused handshakes pauses once the link is judged offline, and one probe success reopens it with the back-off reset", async () => {
    const live = await liveApp();
    app = live;
    const { id } = await watchOrder(sim, app);
    const path = channelOf(id);
    // A hundred refusals are far more than the four needed here, so no handshake succeeds by
    // chance before the link goes down.
    await control.refuseSockets(path, 100, 503);
    expect(await control.closeSockets(path, { abrupt: true })).toBe(1);
    // The waits are read back from the log, so the clock can be moved by exactly the delay the
    // channel chose.
    const delays = () =>
      live.log.lines
        .filter((l) => l.startsWith("WebSocket[order]: reconnect in "))
        .map((l) => Number(/in (\d+)ms/.exec(l)?.[1]));
    await until(() => delays().length === 1, "the first reconnect to be scheduled");
    // Each round runs out the latest wait and expects one more refusal. Starting from one logged
    // delay, three rounds give four, which matches the four attempts checked below.
    for (let i = 1; i < 4; i++) {
      await clock.advance(delays()[i - 1] ?? 0);
      await until(() => delays().length === i + 1, `refusal ${i}`);
    }
    expect(app.sockets.inspect("order").attempts).toBe(4);

    // Now the REST link dies too: the poll's failures turn the link offline.
    app.cable.cut = true;
    // Steps with real pauses between them let each poll fail and be counted before the next one is
    // due.
    await advanceInSteps(40_000, 3_000);
    expect(app.connectivity.online.value).toBe(false);
    expect(app.sockets.inspect("order")).toMatchObject({ paused: true, reconnectPending: false });
    const upgrades = await upgradesOf(path);

    // One more refusal: the reopen after the link returns starts the back-off afresh.
    await control.refuseSockets(path, 1, 503);
    app.cable.cut = false;
    // The number of delays so far is also the index of the next one, which is how `afresh` picks
    // the right entry.
    const scheduled = delays().length;
    // The 5 s recovery tick probes, the probe answers, the channel reopens at once.
    await advanceInSteps(5_000, 5_000);
    await until(() => delays().length === scheduled + 1, "the refused reopen");
    const afresh = delays()[scheduled] ?? 0;
    // About one second is the wait of a first attempt. Had the back-off continued after the four
    // earlier attempts, the wait would be outside this range.
    expect(afresh).toBeGreaterThanOrEqual(800);
    expect(afresh).toBeLessThanOrEqual(1_200);
    await clock.advance(afresh);
    await until(async () => (await openOn(path)) === 1, "the channel to reopen");
    await settle(100);
    // Two upgrades: the refused reopen and the one that succeeded.
    expect(await upgradesOf(path)).toBe(upgrades + 2);
    expect(app.sockets.inspect("order")).toMatchObject({
      attempts: 0,
      paused: false,
      reconnectPending: false,
    });
  });
});

describe("switching the watch while the old channel reconnects", () => {
  it("never lets the old order's late socket or frames reach the new watch", async () => {
    const live = await liveApp();
    app = live;
    const { id: a } = await watchOrder(sim, app);
    const b = await preOrderOnServer(app);
    expect(await control.closeSockets(channelOf(a), { abrupt: true })).toBe(1);
    await until(() => live.sockets.inspect("order").reconnectPending, "A's reconnect to be scheduled");
    // A's reconnect starts its handshake, and in the same moment the passenger opens B.
    await clock.advance(1_300);
    app.bloc.add(new WatchOrder(b));
    await until(async () => (await openOn(channelOf(b))) === 1, "B's channel");
    await settle(200);
    expect(await openOn(channelOf(a))).toBe(0);

    // States from before the switch rightly mention A, so only those added after this point are
    // judged.
    const from = app.states.length;
    // A is addressed in two ways, by a raw frame on its channel and by a real change on the
    // server. Neither may surface in the watch of B.
    await control.push(channelOf(a), { type: "order_update", order: { id: Number(a), status: "cancelled" } });
    await control.post(`/__sim/ws/orders/${a}/move`, { status: "accepted", driverId: 2 });
    await settle(200);
    expect(app.states.slice(from).some((s) => s instanceof OrderUpdated && s.order.id === a)).toBe(false);
    expect(app.bloc.watchedOrderId).toBe(b);
    expect(app.sockets.inspect("order").targetPath).toBe(channelOf(b));
  });
});

describe("closing the order holder and the services", () => {
  it("leaves no timer, socket or listener behind", async () => {
    const live = await liveApp();
    app = live;
    const { id } = await watchOrder(sim, app);
    await advanceInSteps(6_000, 3_000);
    const done = app;
    // Cleared before disposing, so that `afterEach` does not dispose the same app a second time.
    app = null;
    await done.dispose();
    await until(async () => (await openOn(channelOf(id))) === 0, "the socket to close");
    expect(clock.pendingTimers).toBe(0);
    expect(done.monitor.listenerCount).toBe(0);
  });
});

describe("a screen's poll across the background", () => {
  it("pauses while hidden and on return waits at most 3 s for a hung server, then refreshes once", async () => {
    const live = await liveApp();
    app = live;
    const lifecycle = new FakeAppLifecycle();
    let runs = 0;
    const ticker = new PollingTicker(() => void (runs += 1), 10_000, {
      lifecycle,
      clock,
      awaitReachable: (limit) => live.connectivity.awaitReachable(limit),
      resumeCeilingMs: 3_000,
    });
    ticker.start();
    // Starting the ticker does not run it; the first run comes after a full period.
    await clock.advance(10_000);
    expect(runs).toBe(1);
    lifecycle.set("hidden");
    // Six periods pass while hidden; without the pause `runs` would have reached 7.
    await clock.advance(60_000);
    expect(runs).toBe(1);

    // This is the path of the link probe, so the wait for a reachable server cannot end by an
    // answer.
    await control.script("GET", "/api/releases/check/", { hang: true });
    lifecycle.set("visible");
    await settle(100);
    // 2,900 ms is just short of the 3,000 ms ceiling, and the next 100 ms reach it, so the refresh
    // runs although the probe still hangs.
    await clock.advance(2_900);
    expect(runs).toBe(1);
    await clock.advance(100);
    expect(runs).toBe(2);
    // The period starts again from that refresh, so ten seconds later there is one more run and no
    // catching up on the missed ones.
    await clock.advance(10_000);
    expect(runs).toBe(3);

    lifecycle.set("hidden");
    lifecycle.set("visible");
    // The clock stands still here, so this run comes from the probe's answer and not from the
    // ceiling.
    await until(() => runs === 4, "the refresh once the server answers");
    expect(app.connectivity.link.value).toBe(LinkState.ok);
    ticker.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
