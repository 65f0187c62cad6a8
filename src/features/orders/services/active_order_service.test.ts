/*
 * Checks how the service decides which order is active when server answers, pushes and a stored
 * snapshot compete. Readings enter through `syncFromServer`, with a ticket when they answer a
 * load, and the tests look at `current`, the stream and the cache. `build` wires a real cache onto
 * in-memory preferences and a fake clock, so that stored entries age under the test's control. The
 * last groups cover the sorting of push types and the cash settlement request, which is static
 * state and has to be emptied between tests.
 */
import { driverCompletedOrder, passengerAcceptedOrder } from "../../../../sim/fixtures/orders";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderDto } from "#/features/orders/data/order_dto";
import { activeOrderReading, readOrderSnapshot } from "#/features/orders/data/active_order_reading";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import type { ActiveOrderReading } from "#/features/orders/domain/active_order_reading";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ActiveOrderService, CashSettlementSignal, OrderUpdateSignal } from "./active_order_service";
import { OutboxDelivered, OutboxRejected } from "./driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { EventStream } from "#/core/utils/listenable";

/**
 * The changes are spread last, so a case can override anything, the id included. Without changes
 * this is an accepted order "o1".
 */
function dto(changes: Record<string, unknown> = {}): ActiveOrderReading {
  return activeOrderReading(OrderDto.fromJson({ ...passengerAcceptedOrder, id: "o1", ...changes }));
}

function build() {
  const clock = new FakeClock();
  const disk = new Map<string, string>();
  const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(disk), clock });
  const updates = new OrderUpdateSignal();
  const service = new ActiveOrderService({ cache: () => cache, updates: () => updates });
  // One entry for each publication, null when the order was cleared. The status is the entity's
  // own spelling, so a server's `driver_arriving` would show up as `driverArriving`.
  const seen: (string | null)[] = [];
  service.stream.subscribe((o) => seen.push(o === null ? null : `${o.id}:${o.status}`));
  return { clock, cache, updates, service, seen };
}

