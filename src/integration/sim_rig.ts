import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ApiClientDeps, ApiClientTuning } from "#/core/network/api_client";
import {
  buildTestApiClient,
  MemoryTokenStore,
  type TestApiClient,
} from "#/core/network/testing/api_client_test_kit";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import type { JsonMap } from "#/core/network/json_map";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { EventStream } from "#/core/utils/listenable";
import { SessionReset } from "#/core/services/session_reset";
import { UserRoleService } from "#/core/services/user_role_service";
import type { FakeClock } from "#/core/utils/fake_clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { OrderBloc, type OrderBlocOutbox } from "#/features/orders/presentation/order_bloc";
import { FakeOutbox } from "#/features/orders/testing/order_bloc_test_kit";
import { CreateOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderError,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { orderBlocRepositoryFrom } from "#/features/orders/data/order_bloc_repository_adapter";

/**
 * One phone's order stack over real HTTP and WebSocket to the sim: the real
 * API client, capability check, data source, repository and caches. Only the
 * storage is in memory, and `disk` outlives the device, as after a restart.
 */
export interface Device {
  userId: number;
  disk: Map<string, string>;
  prefs: FakePreferenceStore;
  api: TestApiClient;
  capabilities: ServerCapabilities;
  remote: OrderRemoteDataSource;
  repo: OrderRepository;
  active: ActiveOrderService;
}

/** Short per-attempt time-outs, so a hung server costs a fraction of a second. */
const quickTimeouts: Partial<ApiClientTuning> = { requestTimeoutMs: 300, retryAttemptTimeoutMs: 300 };

export async function buildDevice(
  sim: RunningSim,
  userId: number,
  role: "passenger" | "driver",
  options: {
    disk?: Map<string, string>;
    tokens?: MemoryTokenStore;
    tuning?: Partial<ApiClientTuning>;
    /** Collaborators of the API client to swap (a transport over a cut cable, the real link state). */
    deps?: Partial<ApiClientDeps>;
  } = {},
): Promise<Device> {
  const control = new SimControl(sim.url);
  const disk = options.disk ?? new Map<string, string>();
  const prefs = new FakePreferenceStore(disk);
  const tokens = options.tokens ?? (await signIn(control, userId));
  // The real check, told that the sim is our own API, and loaded from the device as at start-up.
  const capabilities = new ServerCapabilities(prefs, (url) => String(url).startsWith(`${sim.url}/api/`));
  await capabilities.preload();
  const api = buildTestApiClient(sim.url, {
    tokens,
    tuning: options.tuning ?? quickTimeouts,
    deps: { capabilities, ...options.deps },
  });
  const cache = new JsonCacheService({ preferences: () => prefs });
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => cache });
  await roles.saveVerifiedPhone(userId === 1 ? "+7 978 000-00-01" : "+7 978 000-00-02");
  await roles.saveUserRole(role);
  const active = new ActiveOrderService({ cache: () => cache });
  const remote = new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens());
  const repo = new OrderRepository(remote, {
    activeOrders: () => active,
    outbox: () => null,
    cache: () => cache,
    roles: () => roles,
    sessions: () => SessionReset.instance,
  });
  return { userId, disk, prefs, api, capabilities, remote, repo, active };
}

export async function signIn(control: SimControl, userId: number): Promise<MemoryTokenStore> {
  const pair = await control.issueTokens(userId);
  return new MemoryTokenStore(pair.access, pair.refresh);
}

/** The passenger's order state holder on `device`, with the live channel to the sim. */
export interface PassengerApp {
  bloc: OrderBloc;
  sockets: WebSocketService;
  orderPushes: EventStream<string>;
  states: OrderState[];
  dispose(): Promise<void>;
}

export function buildPassengerApp(
  sim: RunningSim,
  device: Device,
  clock: FakeClock,
  outbox: OrderBlocOutbox = new FakeOutbox(),
): PassengerApp {
  const tokens = device.api.tokens;
  const sockets = new WebSocketService({
    clock,
    apiBaseUrl: () => `${sim.url}/api`,
    accessToken: () => tokens.getAccessToken(),
    ensureFreshToken: () => device.api.client.ensureFreshToken(),
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: new CapturingLog(),
    connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const tripLive = new TripLiveCubit(clock);
  const orderPushes = new EventStream<string>();
  const bloc = new OrderBloc(orderBlocRepositoryFrom(device.repo), tripLive, {
    clock,
    sockets,
    outbox,
    orderPushes,
    newOrderPushes: new EventStream<string>(),
    idempotencySupported: () => device.capabilities.idempotencySupported,
    newKey: newIdempotencyKey,
  });
  const states: OrderState[] = [];
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    sockets,
    orderPushes,
    states,
    dispose: async () => {
      await bloc.close();
      await tripLive.close();
      sockets.dispose();
    },
  };
}

export function rideRequest(): CreateOrder {
  return new CreateOrder({
    fromAddress: "ул. Ленина, 12",
    fromLatitude: 44.952,
    fromLongitude: 34.102,
    toAddress: "Набережная, 5",
    toLatitude: 44.948,
    toLongitude: 34.089,
    serviceType: "taxi",
    taxiTypeId: "economy",
    paymentMethod: "cash",
  });
}

/** What the helpers below drive: the app's order state holder, its channels and the states it showed. */
export type OrderScreen = Pick<PassengerApp, "bloc" | "sockets" | "states">;

/** One press of "order": the state the holder settles on (created or failed). */
export async function tapOrder(app: OrderScreen): Promise<OrderCreated | OrderError> {
  const from = app.states.length;
  app.bloc.add(rideRequest());
  let settled: OrderState | undefined;
  await until(() => {
    settled = app.states.slice(from).find((s) => s instanceof OrderCreated || s instanceof OrderError);
    return settled !== undefined;
  }, "the create to settle");
  return settled as OrderCreated | OrderError;
}

/**
 * Watches `orderId` (an order created here when not given) until the channel
 * is up and the first reading is shown.
 */
export async function watchOrder<A extends OrderScreen>(
  sim: RunningSim,
  app: A,
  orderId?: string,
): Promise<{ app: A; id: string }> {
  const control = new SimControl(sim.url);
  let id = orderId;
  if (id === undefined) {
    const created = await tapOrder(app);
    if (!(created instanceof OrderCreated)) throw new Error("the order was not created");
    id = created.order.id;
  }
  const from = app.states.length;
  app.bloc.add(new WatchOrder(id));
  const path = `/ws/orders/${id}/`;
  await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the order channel");
  // The holder listens once its connect call has returned.
  await until(
    () => (app.sockets.orderStream as EventStream<JsonMap>).listenerCount === 1,
    "the holder to listen",
  );
  await until(() => app.states.slice(from).some((st) => st instanceof OrderUpdated), "the first reading");
  return { app, id };
}

/** The orders the sim holds for the holder of `access`. */
export async function ordersOnServer(
  sim: RunningSim,
  access: string | null,
): Promise<Array<{ id: string; status: string } & Record<string, unknown>>> {
  const response = await fetch(`${sim.url}/api/orders/list/`, {
    headers: { authorization: `Bearer ${access ?? ""}` },
  });
  if (!response.ok) throw new Error(`order list answered ${response.status}`);
  return (await response.json()) as Array<{ id: string; status: string } & Record<string, unknown>>;
}

/** Waits in real time (the network is real) for a condition; fails with `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets real I/O already under way (a reply in flight, a socket event) arrive. */
export function settle(ms = 100): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
