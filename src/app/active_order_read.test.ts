/*
 * Checks how the start-up read of the active order works with the gate that holds back update
 * prompts. Hand-made fakes record the calls made on the order and the holds placed on the gate,
 * and the tests drive them through the order's stream, repeated reads, a failing load and
 * disposal. Microtasks are flushed after each read so that the gate's asynchronous load has
 * settled before the records are compared.
 */
import { describe, expect, it } from "vitest";
import { EventStream } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { activeOrderReader, type ActiveOrderReadTarget } from "./active_order_read";

/** The active order as the read sees it, with no snapshot stored; it records what the read asked. */
function activeOrder(current: OrderEntity | null) {
  const calls: string[] = [];
  const active: ActiveOrderReadTarget = {
    current,
    stream: new EventStream<OrderEntity | null>(),
    refresh: async () => void calls.push("refresh"),
    hasStoredSnapshot: () => false,
    hydrateFromCache: (read) => void calls.push(read ? "hydrate:reader" : "hydrate"),
    listenToPushUpdates: () => void calls.push("listen"),
  };
  return { active, calls };
}

/** An update gate that records its holds; `fail` answers its loads with a failure while true. */
function updateGate() {
  const holds: boolean[] = [];
  let loads = 0;
  const gate = {
    hold: (_holder: object, busy: boolean) => void holds.push(busy),
    busyProbe: null as (() => Promise<unknown>) | null,
  };
  const state = { fail: false };
  // The count goes up before the failure is thrown, so failed loads are counted too.
  const load = async () => {
    loads += 1;
    if (state.fail) throw new Error("the gate's chunk is lost");
    return gate;
  };
  return { gate, holds, load, state, loads: () => loads };
}

/**
 * Only the id is filled in; the cast lets this stand for a whole order.
 */
const order = { id: "7" } as unknown as OrderEntity;

describe("the active order's read at start", () => {
  it("hydrates from the cache, listens to pushes, and holds update prompts while an order runs", async () => {
    const { active, calls } = activeOrder(order);
    const gate = updateGate();
    const stops: (() => void)[] = [];
    const read = activeOrderReader({
      active,
      updateGate: gate.load,
      disposed: () => false,
      onDispose: (stop) => stops.push(stop),
    });
    await read();
    await flushMicrotasks();
    expect(calls).toEqual(["hydrate", "listen"]);
    expect(gate.holds).toEqual([true]);
    // A null on the stream means no order is running, which must release the hold.
    active.stream.add(null);
    expect(gate.holds).toEqual([true, false]);
    // The fake starts with a null probe, so `refresh` can show up only if the reader installed
    // one.
    await gate.gate.busyProbe?.();
    expect(calls).toContain("refresh");
    // A second read takes no second hold; dispose drops the one it took.
    await read();
    await flushMicrotasks();
    expect(gate.loads()).toBe(1);
    // After the stops have run, a new order on the stream must not add another hold.
    for (const stop of stops) stop();
    active.stream.add(order);
    expect(gate.holds).toEqual([true, false]);
  });

  it("a gate that could not load is asked again at the next read; a disposed start holds nothing", async () => {
    const { active } = activeOrder(null);
    const gate = updateGate();
    gate.state.fail = true;
    let disposed = false;
    const read = activeOrderReader({
      active,
      updateGate: gate.load,
      disposed: () => disposed,
      onDispose: () => undefined,
    });
    await read();
    await flushMicrotasks();
    expect(gate.holds).toEqual([]);
    gate.state.fail = false;
    // Disposal is set before the second read, so the load count of 2 shows the retry after the
    // failure, while the empty holds show that a gate arriving after disposal is left alone.
    disposed = true;
    await read();
    await flushMicrotasks();
    expect(gate.loads()).toBe(2);
    expect(gate.holds).toEqual([]);
  });
});