describe("ActiveOrderService", () => {
  it("keeps a running order, publishes it, stores the snapshot and lifts the no-order mark", async () => {
    const { service, cache, seen } = build();
    // Starts from a confirmed absence, so that there is a mark for the order below to lift.
    service.syncFromServer(null);
    expect(service.recentlyConfirmedNoOrder).toBe(true);
    service.syncFromServer(dto());
    await Promise.resolve();
    expect(service.current?.id).toBe("o1");
    // The first answer published nothing: there was no order before it and none after it.
    expect(seen).toEqual(["o1:accepted"]);
    expect(cache.peek("active_order_snapshot", "object")?.id).toBe("o1");
    expect(service.recentlyConfirmedNoOrder).toBe(false);
    expect(cache.peek("active_order_none_at", "boolean")).toBeNull();
  });

  it.each([
    ["completed", { status: "completed" }],
    ["cancelled", { status: "cancelled" }],
    ["released", { released: true, status: "pending", driver_id: null, driver: null }],
    ["a waiting pre-order", { scheduled_pending: true, status: "pending" }],
  ])("a %s version of the active order clears it without writing the no-order mark", (_name, changes) => {
    const { service, cache, seen } = build();
    service.syncFromServer(dto());
    service.syncFromServer(dto(changes));
    expect(service.current).toBeNull();
    expect(seen).toEqual(["o1:accepted", null]);
    // An ended order says only that this one is over, not that the server has no active order. In
    // these tests the mark comes from a null answer.
    expect(cache.peek("active_order_none_at", "boolean")).toBeNull();
  });

  it("an ended order of another id leaves the active one alone", () => {
    const { service } = build();
    service.syncFromServer(dto());
    service.syncFromServer(dto({ id: "o2", status: "completed" }));
    expect(service.current?.id).toBe("o1");
  });

  // The second reading is an ordinary accepted order under the same id. It is still refused, so
  // the release has to be remembered by id even though the order was never active here.
  it("never makes a released order active again during the run", () => {
    const { service } = build();
    service.syncFromServer(dto({ released: true, status: "pending" }));
    service.syncFromServer(dto({ released: false }));
    expect(service.current).toBeNull();
  });

  it("hydrates from a snapshot up to a day old, without publishing", async () => {
    const fresh = build();
    fresh.service.syncFromServer(dto());
    // A second service over the same cache plays the next start of the app. It is subscribed to
    // before hydrating, so a publication would be heard.
    const next = new ActiveOrderService({ cache: () => fresh.cache, readSnapshot: readOrderSnapshot });
    const heard: unknown[] = [];
    next.stream.subscribe((o) => heard.push(o));
    next.hydrateFromCache();
    expect(next.current?.id).toBe("o1");
    expect(heard).toEqual([]);

    // One millisecond over 24 hours, just past the age at which the snapshot is still accepted.
    await fresh.clock.advance(86_400_001);
    const late = new ActiveOrderService({ cache: () => fresh.cache, readSnapshot: readOrderSnapshot });
    late.hydrateFromCache();
    expect(late.current).toBeNull();
  });

  it("reads the snapshot with the reader handed over at start-up, unless a reading came first", () => {
    const fresh = build();
    fresh.service.syncFromServer(dto());
    const bare = () => new ActiveOrderService({ cache: () => fresh.cache });
    const next = bare();
    // The stored snapshot can be noticed without a reader, so a caller can find out whether
    // loading one is worthwhile.
    expect(next.hasStoredSnapshot()).toBe(true);
    next.hydrateFromCache(readOrderSnapshot);
    expect(next.current?.id).toBe("o1");

    // Without a reader nothing is read back; with a newer reading (here: the server says there is
    // none) while the reader loaded, the snapshot does not come back over it.
    const unread = bare();
    unread.hydrateFromCache();
    expect(unread.current).toBeNull();
    const overtaken = bare();
    overtaken.syncFromServer(null);
    overtaken.hydrateFromCache(readOrderSnapshot);
    expect(overtaken.current).toBeNull();
    // Here a load has only been started and has no answer yet; hydrating after that still leaves
    // the service without an order.
    const asked = bare();
    asked.loadTicket();
    asked.hydrateFromCache(readOrderSnapshot);
    expect(asked.current).toBeNull();
  });

  it("forgets the no-order mark after 24 hours", async () => {
    const { service, clock } = build();
    service.syncFromServer(null);
    // The limit is inclusive: at exactly 24 hours the mark still holds, and one millisecond later
    // it is gone.
    await clock.advance(86_400_000);
    expect(service.recentlyConfirmedNoOrder).toBe(true);
    await clock.advance(1);
    expect(service.recentlyConfirmedNoOrder).toBe(false);
  });

  it("refreshes on every order push once it listens, and survives a failing load", async () => {
    const { service, updates } = build();
    const loads: string[] = [];
    service.setActiveOrderLoader(async () => {
      loads.push("load");
      throw new Error("offline");
    });
    service.listenToPushUpdates();
    // The repeated call must not subscribe twice, or the single push below would cause two loads.
    service.listenToPushUpdates();
    // "o9" is not the active order, and nothing is active here at all; the push triggers a load
    // regardless. The loader's error has to be caught by the service, since Vitest fails a run on
    // an unhandled rejection.
    updates.pushed("o9", "trip_started");
    await Promise.resolve();
    expect(loads).toEqual(["load"]);
    service.dispose();
  });
});

