/*
 * Checks how `HubOrders` behaves before, during and after the order holder's code arrives. Each
 * fetch is a deferred promise that the test settles itself, so the states in between can be
 * observed. A real order bloc from the test kit stands behind a successful fetch and drives the
 * holder from then on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder } from "#/features/orders/presentation/order_event";
import type { OrderState } from "#/features/orders/presentation/order_state";
import { NetworkException } from "#/core/network/network_exception";
import { deferred, setupOrderBloc, type Deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { HubOrders } from "./hub_orders";

let rig: ReturnType<typeof setupOrderBloc>;
afterEach(async () => {
  // `rig` is filled by `hubOrders()`, so every test here has to call it, or this line has nothing
  // to dispose.
  await rig.dispose();
});

/** The hub's holder over code asks the test settles one by one. */
function hubOrders() {
  rig = setupOrderBloc();
  const asks: Deferred<OrderBloc>[] = [];
  // Each call of the loader adds one entry to `asks`, so the array's length is the number of
  // fetches started.
  const orders = new HubOrders(() => {
    const ask = deferred<OrderBloc>();
    asks.push(ask);
    return ask.promise;
  });
  return { orders, asks };
}

describe("HubOrders", () => {
  it("shares one fetch among the asks, and a listener stopped while the code is on its way hears nothing", async () => {
    const { orders, asks } = hubOrders();
    const heard: OrderState[] = [];
    const stop = orders.listen((state) => heard.push(state));
    const kept: OrderState[] = [];
    orders.listen((state) => kept.push(state));
    void orders.ready();
    // Two `listen` calls and one `ready` came before this, and all three share the first pending
    // fetch.
    expect(asks).toHaveLength(1);
    expect(orders.current).toBeNull();
    // Stopping now removes the listener from the waiting set, so it is never attached to the bloc
    // when the fetch resolves. The second listener stays and proves that states did flow.
    stop();
    asks[0]?.resolve(rig.bloc);
    await flushMicrotasks();
    expect(orders.current).toBe(rig.bloc);
    rig.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    expect(heard).toEqual([]);
    expect(kept.length).toBeGreaterThan(0);
  });

  it("reads a failed fetch, its retry and the holder's own failed check as the hub's order check, the same value while unchanged", async () => {
    const { orders, asks } = hubOrders();
    const changes: number[] = [];
    orders.subscribe(() => changes.push(changes.length));
    expect(orders.check).toEqual([false, false]);

    const first = orders.ready();
    asks[0]?.reject(new Error("chunk lost"));
    await expect(first).rejects.toThrow("chunk lost");
    // The pair reads as unchecked, checking: the fetch failed and none is running.
    expect(orders.check).toEqual([true, false]);

    const retry = orders.ready();
    expect(asks).toHaveLength(2);
    // Still unchecked, but the second fetch is under way, which the hub shows as a running check.
    expect(orders.check).toEqual([true, true]);
    asks[1]?.resolve(rig.bloc);
    await retry;
    expect(orders.check).toEqual([false, false]);
    // Compares identity, not content: a new array on each read would look like a change to a
    // reader that compares snapshots by reference.
    expect(orders.check).toBe(orders.check);

    // Once in, the holder's own check drives it.
    rig.repo.active = () => Promise.reject(NetworkException.timeout);
    rig.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    await rig.clock.advance(9_000);
    expect(orders.check[0]).toBe(true);
    // Four is the least possible: the failed fetch, the start of the retry, its success, and at
    // least one state from the bloc itself. The very first fetch notifies nobody when it starts.
    expect(changes.length).toBeGreaterThanOrEqual(4);
  });
});
