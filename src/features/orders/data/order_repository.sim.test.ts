// @vitest-environment node
import type { RunningSim } from "../../../../sim/server";
import { SimControl } from "../../../../sim/client";
import { driverCompletedOrder } from "../../../../sim/fixtures/orders";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import {
  buildTestApiClient,
  MemoryTokenStore,
  type TestApiClient,
} from "#/core/network/testing/api_client_test_kit";
import type { HttpRequest } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { LoggerService } from "#/core/services/logger_service";
import { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import { DriverOutboxSlot } from "#/features/orders/services/driver_outbox_slot";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { SessionReset } from "#/core/services/session_reset";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { CreateAttemptKey } from "./create_attempt_key";
import { InsufficientBalanceException } from "./insufficient_balance_exception";
import { OrderDto } from "./order_dto";
import { OrderRemoteDataSource } from "./order_remote_data_source";
import { buildFullImageUrl, OrderRepository } from "./order_repository";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig), { reset: false });

interface Side {
  api: TestApiClient;
  sent: HttpRequest[];
  repo: OrderRepository;
  remote: OrderRemoteDataSource;
  active: ActiveOrderService;
  cache: JsonCacheService;
  roles: UserRoleService;
  sessions: SessionReset;
}

async function side(userId: number, role: "passenger" | "driver"): Promise<Side> {
  const pair = await control.issueTokens(userId);
  const sent: HttpRequest[] = [];
  const http = new HttpTransport({ isOnline: () => true });
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { retryAttemptTimeoutMs: 400 },
    deps: {
      transport: {
        send: (request) => {
          sent.push(request);
          return http.send(request);
        },
      },
    },
  });
  api.capabilities.idempotencySupported = true;
  const store = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => store });
  const roles = new UserRoleService({ preferences: () => store, cache: () => cache });
  await roles.saveVerifiedPhone(userId === 1 ? "+7 978 000-00-01" : "+7 978 000-00-02");
  await roles.saveUserRole(role);
  const active = new ActiveOrderService({ cache: () => cache });
  const sessions = new SessionReset();
  const remote = new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens());
  const repo = new OrderRepository(remote, {
    activeOrders: () => active,
    outbox: () => null,
    cache: () => cache,
    roles: () => roles,
    sessions: () => sessions,
  });
  return { api, sent, repo, remote, active, cache, roles, sessions };
}

const route = [
  "ул. Ленина, 12",
  44.9521234567,
  34.1024,
  "taxi",
  "economy",
  "Набережная, 5",
  44.948237,
  34.0892204,
] as const;

