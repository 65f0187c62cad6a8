// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../../../sim/client";
import { startSim, type RunningSim } from "../../../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import type { JsonMap } from "#/core/network/json_map";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { EventStream } from "#/core/utils/listenable";
import { SessionReset } from "#/core/services/session_reset";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { OrderBloc } from "./order_bloc";
import { FakeOutbox } from "#/features/orders/testing/order_bloc_test_kit";
import { CreateOrder, SelectOffer, WatchOrder } from "./order_event";
import { OrderBidsUpdated, OrderCreated, OrderUpdated, type OrderState } from "./order_state";
import { TripLiveCubit } from "./trip_live_cubit";
import { orderBlocRepositoryFrom } from "#/features/orders/data/order_bloc_repository_adapter";

/**
 * Repeats the check about every 10 ms of real time, not of the fake clock. The deadline is looked
 * at only after a check has failed, so a check that succeeds late still passes, and one that never
 * settles is not cut short by `ms`.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("OrderBloc against the sim", () => {
  let sim: RunningSim;
  let control: SimControl;
  let bloc: OrderBloc;
  let tripLive: TripLiveCubit;
  let service: WebSocketService;
  let clock: FakeClock;
  // One array serves all the tests: each setup empties it in place and subscribes the new bloc to
  // it.
  const states: OrderState[] = [];

  const post = (path: string, body: unknown) =>
    fetch(`${sim.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  beforeEach(async () => {
    sim = await startSim();
    control = new SimControl(sim.url);
    // Replaced before the repository and bloc are built, so a session reset in one test does not
    // carry over into the next.
    SessionReset.instance = new SessionReset();
    const pair = await control.issueTokens(1);
    const api = buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) });
    api.capabilities.idempotencySupported = true;
    const store = new FakePreferenceStore();
    const cache = new JsonCacheService({ preferences: () => store });
    const roles = new UserRoleService({ preferences: () => store, cache: () => cache });
    await roles.saveUserRole("passenger");
    const active = new ActiveOrderService({ cache: () => cache });
    const remote = new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens());
    const repo = new OrderRepository(remote, {
      activeOrders: () => active,
      outbox: () => null,
      cache: () => cache,
      roles: () => roles,
      sessions: () => SessionReset.instance,
    });
    service = new WebSocketService({
      clock: new FakeClock(),
      apiBaseUrl: () => `${sim.url}/api`,
      // The channel uses the same access token as the API client, so both act as the same
      // simulated user.
      accessToken: async () => pair.access,
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log: new CapturingLog(),
      connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    // The poll clock never moves here: every change must come over the channel.
    clock = new FakeClock(Date.now());
    // Shares the bloc's clock, so advancing it moves trip data and polling together. The socket
    // service has a separate fake clock that these tests never advance.
    tripLive = new TripLiveCubit(clock);
    bloc = new OrderBloc(orderBlocRepositoryFrom(repo), tripLive, {
      clock,
      sockets: service,
      outbox: new FakeOutbox(),
      orderPushes: new EventStream<string>(),
      newOrderPushes: new EventStream<string>(),
      idempotencySupported: () => true,
      newKey: newIdempotencyKey,
    });
    states.length = 0;
    bloc.subscribe((s) => states.push(s));
  });

  afterEach(async () => {
    // The bloc closes first, while its sockets and the simulator still exist; the server goes
    // last, once nothing here depends on it.
    await bloc.close();
    await tripLive.close();
    service.dispose();
    await sim.close();
  });

  const create = async (extra: { pricingMode?: string; offeredPrice?: number } = {}) => {
    bloc.add(
      new CreateOrder({
        fromAddress: "ул. Ленина, 12",
        fromLatitude: 44.952,
        fromLongitude: 34.102,
        toAddress: "Набережная, 5",
        toLatitude: 44.948,
        toLongitude: 34.089,
        serviceType: "taxi",
        taxiTypeId: "economy",
        paymentMethod: "cash",
        ...extra,
      }),
    );
    // The id comes from the OrderCreated state, so it has to be read before WatchOrder, whose
    // readings replace that state.
    await until(() => bloc.state instanceof OrderCreated, "the created order");
    const id = (bloc.state as OrderCreated).order.id;
    bloc.add(new WatchOrder(id));
    const path = `/ws/orders/${id}/`;
    // The path may have no entry before the socket connects, hence the fallback to 0. Waiting for
    // exactly one socket keeps a later push from being sent before anyone is connected.
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the order channel");
    // The bloc listens once its connect call has returned.
    await until(
      () => (service.orderStream as EventStream<JsonMap>).listenerCount === 1,
      "the bloc to listen",
    );
    return id;
  };

  it("a pushed order_update reaches OrderUpdated as the driver moves the order", async () => {
    const id = await create();
    for (const status of ["accepted", "driver_arriving", "in_progress", "completed"]) {
      const moved = await post(`/__sim/ws/orders/${id}/move`, { status, driverId: 2 });
      // A delivered count of 1 shows the push went to the one open channel, so a later timeout
      // points at how the bloc handled it and not at a lost message.
      expect((await moved.json()) as { delivered: number }).toMatchObject({ delivered: 1 });
      const expected = {
        accepted: "accepted",
        driver_arriving: "driverArriving",
        in_progress: "inProgress",
        completed: "completed",
      }[status];
      // Each status is awaited before the next move is posted; otherwise a quick later push could
      // replace the state before the check has seen it.
      await until(
        () => bloc.state instanceof OrderUpdated && bloc.state.order.status === expected,
        `status ${status}`,
      );
    }
    // A completed reading ends the watch and closes the channel.
    await until(() => service.inspect("order").targetPath === null, "the channel to close");
    expect(bloc.watchedOrderId).toBeNull();
  });

  it("a driver's bid arrives as an offer the passenger can choose", async () => {
    const id = await create({ pricingMode: "auction", offeredPrice: 400 });
    const answer = (await (await post(`/__sim/ws/orders/${id}/bid`, { amount: 450 })).json()) as {
      bid: { bid_id: string };
    };
    await until(() => bloc.state instanceof OrderBidsUpdated && bloc.state.bids.length === 1, "the offer");
    // The bid id generated by the simulator must come through unchanged, since SelectOffer sends
    // it back to name the offer.
    expect((bloc.state as OrderBidsUpdated).bids[0]).toMatchObject({ bidId: answer.bid.bid_id, amount: 450 });
    bloc.add(new SelectOffer(id, answer.bid.bid_id));
    await until(
      () => bloc.state instanceof OrderUpdated && bloc.state.order.status === "accepted",
      "the chosen offer",
    );
  });

  it("an open bid stays open through polled readings after the grace", async () => {
    const id = await create({ pricingMode: "auction", offeredPrice: 400 });
    const answer = (await (await post(`/__sim/ws/orders/${id}/bid`, { amount: 450 })).json()) as {
      bid: { bid_id: string };
    };
    await until(() => bloc.state instanceof OrderBidsUpdated && bloc.state.bids.length === 1, "the offer");
    // Forgets the reads made during setup, so the count below covers only readings taken after the
    // offer arrived.
    await control.clearRequests();
    // Past the 10 s grace, every reading must still name the bid, or the offer would be marked withdrawn.
    for (let i = 0; i < 5; i++) {
      // Five steps of 3 s move the fake clock 15 s, past the 10 s grace. The replies travel over
      // real HTTP, which the fake clock does not drive, so each step also waits 50 real
      // milliseconds for them to land.
      await clock.advance(3_000);
      await new Promise((r) => setTimeout(r, 50));
    }
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length >= 2,
      "polled readings",
    );
    // The simulator records a request before the bloc has necessarily handled its answer, so a
    // little more real time is given before the states are judged.
    await new Promise((r) => setTimeout(r, 100));
    // Looks through the history, because polled readings may have made OrderUpdated the current
    // state after the last offer list.
    const offers = states.filter((st): st is OrderBidsUpdated => st instanceof OrderBidsUpdated).at(-1);
    expect(offers?.bids.map((b) => b.bidId)).toEqual([answer.bid.bid_id]);
    expect(offers?.removed.has(answer.bid.bid_id)).toBe(false);
  });
});
