/*
 * Checks how PreordersService keeps its list right while loads, cancellations and a session end
 * overlap. Typically a test starts a refresh without awaiting it, acts while that load hangs, then
 * settles it by hand and looks at the list, the cached copy and the load count. Settling also
 * flushes microtasks, so the service's follow-up steps have run before the next expectation. A
 * refresh has to come before an answer, because answering with no load waiting throws.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService, type PreordersRepository } from "./preorders_service";

const base = Date.UTC(2026, 2, 7, 9, 0);
/**
 * Minutes count from the moment at which the rig's fake clock starts, so 60 means a pickup at
 * 10:00 UTC. Null builds an order without a time, which the service sorts as now.
 */
const pre = (id: string, minutesAhead: number | null) =>
  makeTestOrder({ id, scheduledAt: minutesAhead === null ? null : new Date(base + minutesAhead * 60_000) });

/** A repository the test answers: each load waits until the test settles it. */
class FakeRepository implements PreordersRepository {
  cached: OrderEntity[] | null = null;
  loads = 0;
  forgotten: string[] = [];
  failForget = false;
  /**
   * Unsettled loads, oldest first; answer and fail each take one from the front.
   */
  private _pending: { resolve: (l: OrderEntity[], store: boolean) => void; reject: (e: unknown) => void }[] =
    [];

  peekScheduledOrders(): OrderEntity[] | null {
    return this.cached;
  }
  getScheduledOrders(): Promise<OrderEntity[]> {
    this.loads += 1;
    return new Promise((resolve, reject) => {
      this._pending.push({
        resolve: (list, store) => {
          // The repository stores the answer before it returns it, unless the session ended meanwhile.
          if (store) this.cached = list;
          resolve(list);
        },
        reject,
      });
    });
  }
  /**
   * The id is recorded before the failure is thrown, so a test can see that the call was made even
   * when the cache breaks.
   */
  async forgetScheduledOrder(orderId: string): Promise<void> {
    this.forgotten.push(orderId);
    if (this.failForget) throw new Error("cache broken");
    if (this.cached) this.cached = this.cached.filter((o) => o.id !== orderId);
  }
  /**
   * Pass store: false to act as a repository whose session ended during the load: the caller still
   * gets the list, but the cached copy stays untouched.
   */
  async answer(list: OrderEntity[], { store = true } = {}): Promise<void> {
    const next = this._pending.shift();
    if (!next) throw new Error("no load is waiting");
    next.resolve(list, store);
    await flushMicrotasks();
  }
  async fail(): Promise<void> {
    this._pending.shift()?.reject(new Error("offline"));
    await flushMicrotasks();
  }
  get waiting(): number {
    return this._pending.length;
  }
}

/**
 * The repository is handed over directly, not as a promise, so refresh reaches getScheduledOrders
 * before it returns. That is why tests may check the load count right after a call, without
 * awaiting.
 */
function rig() {
  const repository = new FakeRepository();
  const updates = new OrderUpdateSignal();
  const clock = new FakeClock(base);
  const service = new PreordersService({ repository: () => repository, updates: () => updates, clock });
  const ids = () => service.preorders.value.map((o) => o.id);
  return { repository, updates, service, ids };
}