function createFrom(s: Side, options: Parameters<OrderRepository["createOrder"]>[8] = {}) {
  return s.repo.createOrder(...route, options);
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

let passenger: Side;
let driver: Side;

beforeEach(async () => {
  await control.reset();
  passenger = await side(1, "passenger");
  driver = await side(2, "driver");
});

describe("creating an order", () => {
  it("sends the body in its fixed key order, rounded, with the promo code trimmed and upper-cased", async () => {
    // The stand-in refuses a code it does not know.
    await control.post("/__sim/promos", { code: "SPRING25", kind: "fixed", value: 25 });
    const order = await createFrom(passenger, {
      paymentMethod: "cash",
      optionIds: ["child_seat"],
      extraAddresses: [{ address: "Остановка", latitude: 44.95000049, longitude: 34.1 }],
      pricingMode: "auction",
      offeredPrice: 400,
      promoCode: "  spring25 ",
      expectedPrice: 399.7,
    });
    const create = passenger.sent.find((r) => r.method === "POST");
    expect(create?.body).toBe(
      '{"from_address":"ул. Ленина, 12","from_latitude":44.952123,"from_longitude":34.1024,' +
        '"to_address":"Набережная, 5","to_latitude":44.948237,"to_longitude":34.08922,"service_type":"taxi",' +
        '"taxi_type_id":"economy","payment_method":"cash","option_ids":["child_seat"],' +
        '"extra_addresses":[{"address":"Остановка","lat":44.95,"lng":34.1}],"pricing_mode":"auction",' +
        '"offered_price":400,"expected_price":400,"promo_code":"SPRING25"}',
    );
    expect(order.status).toBe("bidding");
    expect(passenger.active.current?.id).toBe(order.id);
  });

  it.each([
    ["fixed", "   ", false],
    ["auction", null, true],
  ])("pricing mode %s with promo %j: pricing_mode sent %s, no promo", async (mode, promo, sendsMode) => {
    await createFrom(passenger, { pricingMode: mode, promoCode: promo });
    const body = JSON.parse(String(passenger.sent.find((r) => r.method === "POST")?.body)) as Record<
      string,
      unknown
    >;
    expect("pricing_mode" in body).toBe(sendsMode);
    expect("promo_code" in body).toBe(false);
  });

  it("repeats a create that timed out with the same key when the server announced support", async () => {
    await control.script("POST", "/api/orders/", { hang: true });
    const order = await createFrom(passenger, { idempotencyKey: "11111111-1111-4111-8111-111111111111" });
    const creates = await control.requests({ method: "POST", path: "/api/orders/" });
    expect(creates.map((r) => r.headers["idempotency-key"])).toEqual([
      "11111111-1111-4111-8111-111111111111",
      "11111111-1111-4111-8111-111111111111",
    ]);
    expect(order.status).toBe("pending");
  });

  it("keeps one attempt key for retries at 0, 60 and 110 s and draws a new one at 125 s", async () => {
    const clock = new FakeClock();
    let n = 0;
    const attempt = new CreateAttemptKey({ clock, keyFactory: () => `key-${++n}` });
    await control.script(
      "POST",
      "/api/orders/",
      { status: 503 },
      { status: 503 },
      { status: 503 },
      { status: 503 },
    );
    for (const wait of [0, 60_000, 50_000, 15_000]) {
      await clock.advance(wait);
      await caught(createFrom(passenger, { attempt }));
    }
    const order = await createFrom(passenger, { attempt });
    const keys = (await control.requests({ method: "POST", path: "/api/orders/" })).map(
      (r) => r.headers["idempotency-key"],
    );
    expect(keys).toEqual(["key-1", "key-1", "key-1", "key-2", "key-2"]);
    expect(order.id).not.toBe("");
  });
});

describe("driver steps", () => {
  async function acceptedOrder(): Promise<string> {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id, { idempotencyKey: "a0000000-0000-4000-8000-000000000001" });
    await driver.repo.updateOrderStatus(order.id, "driver_arriving", null, null, {});
    await driver.repo.updateOrderStatus(
      order.id,
      "in_progress",
      "pickup_photo",
      "https://cdn.test/p.jpg",
      {},
    );
    return order.id;
  }

  it("re-sends a completion answered 503 with the same key, 5 s apart", async () => {
    const id = await acceptedOrder();
    const path = `/api/orders/${id}/status/`;
    await control.script("PUT", path, { status: 503 }, { status: 503 });
    const done = await driver.repo.updateOrderStatus(id, "completed", null, null, {
      idempotencyKey: "c-key",
    });
    expect(done.status).toBe("completed");
    const puts = (await control.requests({ method: "PUT", path })).slice(-3);
    expect(puts.map((r) => [r.headers["idempotency-key"], r.status])).toEqual([
      ["c-key", 503],
      ["c-key", 503],
      ["c-key", 200],
    ]);
    expect(driver.api.clock.delays.filter((d) => d === 5_000)).toHaveLength(2);
    expect(driver.active.current).toBeNull();
  });

  it("gives up on a completion after the seventh 503", async () => {
    const id = await acceptedOrder();
    const path = `/api/orders/${id}/status/`;
    await control.script("PUT", path, ...Array.from({ length: 7 }, () => ({ status: 503 })));
    const error = await caught(
      driver.repo.updateOrderStatus(id, "completed", null, null, { idempotencyKey: "c-key" }),
    );
    expect(error).toBeInstanceOf(ServerException);
    const puts = (await control.requests({ method: "PUT", path })).filter(
      (r) => r.headers["idempotency-key"] === "c-key",
    );
    expect(puts).toHaveLength(7);
    expect(driver.api.clock.delays.filter((d) => d === 5_000)).toHaveLength(6);
  });

  it("fails a 503 on the way to another status at once", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    await control.script("PUT", `/api/orders/${order.id}/status/`, { status: 503 });
    await caught(driver.repo.updateOrderStatus(order.id, "driver_arriving"));
    expect(await control.requests({ method: "PUT", path: `/api/orders/${order.id}/status/` })).toHaveLength(
      1,
    );
  });

  it("turns a 402 on accept into the balance refusal with its amounts", async () => {
    const order = await createFrom(passenger);
    await fetch(`${sim.url}/__sim/orders/balance`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: 2, balance: 40 }),
    });
    const error = await caught(driver.repo.acceptOrder(order.id));
    expect(error).toBeInstanceOf(InsufficientBalanceException);
    expect(error).toMatchObject({
      message: "Недостаточно средств на балансе",
      currentBalance: 40,
      minRequired: 100,
      minTopup: 200,
    });
  });

  it("sends the status body of a queued action with its extra field", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    await driver.repo.updateOrderStatus(order.id, "driver_arriving");
    const { DriverAction } = await import("#/features/orders/domain/driver_action");
    const step = DriverAction.status(order.id, "in_progress", "pickup_photo", "p.jpg");
    await driver.repo.sendDriverAction(step);
    const put = driver.sent.filter((r) => r.method === "PUT").at(-1);
    expect(put?.body).toBe('{"status":"in_progress","pickup_photo":"p.jpg"}');
    expect(put?.headers["Idempotency-Key"]).toBe(step.key);
  });
});

