// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { SessionReset } from "#/core/services/session_reset";
import { UserRoleService } from "#/core/services/user_role_service";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { simPerFile } from "#/test/sim_per_file";
import { signIn, until } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

const scheduledPath = "/api/orders/scheduled/";
/**
 * An ISO time n hours from now, at 3,600,000 ms an hour, so the seeded orders lie in the future
 * whenever the tests run.
 */
const hours = (n: number) => new Date(Date.now() + n * 3_600_000).toISOString();

/** One phone: the real client, repository and per-user JSON cache over `disk`, as after a start. */
async function phone(disk = new Map<string, string>()) {
  // The store works over the caller's map, so passing one phone's disk to a second phone acts as a
  // restart with the data kept.
  const prefs = new FakePreferenceStore(disk);
  const cache = new JsonCacheService({ preferences: () => prefs });
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => cache });
  // The order counts: phone and role are saved first because the cache scope is taken from them,
  // and the cache is warmed before the service reads it.
  await roles.saveVerifiedPhone("+7 978 000-00-01");
  await roles.saveUserRole("passenger");
  await roles.syncCacheScope();
  await cache.warmUp();
  const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 1) });
  const repo = new OrderRepository(
    new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens()),
    {
      cache: () => cache,
      roles: () => roles,
      sessions: () => SessionReset.instance,
    },
  );
  // The update signal is one that nothing else holds, so loads come from the refresh calls in the
  // tests.
  const service = new PreordersService({ repository: () => repo, updates: () => new OrderUpdateSignal() });
  return { disk, cache, repo, service, ids: () => service.preorders.value.map((o) => o.id) };
}

const loads = async () => (await control.requests({ method: "GET", path: scheduledPath })).length;

it("overlapping refreshes make exactly two loads in the stand-in's log", async () => {
  // Seeded with the later order first, so the expected p1, p2 shows sorting by time and not the
  // order of arrival.
  await control.seedOrders(1, [
    { id: "p2", scheduled_at: hours(5) },
    { id: "p1", scheduled_at: hours(3) },
  ]);
  const { service, ids } = await phone();
  // passThrough keeps the real answer and merely delays it. The 50 ms pause below falls inside
  // these 300 ms, so the first load is still open when the other calls come.
  await control.script("GET", scheduledPath, { delayMs: 300, passThrough: true });
  const first = service.refresh();
  await new Promise((r) => setTimeout(r, 50));
  const merged = [service.refresh(), service.refresh(), service.refresh()];
  // The same promise object, not an equal one: callers during a running cycle join it.
  for (const p of merged) expect(p).toBe(first);
  await first;
  expect(ids()).toEqual(["p1", "p2"]);
  // Three calls during the first load add a single follow-up load, so 1 + 1 and not 4. Awaiting
  // the first promise covers the follow-up too.
  expect(await loads()).toBe(2);
});

it("after the sign-out wipe a late answer leaves the list empty and writes no cache", async () => {
  await control.seedOrders(1, [{ id: "mine", scheduled_at: hours(4) }]);
  const { service, ids, cache } = await phone();
  await control.script("GET", scheduledPath, { delayMs: 400, passThrough: true });
  const cycle = service.refresh();
  // The wipe has to find the request already on its way; otherwise there would be no late answer
  // to ignore.
  await until(async () => (await loads()) === 1, "the load to reach the stand-in");
  // What the wipe does: the pre-orders first, then the session reset.
  service.clear();
  SessionReset.instance.fire("logout");
  // The overtaken cycle resolves to an empty list instead of rejecting.
  expect(await cycle).toEqual([]);
  expect(ids()).toEqual([]);
  // A late write here would leave one user's orders on the phone after the sign-out.
  expect(cache.peek("scheduled_orders_v1", "list")).toBeNull();
});

it("a new start shows the cached copy before the answer, then the answer", async () => {
  await control.seedOrders(1, [{ id: "a", scheduled_at: hours(2) }]);
  const before = await phone();
  await before.service.refresh();
  expect(before.ids()).toEqual(["a"]);
  // Adds to the earlier seed: the final list holds both orders, with b first because it is due an
  // hour sooner.
  await control.seedOrders(1, [{ id: "b", scheduled_at: hours(1) }]);

  const after = await phone(before.disk);
  await control.script("GET", scheduledPath, { delayMs: 300, passThrough: true });
  const cycle = after.service.refresh();
  // Checked without an await after refresh(), so the cached copy must be put in the list
  // synchronously, while the answer is still delayed.
  expect(after.ids()).toEqual(["a"]);
  await cycle;
  expect(after.ids()).toEqual(["b", "a"]);
});