describe("refresh", () => {
  it("merges refreshes during a load into one promise and exactly one further load", async () => {
    const { repository, service, ids } = rig();
    const first = service.refresh();
    // These three calls only set one flag on the running cycle, so four refreshes end in two
    // loads, not four.
    const more = [service.refresh(), service.refresh(), service.refresh()];
    for (const p of more) expect(p).toBe(first);
    await repository.answer([pre("a", 60)]);
    expect(repository.loads).toBe(2);
    let settled = false;
    void first.then(() => (settled = true));
    await flushMicrotasks();
    // The shared promise waits for the further load too; otherwise the later callers would get a
    // list read before they asked.
    expect(settled).toBe(false);
    await repository.answer([pre("b", 90), pre("a", 60)]);
    expect((await first).map((o) => o.id)).toEqual(["a", "b"]);
    expect(ids()).toEqual(["a", "b"]);
    expect(repository.loads).toBe(2);
    // The cycle is over: the next refresh starts a new one.
    expect(service.refresh()).not.toBe(first);
  });

  it("shows the cached copy only while the list is empty, and a failed load keeps it", async () => {
    const { repository, service, ids } = rig();
    repository.cached = [pre("c2", 120), pre("c1", 30)];
    const cycle = service.refresh();
    // Published before the load is answered, and already sorted: 30 minutes ahead comes before
    // 120.
    expect(ids()).toEqual(["c1", "c2"]);
    await repository.fail();
    expect((await cycle).map((o) => o.id)).toEqual(["c1", "c2"]);
    repository.cached = [pre("other", 10)];
    const again = service.refresh();
    // The list still holds c1 and c2, so the changed cached copy is not read into it.
    expect(ids()).toEqual(["c1", "c2"]);
    await repository.answer([pre("fresh", 10)]);
    await again;
    expect(ids()).toEqual(["fresh"]);
  });

  it("an order forgotten during its load comes back neither in the list nor in the cache", async () => {
    const { repository, service, ids } = rig();
    const cycle = service.refresh();
    // Nothing is cached yet, so this first removal has no effect on the cache. The answer then
    // stores x, and the service must remove it a second time, after the load.
    service.forget("x");
    await repository.answer([pre("x", 30), pre("y", 60)]);
    await cycle;
    expect(ids()).toEqual(["y"]);
    expect(repository.cached?.map((o) => o.id)).toEqual(["y"]);
  });

  it("clear during a load drops the answer; a refresh after the clear loads again", async () => {
    const { repository, service, ids } = rig();
    const cycle = service.refresh();
    service.clear();
    expect(ids()).toEqual([]);
    await repository.answer([pre("old-user", 30)], { store: false });
    // The dropped load still resolves its promise, with the emptied list, so callers are not left
    // hanging or rejected.
    expect(await cycle).toEqual([]);
    expect(ids()).toEqual([]);
    expect(repository.forgotten).toEqual([]);
    const next = service.refresh();
    await repository.answer([pre("new-user", 30)]);
    expect((await next).map((o) => o.id)).toEqual(["new-user"]);
  });

  it("a refresh after a clear during the same cycle runs one load under the new session", async () => {
    const { repository, service, ids } = rig();
    const cycle = service.refresh();
    service.clear();
    // clear leaves the cycle running but resets its load-again flag. This later refresh sets the
    // flag anew, so the loop drops the old answer and loads once more under the new generation.
    expect(service.refresh()).toBe(cycle);
    await repository.answer([pre("old", 30)], { store: false });
    expect(ids()).toEqual([]);
    await repository.answer([pre("new", 30)]);
    expect((await cycle).map((o) => o.id)).toEqual(["new"]);
  });

  it("a repository that cannot be reached fails quietly and frees the cycle", async () => {
    const updates = new OrderUpdateSignal();
    let calls = 0;
    const service = new PreordersService({
      repository: () => {
        calls += 1;
        // The first refresh meets a throw, the second a null. The second can only reach the null
        // if the failed first cycle released its hold.
        if (calls === 1) throw new Error("no registration");
        return null;
      },
      updates: () => updates,
    });
    await expect(service.refresh()).resolves.toEqual([]);
    await expect(service.refresh()).resolves.toEqual([]);
  });
});

describe("a repository whose code is still loading", () => {
  // Each request for the repository gets the same pending promise, so refresh and forget both wait
  // until loaded settles it.
  function loadingRig() {
    const repository = new FakeRepository();
    let loaded!: (r: PreordersRepository | null) => void;
    const load = new Promise<PreordersRepository | null>((resolve) => (loaded = resolve));
    const service = new PreordersService({ repository: () => load, updates: () => new OrderUpdateSignal() });
    return {
      repository,
      service,
      loaded: async (r: PreordersRepository | null = repository) => {
        loaded(r);
        await flushMicrotasks();
      },
    };
  }

  it("loads through it once it is in, showing its cached copy first", async () => {
    const { repository, service, loaded } = loadingRig();
    repository.cached = [pre("c", 5)];
    const cycle = service.refresh();
    await flushMicrotasks();
    // The cycle is still waiting for the repository itself, so neither the cached copy nor a load
    // has been asked for.
    expect(repository.loads).toBe(0);
    await loaded();
    expect(service.preorders.value.map((o) => o.id)).toEqual(["c"]);
    await repository.answer([pre("a", 10)]);
    await expect(cycle).resolves.toHaveLength(1);
  });

  it("a clear while it loads drops the load; a forget reaches its cache once it is in", async () => {
    const { repository, service, loaded } = loadingRig();
    repository.cached = [pre("a", 10)];
    const cycle = service.refresh();
    service.clear();
    service.forget("a");
    await loaded();
    await cycle;
    // The generation changed during the wait, so the load stops before it even peeks at the cached
    // copy. The forget waits on its own and does not depend on the generation.
    expect(repository.loads).toBe(0);
    expect(service.preorders.value).toEqual([]);
    expect(repository.forgotten).toEqual(["a"]);
  });
});