describe("ActiveOrderService first look", () => {
  // The hub reads the order as it opens, and its card looks once it is drawn.
  it.each([
    { name: "before any answer, a joining look reads", before: [], join: true, reads: 1 },
    { name: "after the server's order, a joining look reads nothing", before: ["order"], join: true, reads: 0 },
    { name: "after the server's none, a joining look reads nothing", before: ["none"], join: true, reads: 0 },
    { name: "after an answer, a plain refresh still reads", before: ["order"], join: false, reads: 1 },
    { name: "after a clear (a sign-out), a joining look reads", before: ["order", "clear"], join: true, reads: 1 },
    { name: "a stored snapshot alone is no answer", before: ["snapshot"], join: true, reads: 1 },
  ])("$name", async ({ before, join, reads }) => {
    const { service, cache } = build();
    let loads = 0;
    // Counts the calls and delivers nothing, so the only answers the service has seen are those
    // from the `before` steps.
    service.setActiveOrderLoader(async () => {
      loads++;
    });
    for (const step of before) {
      // The ticket is taken and used in one go, which makes this the answer of a load that nothing
      // overtook.
      if (step === "order") service.syncFromServer(dto(), service.loadTicket());
      if (step === "none") service.syncFromServer(null, service.loadTicket());
      if (step === "clear") service.clear();
      if (step === "snapshot") {
        await cache.setJson("active_order_snapshot", dto().snapshot() as Parameters<typeof cache.setJson>[1]);
        service.hydrateFromCache(readOrderSnapshot);
      }
    }
    // Proves that the snapshot was really read back. Otherwise the case would pass for the same
    // reason as the one with no steps before it.
    if (before.includes("snapshot")) expect(service.current?.id).toBe("o1");
    // A joining look is content with an answer that already came, whether an order or none; a
    // plain refresh loads again regardless.
    await service.refresh({ joinReading: join });
    expect(loads).toBe(reads);
  });
});

describe("ActiveOrderService load order", () => {
  // Each row ends the order by another road after the early ticket was taken. A reading without a
  // ticket counts as current when it arrives, so it outranks the early load as well.
  it.each([
    [
      "a later load's answer",
      (s: ActiveOrderService) => s.syncFromServer(dto({ status: "cancelled" }), s.loadTicket()),
    ],
    ["a push", (s: ActiveOrderService) => s.syncFromServer(dto({ status: "cancelled" }))],
    ["a pushed end", (s: ActiveOrderService) => s.clearIfMatches("o1")],
  ])("drops the answer of a load that started before %s reached the order", (_name, newer) => {
    const { service, seen } = build();
    // Taken before the newer event and used after it, as with a slow reply that is overtaken on
    // its way.
    const early = service.loadTicket();
    newer(service);
    service.syncFromServer(dto({ status: "driver_arriving" }), early);
    expect(service.current).toBeNull();
    // No publication at all: the order ended before it was ever active, and the late answer did
    // not revive it.
    expect(seen).toEqual([]);
  });

  // The change time outranks the ticket. The later ticket brings 09:05 and loses to the 09:10
  // already held, while the early ticket wins with 09:11.
  it("orders two readings of the order by the server's change time when both carry it", () => {
    const { service } = build();
    const early = service.loadTicket();
    const late = service.loadTicket();
    service.syncFromServer(dto({ status: "in_progress", updated_at: "2025-06-01T09:10:00Z" }), early);
    // Started later, but the server wrote it earlier: a replica that lags, a reply held on the way.
    service.syncFromServer(dto({ status: "driver_arriving", updated_at: "2025-06-01T09:05:00Z" }), late);
    expect(service.current?.status).toBe("inProgress");
    service.syncFromServer(dto({ status: "in_progress", updated_at: "2025-06-01T09:11:00Z" }), early);
    expect(service.current?.updatedAt?.toISOString()).toBe("2025-06-01T09:11:00.000Z");
  });

  it.each([
    ["an answer", (s: ActiveOrderService) => s.syncFromServer(dto({ status: "completed" }), s.loadTicket())],
    ["a pushed end", (s: ActiveOrderService) => s.clearIfMatches("o1")],
  ])("never brings back an order that %s ended, even by a later load", (_name, end) => {
    const { service, seen } = build();
    service.syncFromServer(dto(), service.loadTicket());
    end(service);
    // Both ordering rules favour this reading, with a fresh ticket and a far later change time. It
    // is refused all the same, because an ended id stays ended.
    service.syncFromServer(
      dto({ status: "in_progress", updated_at: "2030-01-01T00:00:00Z" }),
      service.loadTicket(),
    );
    expect(service.current).toBeNull();
    expect(seen).toEqual(["o1:accepted", null]);
  });

  // Both readings come from the same fixture with no change time set, so that time cannot separate
  // them and the ticket order decides.
  it("takes answers that arrive in the order their loads started", () => {
    const { service } = build();
    const first = service.loadTicket();
    const second = service.loadTicket();
    service.syncFromServer(dto(), first);
    service.syncFromServer(dto({ status: "driver_arriving" }), second);
    expect(service.current?.status).toBe("driverArriving");
  });
});