describe("cancelling", () => {
  it("counts a cancel whose answer was lost as done when the reload shows it cancelled", async () => {
    const order = await createFrom(passenger);
    passenger.api.capabilities.idempotencySupported = false;
    await control.script("PUT", `/api/orders/${order.id}/cancel/`, { passThrough: true, drop: true });
    const cancelled = await passenger.repo.cancelOrder(order.id, { cancellationReason: "Передумал" });
    expect(cancelled.status).toBe("cancelled");
    expect(passenger.active.current).toBeNull();
  });

  it("lets the cancel's own failure through when the reload shows the order alive", async () => {
    const order = await createFrom(passenger);
    await control.script("PUT", `/api/orders/${order.id}/cancel/`, {
      status: 400,
      body: { code: "order_locked", detail: "x" },
    });
    const error = await caught(passenger.repo.cancelOrder(order.id));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe("order_locked");
  });

  it("lets the cancel's failure through when the reload fails as well", async () => {
    const order = await createFrom(passenger);
    passenger.api.capabilities.idempotencySupported = false;
    await control.script("PUT", `/api/orders/${order.id}/cancel/`, { drop: true });
    await control.script("GET", `/api/orders/${order.id}/`, { status: 404, body: { code: "not_found" } });
    expect(await caught(passenger.repo.cancelOrder(order.id))).toBeInstanceOf(NetworkException);
  });

  it("draws a new key for every cancel without one and sends a given key as it is", async () => {
    const order = await createFrom(passenger);
    const path = `/api/orders/${order.id}/cancel/`;
    const refusal = { status: 400, body: { code: "order_locked" } };
    await control.script("PUT", path, refusal, refusal, refusal);
    await caught(passenger.repo.cancelOrder(order.id));
    await caught(passenger.repo.cancelOrder(order.id));
    await caught(passenger.repo.cancelOrder(order.id, { idempotencyKey: "k-given" }));
    const keys = (await control.requests({ method: "PUT", path })).map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe("k-given");
  });

  it("asks for consent to a changed fee and sends the agreed fee as text with the same key", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    await driver.repo.updateOrderStatus(order.id, "driver_arriving");
    const error = await caught(passenger.repo.cancelOrder(order.id, { idempotencyKey: "k-1" }));
    expect(error).toBeInstanceOf(CancelFeeChanged);
    expect((error as CancelFeeChanged).fee).toBe(150);
    const cancelled = await passenger.repo.cancelOrder(order.id, { expectedFee: 150, idempotencyKey: "k-2" });
    expect(cancelled.status).toBe("cancelled");
    expect(passenger.sent.filter((r) => r.method === "PUT").at(-1)?.body).toBe('{"expected_fee":"150.00"}');
  });
});

