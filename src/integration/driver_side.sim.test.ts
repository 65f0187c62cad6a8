// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import { startSim, type RunningSim } from "../../sim/server";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import { HttpTransport } from "#/core/network/http_transport";
import { NetworkTuning } from "#/core/network/network_tuning";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import { OrderSoundService } from "#/core/services/order_sound_service";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock } from "#/core/utils/clock";
import { FakeClock } from "#/core/utils/fake_clock";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { jwtUserId } from "#/core/utils/jwt_user_id";
import { orderBlocRepositoryFrom } from "#/features/orders/data/order_bloc_repository_adapter";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import {
  AcceptOrder,
  LoadActiveOrder,
  LoadAvailableOrders,
  UpdateOrderStatus,
} from "#/features/orders/presentation/order_event";
import {
  ActiveOrderLoadFailed,
  AvailableOrdersLoaded,
  OrderAcceptPending,
  OrderInitial,
  OrderLoaded,
  OrderLoading,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { DriverMainScreenState } from "#/features/driver_screen/presentation/main/driver_main_screen_state";
import { driverMainScreenRig } from "#/features/driver_screen/testing/driver_main_screen_fakes";
import { FakeAlarmPlayer } from "#/core/platform/alarm_player/fake_alarm_player";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { buildDevice, rideRequest, settle, until, type Device } from "./sim_rig";

const FEED = "/ws/orders/available/";

let sim: RunningSim;
let control: SimControl;
/**
 * Filled by the helpers as they build things, so a test gets its teardown without asking for it.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // One sim serves all the tests here, so its orders, scripts and request log have to go back to
  // the start before each test; several expectations count requests or compare the whole feed.
  await control.reset();
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no cleanup runs twice. The
  // reversed order takes down the newest first: a screen stops listening before the bloc it
  // listens to is closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The phone's radio: while it is cut every request fails at once, as with no network. */
class Cable {
  /**
   * Read at the moment of each request, so a test can cut and restore the link on a phone that is
   * already built. The feed sockets don't pass through here and stay connected.
   */
  cut = false;
  /**
   * An arrow property and not a method, because it is handed to HttpTransport on its own and must
   * keep its this. A cut request is rejected before anything is sent, so the sim never logs it.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    this.cut ? Promise.reject(new TypeError("Failed to fetch")) : globalThis.fetch(input, init);
}

interface DriverPhone {
  bloc: OrderBloc;
  player: FakeAlarmPlayer;
  sound: OrderSoundService;
  /** Network-failure telemetry: the gate's count, the kind, the area. */
  reports: [number, string, string][];
  device: Device;
  cable: Cable;
  sockets: WebSocketService;
  /** The feed sockets the phone opened, newest last. */
  opened: WebSocket[];
  outbox: DriverActionOutbox;
  /**
   * Independent of cable: restoring the cable tells nobody, and a test has to change this value to
   * announce that the link is back.
   */
  online: ValueNotifier<boolean>;
}

/** The order state holder on a driver's phone: real HTTP, the real feed channel, the real outbox and uplink. */
async function driverPhone(clock: FakeClock | typeof systemClock = systemClock): Promise<DriverPhone> {
  const cable = new Cable();
  const device = await buildDevice(sim, 2, "driver", {
    deps: { transport: new HttpTransport({ isOnline: () => true, fetch: cable.fetch }) },
  });
  // Any answer teaches the phone whether the server promises idempotency.
  await device.remote.getTaxiTypes();
  const opened: WebSocket[] = [];
  // The sockets run on the system clock even when the test passes a FakeClock. Reconnecting
  // therefore takes real time, while the bloc's poll and retry delays move when the test advances
  // its clock.
  const sockets = new WebSocketService({
    clock: systemClock,
    apiBaseUrl: () => `${sim.url}/api`,
    accessToken: () => device.api.tokens.getAccessToken(),
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: new CapturingLog(),
    // Keeps a handle on each socket, which lets a test raise an error on the newest one. A
    // reconnect adds another entry.
    connect: (url) => {
      const socket = new WebSocket(url);
      opened.push(socket);
      return socket as unknown as WebSocketLike;
    },
  });
  // The outbox and the bloc share this notifier, so one change reaches both.
  const online = new ValueNotifier(true);
  const tokens = device.api.tokens;
  const outbox = new DriverActionOutbox({
    preferences: () => device.prefs,
    hasTokens: () => tokens.hasTokens(),
    currentUser: async () => jwtUserId(await tokens.getRefreshToken()),
    // A function, so that the outbox sees the current value: the capability is learned from
    // answers and may differ between phones. The bloc gets the same source below, which keeps both
    // on the same choice of route.
    idempotencySupported: () => device.capabilities.idempotencySupported,
    online,
    networkEpoch: new ValueNotifier(0),
    clock,
  });
  const player = new FakeAlarmPlayer(clock);
  const sound = new OrderSoundService({ createPlayer: () => player, clock });
  const reports: [number, string, string][] = [];
  const tripLive = new TripLiveCubit(clock);
  const bloc = new OrderBloc(orderBlocRepositoryFrom(device.repo), tripLive, {
    clock,
    sockets,
    outbox,
    orderPushes: new EventStream<string>(),
    newOrderPushes: new EventStream<string>(),
    idempotencySupported: () => device.capabilities.idempotencySupported,
    newKey: newIdempotencyKey,
    sound,
    online,
    report: (failures, kind, source) => reports.push([failures, kind, source]),
    gateHooks: { threshold: () => 2, window: () => 8_000, inGrace: () => false, aliveCounter: () => 0 },
  });
  // The bloc goes first because it uses the cubit, the outbox and the sockets; they are taken down
  // once it no longer needs them.
  cleanups.push(async () => {
    await bloc.close();
    await tripLive.close();
    outbox.dispose();
    sockets.dispose();
  });
  return { bloc, player, sound, reports, device, cable, sockets, opened, outbox, online };
}

/**
 * Orders through a second device signed in as user 1, so the driver's phone learns of the order
 * from the server alone.
 */
async function passengerOrder(): Promise<string> {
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
  return order.id;
}

/**
 * Null means that the feed isn't loaded, while an empty list means that it is loaded with no
 * orders. Expecting [] therefore also proves the state.
 */
const feedIds = (phone: DriverPhone) =>
  phone.bloc.state instanceof AvailableOrdersLoaded ? phone.bloc.state.orders.map((o) => o.id) : null;

/**
 * Returns with both halves in place, the live channel and the first read. A test that placed an
 * order earlier couldn't tell which of them delivered it. The count must be exactly 1, so this
 * suits one phone with an open feed per test.
 */
async function openFeed(phone: DriverPhone): Promise<void> {
  phone.bloc.add(new LoadAvailableOrders());
  await until(async () => ((await control.sockets(FEED))[FEED] ?? 0) === 1, "the feed channel");
  await until(() => phone.bloc.state instanceof AvailableOrdersLoaded, "the feed");
  await settle();
}

/**
 * Counts reads that reached the sim since its last reset. Opening the feed may already have added
 * some, so compare with a number taken beforehand.
 */
const feedReads = async () =>
  (await control.requests({ method: "GET", path: "/api/orders/available/" })).length;

describe("the driver feed against the sim", () => {
  it("a passenger's new order reaches the feed live and rings once", async () => {
    const phone = await driverPhone();
    await openFeed(phone);
    expect(feedIds(phone)).toEqual([]);

    const id = await passengerOrder();
    await until(() => feedIds(phone)?.includes(id) === true, "the new order in the feed");
    // Waited for separately, since the feed state and the alarm needn't change at the same moment.
    await until(() => phone.player.plays.length === 1, "the alarm's first play");
    expect(phone.sound.orderIds).toEqual([id]);

    // The same order arriving again, by a refresh, does not ring again.
    await phone.sound.stop();
    // Calls the reconnect hook by hand, which makes the bloc refresh without a socket being
    // dropped. The order comes back in that read, and plays stays at 1; the one stop is the call
    // just above.
    phone.sockets.onAvailableOrdersReconnected?.();
    await settle();
    expect([phone.player.plays.length, phone.player.stops]).toEqual([1, 1]);
    expect(feedIds(phone)).toEqual([id]);
  });

  it("a broken feed channel falls back to the 5 s poll until the next message", async () => {
    const clock = new FakeClock(Date.now());
    const phone = await driverPhone(clock);
    await openFeed(phone);
    const reads = await feedReads();

    // Raises the error on the client's side of the newest socket, which is enough for the bloc to
    // start its poll.
    phone.opened.at(-1)?.emit("error", new Error("the stream broke"));
    await settle();
    // Checks both sides of the 5 s limit: at 4,999 ms the count is unchanged, and the one
    // millisecond below brings the first poll.
    await clock.advance(4_999);
    await settle();
    expect(await feedReads()).toBe(reads);
    await clock.advance(1);
    // The clock is fake but the request is real, so its arrival at the sim has to be waited for.
    await until(async () => (await feedReads()) === reads + 1, "the first poll");
    await clock.advance(5_000);
    await until(async () => (await feedReads()) === reads + 2, "the second poll");

    // The channel is back (the service reconnects by itself) and its next message ends the poll.
    await until(async () => ((await control.sockets(FEED))[FEED] ?? 0) === 1, "the channel back");
    await settle();
    // The id belongs to no order, so the message ends the poll without altering the feed.
    await control.push(FEED, { type: "order_offer_closed", order_id: "none" });
    await settle();
    // Long enough for three more polls if the timer were still running; the count must stay at the
    // two already seen.
    await clock.advance(15_000);
    await settle();
    expect(await feedReads()).toBe(reads + 2);
  });
});

describe("driver actions against the sim", () => {
  it("an accept and a trip step sent over a cut cable arrive with their keys when it returns", async () => {
    const phone = await driverPhone();
    const id = await passengerOrder();
    // Guards the rest of the test: without this promise the accept would go out directly and never
    // wait in the outbox.
    expect(phone.device.capabilities.idempotencySupported).toBe(true);

    phone.cable.cut = true;
    phone.bloc.add(new AcceptOrder(id));
    await until(() => phone.bloc.state instanceof OrderAcceptPending, "the accept to wait in the outbox");
    // Queued behind the accept while the link is still cut, so the outbox has to keep the order:
    // the sim's log below must show accept before status.
    phone.bloc.add(new UpdateOrderStatus(id, "driver_arriving"));
    await settle();

    phone.cable.cut = false;
    // The value is already true, so it goes to false first; the next line is then a real change
    // from offline to online, which sets off the delivery.
    phone.online.value = false;
    phone.online.value = true;
    await until(
      () => phone.bloc.state instanceof OrderUpdated && phone.bloc.state.order.status === "driverArriving",
      "the server's order after both deliveries",
      6_000,
    );
    const keys = phone.outbox.pending.length;
    expect(keys).toBe(0);
    // The attempts made over the cut cable never left the phone, so exactly two requests are
    // expected, one per action.
    const answered = (await control.requests()).filter((r) => r.path.startsWith(`/api/orders/${id}/`));
    expect(answered.map((r) => [r.path, r.status])).toEqual([
      [`/api/orders/${id}/accept/`, 200],
      [`/api/orders/${id}/status/`, 200],
    ]);
    expect(answered.every((r) => typeof r.headers["idempotency-key"] === "string")).toBe(true);
  });

  it("without the header the accept takes the direct road", async () => {
    // Has to come before driverPhone, whose first request is what teaches the phone whether keys
    // are supported.
    await control.announceIdempotency(false);
    const phone = await driverPhone();
    expect(phone.device.capabilities.idempotencySupported).toBe(false);
    const id = await passengerOrder();
    phone.bloc.add(new AcceptOrder(id));
    await until(() => phone.bloc.state instanceof OrderUpdated, "the accepted order");
    expect((phone.bloc.state as OrderUpdated).order.status).toBe("accepted");
    // Together with the single POST below, this shows that the accept neither passed through the
    // outbox nor was sent twice.
    expect(phone.outbox.pending).toEqual([]);
    const sends = await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` });
    expect(sends).toHaveLength(1);
  });
});

describe("the active order against the sim", () => {
  it("retries silently after scripted time-outs and shows the running order once the server answers", async () => {
    const clock = new FakeClock(Date.now());
    const phone = await driverPhone(clock);
    const id = await passengerOrder();
    // Assigns the order on the server alone, so the phone can find it only by loading the active
    // order.
    await control.post(`/__sim/orders/${id}`, { driverId: 2, status: "accepted" });
    // Two loads time out, each after the client's own repeats of a read.
    const attempts = NetworkTuning.retryAttempts + 1;
    // Enough hanging answers for two whole loads. If retryAttempts were 2, a load would make 3
    // requests, so 6 would hang and the seventh would get the sim's real answer.
    await control.script(
      "GET",
      "/api/orders/active/",
      ...Array.from({ length: 2 * attempts }, () => ({ hang: true })),
    );

    phone.bloc.add(new LoadActiveOrder());
    // The report count is part of the condition because OrderInitial by itself doesn't tell
    // whether a load has failed yet.
    await until(
      () => phone.bloc.state instanceof OrderInitial && phone.reports.length === 1,
      "the first time-out",
    );
    expect(phone.reports[0]).toEqual([1, "timeout", "active_order"]);
    // Moves the fake clock to the first silent retry, 2 s after the failure. The 5 s step further
    // down brings the next one, which finds the script used up.
    await clock.advance(2_000);
    await until(() => phone.reports.length === 2, "the second time-out", 8_000);
    expect(phone.bloc.state).toBeInstanceOf(OrderInitial);
    await clock.advance(5_000);
    await until(() => phone.bloc.state instanceof OrderUpdated, "the running order");
    expect((phone.bloc.state as OrderUpdated).order.id).toBe(id);
    expect(phone.bloc.watchedOrderId).toBe(id);
    expect(phone.bloc.state).not.toBeInstanceOf(ActiveOrderLoadFailed);
    expect(phone.bloc.state).not.toBeInstanceOf(OrderLoading);
  });
});

/** The driver screen listening to the phone's order holder; the taking and working handlers only recorded. */
class ReactingScreen extends DriverMainScreenState {
  readonly updates: string[] = [];
  /**
   * Records the call in place of the real handler. _onOrderState isn't overridden, so the choice
   * of which states lead here is still the screen's own.
   */
  override _onOrderUpdate(state: OrderLoaded | OrderUpdated): void {
    this.updates.push(`${state.order.id} ${state.order.status}`);
  }
}

/**
 * Joins a real screen to the phone's bloc. Its cleanup is added after the phone's and so runs
 * before it, and it unsubscribes before disposing, so no state reaches a disposed screen.
 */
function screenOn(phone: DriverPhone) {
  const rig = driverMainScreenRig();
  const screen = new ReactingScreen(rig.ports);
  screen.start();
  const off = phone.bloc.subscribe((s) => screen._onOrderState(s));
  cleanups.push(() => {
    off();
    screen.dispose();
  });
  return { rig, screen };
}

describe("the driver screen's reactions against the sim", () => {
  it("an accept queued while the link is cut makes the accepting card wait, then the order arrives", async () => {
    const phone = await driverPhone();
    const { rig, screen } = screenOn(phone);
    const id = await passengerOrder();
    // The accept is given straight to the bloc, so the card the driver would have open is set by
    // hand. It has to carry the same id as the order.
    screen._acceptingCard = new Map<string, unknown>([["id", id]]);

    phone.cable.cut = true;
    phone.bloc.add(new AcceptOrder(id));
    await until(() => screen._acceptQueuedFor === id, "the card to wait for the link");
    expect(rig.shown).toEqual([]);

    phone.cable.cut = false;
    phone.online.value = false;
    phone.online.value = true;
    await until(() => screen.updates.includes(`${id} accepted`), "the accepted order", 6_000);
    expect(rig.shown).toEqual([]);
  });

  it("a refused accept for a low balance opens the prompt with the server's minimum top-up", async () => {
    await control.post("/__sim/orders/balance", { userId: 2, balance: 40 });
    const phone = await driverPhone();
    const { rig, screen } = screenOn(phone);
    const id = await passengerOrder();
    // Set to a value that isn't empty, so that the later check proves the refusal cleared it.
    screen._lastSheetAction = "accepted";

    phone.bloc.add(new AcceptOrder(id));
    await until(() => rig.prompts.length === 1, "the low-balance prompt");
    // The 200 isn't set anywhere in this test; it has to come through from the server's refusal.
    expect(rig.prompts).toEqual([{ message: "Недостаточно средств на балансе", minTopup: 200 }]);
    expect(screen._lastSheetAction).toBe("");
    expect(rig.shown).toEqual([]);
  });
});
