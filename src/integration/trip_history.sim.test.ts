// @vitest-environment node
import type { RunningSim } from "../../sim/server";
import { SimControl } from "../../sim/client";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { HttpTransport } from "#/core/network/http_transport";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { SessionReset } from "#/core/services/session_reset";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock } from "#/core/utils/clock";
import { historySource } from "#/app/history_ports";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { HistoryBloc } from "#/features/history/presentation/history_bloc";
import { HistoryInitial, HistoryLoaded } from "#/features/history/presentation/history_state";
import { afterEach, describe, expect, it } from "vitest";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Runs the history bloc on the real order repository, over HTTP to the sim, with the JSON cache in
 * memory. passenger() builds one phone and hands out a factory, so two blocs over the same
 * repository and cache can play two app starts. The tests also touch process-wide state, the
 * session snapshot and the SessionReset instance, and delay the sim's answers to fix what happens
 * before and after a reply.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

const blocs: HistoryBloc[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a bloc from one test is not
  // closed again after the next.
  for (const b of blocs.splice(0)) await b.close();
  // The snapshot is static: left warm by the first test, it would change how the second test's
  // bloc starts.
  SessionSnapshot.reset();
});

/** The passenger's real repository over HTTP to the stand-in, with its JSON cache in memory. */
async function passenger() {
  const pair = await control.issueTokens(1);
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    deps: { transport: new HttpTransport({ isOnline: () => true }) },
  });
  const store = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => store });
  const roles = new UserRoleService({ preferences: () => store, cache: () => cache });
  await roles.saveUserRole("passenger");
  const sessions = new SessionReset();
  // Code that reads the shared instance and the repository below must see the same reset, so the
  // instance is replaced before a bloc is built.
  SessionReset.instance = sessions;
  const repo = new OrderRepository(new OrderRemoteDataSource(api.client, api.clock, async () => true), {
    activeOrders: () => new ActiveOrderService({ cache: () => cache }),
    outbox: () => null,
    cache: () => cache,
    roles: () => roles,
    sessions: () => sessions,
  });
  // Registers the new bloc for closing, so tests need not do it even when an expectation fails.
  const bloc = () => {
    const b = new HistoryBloc(historySource(() => repo, systemClock));
    blocs.push(b);
    return b;
  };
  return { repo, cache, sessions, bloc };
}

/**
 * The bloc starts on the period "Сегодня" (today), so the seeded trips are dated now to fall
 * within it.
 */
const today = new Date().toISOString();

describe("trip history over the stand-in", () => {
  it("a new start shows the cached list at once, before the server answers", async () => {
    await control.seedOrders(1, [
      { status: "completed", price: 300, created_at: today },
      { status: "cancelled", price: 100, created_at: today },
    ]);
    const p = await passenger();
    const first = p.bloc();
    // This first refresh fills the cache that the second bloc shows at its start.
    expect(await first.refresh()).toBeNull();
    expect((first.state as HistoryLoaded).orders).toHaveLength(2);
    // The next start: the session snapshot is warm and the server is slow.
    SessionSnapshot.warm = true;
    SessionSnapshot.role = "passenger";
    // The real answer still comes, but 300 ms late. Set before the second bloc exists, it ensures
    // that a list visible at once can only be the cached one.
    await control.script("GET", "/api/orders/list/", { passThrough: true, delayMs: 300 });
    const next = p.bloc();
    const shown = next.state as HistoryLoaded;
    // Read without any await after construction. A null loadedAt marks the list as not yet
    // confirmed by the server; the refresh below sets it.
    expect([shown.orders.length, shown.loadedAt, shown.selectedPeriod]).toEqual([2, null, "Сегодня"]);
    expect(await next.refresh()).toBeNull();
    expect((next.state as HistoryLoaded).loadedAt).not.toBeNull();
  });

  it("after a session reset an old answer neither shows nor rewrites the cache", async () => {
    await control.seedOrders(1, [{ status: "completed", price: 300, created_at: today }]);
    const p = await passenger();
    const b = p.bloc();
    await control.script("GET", "/api/orders/list/", { passThrough: true, delayMs: 200 });
    const pending = b.refresh();
    // The answer is held for 200 ms and the reset fires after about 60 ms, so the request is
    // already under way and its reply is still to come.
    await new Promise((r) => setTimeout(r, 60));
    p.sessions.fire("logout");
    // Null is also what a successful refresh gives, so the state and cache checks below are what
    // prove that the answer was dropped.
    expect(await pending).toBeNull();
    expect(b.state).toEqual(new HistoryInitial("Сегодня"));
    // The late list must not reach the cache, or the next user of the phone could be shown the
    // trips of the one who logged out.
    expect(p.cache.peek("orders_passenger_all", "list")).toBeNull();
  });
});