describe("reads", () => {
  it("reads no active order as none, clears the active order and marks it", async () => {
    const order = await createFrom(passenger);
    expect((await passenger.repo.getActiveOrder())?.id).toBe(order.id);
    await fetch(`${sim.url}/__sim/orders/${order.id}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "cancelled" }),
    });
    expect(await passenger.repo.getActiveOrder()).toBeNull();
    expect(passenger.active.current).toBeNull();
    expect(passenger.active.recentlyConfirmedNoOrder).toBe(true);
  });

  // The hub's start and its order card each read the running order as the hub opens.
  it.each([
    { name: "a joining read while one is under way shares it", join: true, reset: false, requests: 1 },
    { name: "a plain read (a reload after a change) asks again", join: false, reset: false, requests: 2 },
    { name: "a joining read after the session ended asks again", join: true, reset: true, requests: 2 },
  ])("$name", async ({ join, reset, requests }) => {
    const order = await createFrom(passenger);
    await control.script("GET", "/api/orders/active/", { passThrough: true, delayMs: 150 });
    passenger.sent.length = 0;
    const first = passenger.repo.getActiveOrder({ joinReading: true });
    await new Promise((r) => setTimeout(r, 20));
    if (reset) passenger.sessions.fire("logout");
    const second = passenger.repo.getActiveOrder({ joinReading: join });
    expect((await second)?.id).toBe(order.id);
    expect((await first)?.id).toBe(order.id);
    expect(passenger.sent.filter((r) => r.url.includes("/orders/active/"))).toHaveLength(requests);
  });

  it("a joining read through another repository on the same active order shares the read under way", async () => {
    const order = await createFrom(passenger);
    await control.script("GET", "/api/orders/active/", { passThrough: true, delayMs: 150 });
    const other = new OrderRepository(passenger.remote, {
      activeOrders: () => passenger.active,
      outbox: () => null,
      cache: () => passenger.cache,
      roles: () => passenger.roles,
      sessions: () => passenger.sessions,
    });
    passenger.sent.length = 0;
    const first = passenger.repo.getActiveOrder();
    await new Promise((r) => setTimeout(r, 20));
    expect((await other.getActiveOrder({ joinReading: true }))?.id).toBe(order.id);
    expect((await first)?.id).toBe(order.id);
    expect(passenger.sent.filter((r) => r.url.includes("/orders/active/"))).toHaveLength(1);
  });

  it("a joining read once the last has answered asks again", async () => {
    await createFrom(passenger);
    passenger.sent.length = 0;
    await passenger.repo.getActiveOrder({ joinReading: true });
    await passenger.repo.getActiveOrder({ joinReading: true });
    expect(passenger.sent.filter((r) => r.url.includes("/orders/active/"))).toHaveLength(2);
  });

  it("sends no active-order request without tokens", async () => {
    passenger.api.tokens.access = null;
    expect(await passenger.repo.getActiveOrder()).toBeNull();
    expect(passenger.sent).toHaveLength(0);
  });

  it("reads the feed header into the account state", async () => {
    await fetch(`${sim.url}/__sim/orders/feed-state`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ value: " Not_Approved " }),
    });
    const feed = await driver.repo.getAvailableOrders();
    expect(feed).toEqual({ orders: [], accountState: "notApproved" });
  });

  it("refuses a tips reply of another success status with its body", async () => {
    await control.script("GET", "/api/orders/tips/", { status: 202, body: "later" });
    const error = await caught(passenger.repo.getTipsStatus());
    expect((error as Error).message).toBe("Failed to load tips status: later");
  });

  it.each([
    [200, "the reply", (remote: OrderRemoteDataSource) => remote.getTipsStatus()],
    [202, "the refusal", (remote: OrderRemoteDataSource) => caught(remote.getTipsStatus())],
  ])("reads a tips answer of %s in UTF-8 though it declares windows-1251 (%s)", async (status, _n, read) => {
    const text = JSON.stringify({ tips_enabled: true, message: "Спасибо водителю!" });
    await control.script("GET", "/api/orders/tips/", {
      status,
      headers: { "content-type": "application/json; charset=windows-1251" },
      body: text,
    });
    const outcome = await read(passenger.remote);
    if (status === 200) expect(outcome).toMatchObject({ message: "Спасибо водителю!" });
    else expect((outcome as Error).message).toBe("Failed to load tips status: " + text);
  });

  it("reads other answers by the charset they declare", async () => {
    await control.script("GET", "/api/orders/unpaid/", {
      headers: { "content-type": "application/json; charset=windows-1251" },
      body: JSON.stringify({ orders: [], total_count: 0, overdue_count: 0, message: "Ёж" }),
    });
    const response = await passenger.api.client.get("/orders/unpaid/", { requiresAuth: true });
    // The UTF-8 bytes of "Ёж" read as windows-1251.
    expect(response.body).toContain("РЃР¶");
  });

  it.each([
    ["null", null, false],
    ["unreadable", { id: "9", driver: "not an object" }, true],
  ])("a tips reply whose pending order is %s gives no order", async (_name, pending, logged) => {
    const errors = vi.spyOn(LoggerService, "error");
    await control.script("GET", "/api/orders/tips/", {
      status: 200,
      body: { tips_enabled: true, pending_order: pending },
    });
    const tips = await passenger.repo.getTipsStatus();
    expect(tips.pendingOrder).toBeNull();
    expect(errors.mock.calls.map(([message, options]) => [message, options?.tag])).toEqual(
      logged ? [["Чаевые: pending_order не разобран", "Tips"]] : [],
    );
    errors.mockRestore();
  });

  it("makes tariff images absolute against the API origin", async () => {
    const types = await passenger.repo.getTaxiTypes();
    expect(types.map((t) => [t.id, t.capacity])).toEqual([
      ["economy", 4],
      ["comfort", 4],
      ["minivan", 7],
    ]);
    // The seed sends this one relative, without its leading slash.
    expect(types[1]?.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/taxi\/comfort\.png$/);
    expect(types[2]?.image).toBeNull();
  });

  it.each([
    ["/media/a.png", "https://api.test/media/a.png"],
    ["media/a.png", "https://api.test/media/a.png"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["", null],
  ])("tariff image %j becomes %j", (image, url) => {
    expect(buildFullImageUrl(image, "https://api.test/api")).toBe(url);
  });
});

describe("the outbox overlay and order-channel updates", () => {
  function offlineOutbox(): DriverActionOutbox {
    const outbox = new DriverActionOutbox({
      preferences: () => new FakePreferenceStore(),
      hasTokens: async () => true,
      currentUser: async () => "2",
      idempotencySupported: () => true,
      online: { value: true, subscribe: () => () => undefined },
      networkEpoch: { value: 0, subscribe: () => () => undefined },
      clock: new FakeClock(),
    });
    outbox.attachSender(() => Promise.reject(NetworkException.noConnection));
    return outbox;
  }

  it("reads an active order that a queued driver cancel is about to end as none, clearing it", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    expect(driver.active.current?.id).toBe(order.id);
    const outbox = offlineOutbox();
    await outbox.submit(DriverAction.cancel(order.id, "Поломка"));
    const repo = new OrderRepository(driver.remote, {
      activeOrders: () => driver.active,
      outbox: () => outbox,
    });
    expect(await repo.getActiveOrder()).toBeNull();
    expect(driver.active.current).toBeNull();
    expect(driver.active.recentlyConfirmedNoOrder).toBe(true);
    expect((await repo.getOrder(order.id)).status).toBe("cancelled");
    outbox.dispose();
  });

  it("waits for the app's outbox still being built, so a step queued in an earlier run is laid over the reload", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    const outbox = offlineOutbox();
    await outbox.submit(DriverAction.cancel(order.id, "Поломка"));
    let built: (o: DriverActionOutbox) => void = () => undefined;
    const building = new Promise<DriverActionOutbox>((resolve) => (built = resolve));
    DriverOutboxSlot.current = null;
    DriverOutboxSlot.load = () => building;
    try {
      const repo = new OrderRepository(driver.remote, { activeOrders: () => driver.active });
      const active = repo.getActiveOrder();
      const reloaded = repo.getOrder(order.id);
      // The replies are in well before the outbox's code.
      await new Promise((r) => setTimeout(r, 100));
      built(outbox);
      expect(await active).toBeNull();
      expect((await reloaded).status).toBe("cancelled");
      // Where its code cannot be fetched, the server's word stands.
      DriverOutboxSlot.load = () => Promise.reject(new Error("chunk failed"));
      expect((await repo.getOrder(order.id)).status).toBe("accepted");
    } finally {
      DriverOutboxSlot.load = null;
      outbox.dispose();
    }
  });

  it("does not take its own queued cancel, laid over the reload, for a delivered one", async () => {
    const order = await createFrom(passenger);
    await driver.repo.acceptOrder(order.id);
    const outbox = offlineOutbox();
    const cancel = DriverAction.cancel(order.id, null);
    await outbox.submit(cancel);
    const repo = new OrderRepository(driver.remote, {
      activeOrders: () => driver.active,
      outbox: () => outbox,
    });
    driver.api.capabilities.idempotencySupported = false;
    await control.script("PUT", `/api/orders/${order.id}/cancel/`, { drop: true });
    expect(await caught(repo.sendDriverAction(cancel))).toBeInstanceOf(NetworkException);
    outbox.dispose();
  });

  it("an ended order from the channel clears only the active order of its own id", async () => {
    const order = await createFrom(passenger);
    const other = OrderDto.fromJson({ ...driverCompletedOrder, id: "elsewhere" });
    expect(passenger.repo.applySocketUpdate(other).status).toBe("completed");
    expect(passenger.active.current?.id).toBe(order.id);
    const wire = (await (await fetch(`${sim.url}/__sim/orders/${order.id}`)).json()) as Record<
      string,
      unknown
    >;
    const ended = OrderDto.fromJson({ ...wire, status: "cancelled" });
    passenger.repo.applySocketUpdate(ended);
    expect(passenger.active.current).toBeNull();
    expect(passenger.active.recentlyConfirmedNoOrder).toBe(false);
  });
});

describe("session and role boundaries", () => {
  it("a load started before a session reset neither syncs the active order nor caches after it", async () => {
    const order = await createFrom(passenger);
    await control.script("GET", "/api/orders/active/", { passThrough: true, delayMs: 150 });
    await control.script("GET", "/api/orders/list/", { passThrough: true, delayMs: 150 });
    const active = passenger.repo.getActiveOrder();
    const history = passenger.repo.getOrders();
    await new Promise((r) => setTimeout(r, 50));
    passenger.active.clear();
    const heard: unknown[] = [];
    passenger.active.stream.subscribe((o) => heard.push(o));
    passenger.sessions.fire("logout");
    expect((await active)?.id).toBe(order.id);
    expect(await history).toHaveLength(1);
    expect(heard).toEqual([]);
    expect(passenger.active.current).toBeNull();
    expect(passenger.cache.peek("orders_passenger_all", "list")).toBeNull();
  });

  it("does not write the history cache across a role switch", async () => {
    await createFrom(passenger);
    await control.script("GET", "/api/orders/list/", { passThrough: true, delayMs: 150 });
    const history = passenger.repo.getOrders();
    await new Promise((r) => setTimeout(r, 50));
    await passenger.roles.saveUserRole("driver");
    await history;
    expect(passenger.cache.peek("orders_passenger_all", "list")).toBeNull();
    expect(passenger.cache.peek("orders_driver_all", "list")).toBeNull();
    await passenger.roles.saveUserRole("passenger");
    await passenger.repo.getOrders();
    expect(passenger.cache.peek("orders_passenger_all", "list")).toHaveLength(1);
  });

  it("peeks no cached history before the session snapshot is warm", async () => {
    await createFrom(passenger);
    await passenger.repo.getOrders();
    SessionSnapshot.reset();
    expect(passenger.repo.peekCachedOrders()).toBeNull();
    SessionSnapshot.warm = true;
    SessionSnapshot.role = "passenger";
    expect(passenger.repo.peekCachedOrders()).toHaveLength(1);
    expect(await passenger.repo.getCachedOrders()).toHaveLength(1);
    SessionSnapshot.reset();
  });

  it("keeps pre-orders in the cache and forgets one on request", async () => {
    const at = new Date(Date.now() + 6 * 3_600_000);
    const order = await createFrom(passenger, { scheduledAt: at });
    expect(await passenger.repo.getScheduledOrders()).toHaveLength(1);
    expect(passenger.repo.peekScheduledOrders()?.map((o) => o.id)).toEqual([order.id]);
    await passenger.repo.forgetScheduledOrder("other");
    expect(passenger.repo.peekScheduledOrders()).toHaveLength(1);
    await passenger.repo.forgetScheduledOrder(order.id);
    expect(passenger.repo.peekScheduledOrders()).toEqual([]);
  });
});