describe("forget", () => {
  it("drops the order from the list and the cache, ignoring cache errors", async () => {
    const { repository, service, ids } = rig();
    const cycle = service.refresh();
    await repository.answer([pre("a", 10), pre("b", 20)]);
    await cycle;
    repository.failForget = true;
    service.forget("a");
    // Lets the rejected cache call run its course; the service has to swallow it, as nobody awaits
    // it.
    await flushMicrotasks();
    expect(ids()).toEqual(["b"]);
    expect(repository.forgotten).toEqual(["a"]);
  });
});

describe("signals", () => {
  async function loaded(list: OrderEntity[]) {
    const r = rig();
    r.service.listenToPushUpdates();
    // The second call must add nothing: with two subscriptions, one cancellation would record its
    // id twice in forgotten.
    r.service.listenToPushUpdates();
    const cycle = r.service.refresh();
    await r.repository.answer(list);
    await cycle;
    return r;
  }

  it("a cancellation of a held pre-order forgets it and refreshes once", async () => {
    const { repository, updates, ids } = await loaded([pre("a", 10), pre("b", 20)]);
    updates.pushed("a", "order_cancelled");
    expect(ids()).toEqual(["b"]);
    expect(repository.forgotten).toEqual(["a"]);
    // Whether the order was held is decided before it is removed; checked afterwards, the answer
    // would be no and this second load would not start.
    expect(repository.loads).toBe(2);
  });

  it("a cancellation of another order with no load running only cleans the cache", async () => {
    const { repository, updates, ids } = await loaded([pre("a", 10)]);
    updates.pushed("zz", "order_auto_cancelled");
    await flushMicrotasks();
    expect(ids()).toEqual(["a"]);
    expect(repository.forgotten).toEqual(["zz"]);
    expect(repository.loads).toBe(1);
  });

  it("a cancellation during a load refreshes after it, and the id stays out", async () => {
    const { repository, updates, service, ids } = await loaded([]);
    const cycle = service.refresh();
    updates.pushed("n", "order_cancelled");
    // The server may still list n here, as this load began before the cancellation. The id is
    // filtered out of this answer only; the next load starts with an empty forgotten set, so its
    // answer has to lack n by itself.
    await repository.answer([pre("n", 10), pre("m", 20)]);
    expect(ids()).toEqual(["m"]);
    await repository.answer([pre("m", 20)]);
    await cycle;
    expect(repository.loads).toBe(3);
  });

  // None of these ids is in the list, which holds only a. An empty id names no order to forget,
  // and a pre-order change reloads whatever its id.
  it.each([
    ["an empty cancelled id", "", "order_cancelled"],
    ["a pre-order accepted", "q", "preorder_accepted"],
    ["a pre-order searching again", "q", "preorder_searching"],
  ])("%s refreshes", async (_name, id, type) => {
    const { repository, updates } = await loaded([pre("a", 10)]);
    updates.pushed(id, type);
    expect(repository.loads).toBe(2);
    expect(repository.forgotten).toEqual([]);
  });

  it("an order taken refreshes only for a held id; dispose stops listening", async () => {
    const { repository, service, updates } = await loaded([pre("a", 10)]);
    service.onOrderTaken("other");
    expect(repository.loads).toBe(1);
    service.onOrderTaken("a");
    expect(repository.loads).toBe(2);
    // Ends the running load first. Otherwise a refresh after dispose would merely join it, and the
    // count would stay at 2 even if the service were still listening.
    await repository.answer([pre("a", 10)]);
    service.dispose();
    updates.pushed("", "order_cancelled");
    expect(repository.loads).toBe(2);
  });
});

describe("sorted", () => {
  it("reads now once: orders without a time sort as that one now", () => {
    // With now at 45 minutes, the order without a time falls between 30 and 90. The last
    // expectation shows that the input array keeps its own order.
    const now = base + 45 * 60_000;
    const list = [pre("late", 90), pre("none", null), pre("soon", 30), pre("later", 120)];
    expect(PreordersService.sorted(list, now).map((o) => o.id)).toEqual(["soon", "none", "late", "later"]);
    expect(list.map((o) => o.id)).toEqual(["late", "none", "soon", "later"]);
  });
});