describe("OrderUpdateSignal", () => {
  // The prefix alone cannot decide: `driver_arrived` counts as an order push and `driver_location`
  // does not. An empty type is refused too.
  it.each([
    ["trip_started", true],
    ["trip_done", true],
    ["waiting_paid", true],
    ["preorder_searching", true],
    ["driver_arrived", true],
    ["ride_card_failed", true],
    ["new_order_available", false],
    ["", false],
    ["driver_location", false],
  ])("isOrderPush(%j) is %s", (type, expected) => {
    expect(OrderUpdateSignal.isOrderPush(type)).toBe(expected);
  });

  // The comparison includes the order of the calls: the main stream hears a push before the
  // narrower one does. An ordinary type such as `trip_started` reaches the main stream only.
  it.each([
    ["order_auto_cancelled", ["main", "cancelled"]],
    ["preorder_searching", ["main", "preorder"]],
    ["trip_started", ["main"]],
  ])("%s reaches %j", (type, expected) => {
    const signal = new OrderUpdateSignal();
    const heard: string[] = [];
    signal.stream.subscribe(() => heard.push("main"));
    signal.cancelled.subscribe(() => heard.push("cancelled"));
    signal.preorderChanged.subscribe(() => heard.push("preorder"));
    signal.pushed("o1", type);
    expect(heard).toEqual(expected);
  });
});

describe("CashSettlementSignal", () => {
  const completed = (settlement: unknown): OrderEntity =>
    OrderMapper.dtoToEntity(OrderDto.fromJson({ ...driverCompletedOrder, cash_settlement: settlement }));

  // The pending request is static and outlives a test, so taking it here keeps one case from
  // seeing what another left behind.
  beforeEach(() => CashSettlementSignal.take());

  it("ignores an empty id and keeps the last request for a later screen", () => {
    CashSettlementSignal.request("");
    expect(CashSettlementSignal.take()).toBeNull();
    CashSettlementSignal.request("o1");
    // There is a single slot: the second request replaces the first, and taking it leaves the slot
    // empty.
    CashSettlementSignal.request("o2");
    expect(CashSettlementSignal.take()?.orderId).toBe("o2");
    expect(CashSettlementSignal.take()).toBeNull();
  });

  it("asks for a settlement only for a delivered completion that carries one", () => {
    const results = new EventStream<OutboxDelivered | OutboxRejected>();
    const stop = CashSettlementSignal.follow(results);
    const action = DriverAction.status("o1", "completed");
    results.add(new OutboxDelivered(action, completed(null)));
    // Looks at `pending` instead of calling `take`, so the check itself does not consume anything.
    // This completion was delivered but has no settlement to ask about.
    expect(CashSettlementSignal.pending).toBeNull();
    // A rejected action brings no order with it, so there is no settlement to read from it.
    results.add(new OutboxRejected(action, new Error("x"), false, []));
    results.add(new OutboxDelivered(action, completed({ collect: 500, discount: 50, points: 0, tip: 0 })));
    // Ends the subscription only; the request already made waits in its slot for the `take` below.
    stop();
    expect(CashSettlementSignal.take()?.order?.cashSettlement).not.toBeNull();
  });
});
