// @vitest-environment node
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiClient } from "#/core/network/api_client";
import { SessionEnd } from "#/core/network/session_end";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderError, OrderInitial, OrderUpdated } from "#/features/orders/presentation/order_state";
import {
  buildDevice,
  buildPassengerApp,
  settle,
  until,
  watchOrder,
  type Device,
  type PassengerApp,
} from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
let app: PassengerApp | null = null;
/**
 * Undo functions that a test adds while it runs. They are called from afterEach, so a subscription
 * on the static logout stream is dropped even when the test fails half-way.
 */
const cleanups: Array<() => void> = [];

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // Replaced before the test builds its app, so the logout fired in the second test goes to an
  // instance that no earlier test has used.
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the functions over, so a cleanup cannot run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  await app?.dispose();
  app = null;
});

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

async function watchedOrder(passenger: Device, clock: FakeClock): Promise<{ app: PassengerApp; id: string }> {
  const watched = await watchOrder(sim, buildPassengerApp(sim, passenger, clock));
  // The module's app is set here for afterEach to dispose; the constants named app inside the
  // tests shadow it.
  app = watched.app;
  return watched;
}

describe("the passenger's session under a live watch", () => {
  it("an access token that expires mid-watch is renewed once and the watch goes on over REST and the channel", async () => {
    const passenger = await buildDevice(sim, 1, "passenger");
    const clock = new FakeClock(Date.now());
    const { app, id } = await watchedOrder(passenger, clock);
    const oldAccess = passenger.api.tokens.access;
    // Marks where the recorded states stand now, so the check for errors at the end skips what
    // came before the expiry.
    const from = app.states.length;
    await control.expireTokens(1);
    await control.clearRequests();
    // The driver takes the order without a push: only a reading can show it.
    await post(`/__sim/orders/${id}`, { status: "accepted", driverId: 2 });

    // A push for the order and the poll's tick read at once; both meet the expired token.
    app.orderPushes.add(id);
    // Moves fake timers only. The HTTP answers take real time, which is why the result is waited
    // for with until.
    await clock.advance(3_000);
    await until(
      () => app.bloc.state instanceof OrderUpdated && app.bloc.state.order.status === "accepted",
      "the accepted order",
    );

    const refreshes = await control.requests({ method: "POST", path: "/api/auth/token/refresh/" });
    // Exactly one entry: two reads that meet the expired token have to share one refresh. A
    // refresh by each would give [200, 200].
    expect(refreshes.map((r) => r.status)).toEqual([200]);
    expect(passenger.api.tokens.saves).toBe(1);
    expect(passenger.api.tokens.access).not.toBe(oldAccess);
    const reads = await control.requests({ method: "GET", path: `/api/orders/${id}/` });
    // At least one, not two: whether the second read leaves before or after the renewal depends on
    // timing.
    expect(reads.filter((r) => r.status === 401).length).toBeGreaterThanOrEqual(1);
    expect(reads.at(-1)?.status).toBe(200);

    // The channel breaks; its reconnect must present the renewed token, or the sim refuses it.
    await control.closeSockets(`/ws/orders/${id}/`, { abrupt: true });
    // The reconnect has to be planned before the clock moves; otherwise the 1.5 seconds pass with
    // no timer to fire.
    await until(() => app.sockets.inspect("order").reconnectPending, "the reconnect to be planned");
    await clock.advance(1_500);
    const path = `/ws/orders/${id}/`;
    // The counts are keyed by path, and a path without an entry counts as 0 open sockets.
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the channel to reopen");
    const moved = (await (
      await post(`/__sim/ws/orders/${id}/move`, { status: "driver_arriving", driverId: 2 })
    ).json()) as { delivered: number };
    // One delivery shows that the reopened channel is the one receiving. The clock is not moved
    // after this, so no poll tick brings the new status.
    expect(moved.delivered).toBe(1);
    await until(
      () => app.bloc.state instanceof OrderUpdated && app.bloc.state.order.status === "driverArriving",
      "the pushed step",
    );

    expect(app.states.slice(from).filter((s) => s instanceof OrderError)).toEqual([]);
    // Still one refresh in total: the reconnect used the token already renewed.
    expect((await control.requests({ method: "POST", path: "/api/auth/token/refresh/" })).length).toBe(1);
  });

  it("a refresh refused as an ended session logs out with its reason, and a late reading is not shown", async () => {
    // Time-outs long enough for the late reading to be waited for rather than given up.
    const passenger = await buildDevice(sim, 1, "passenger", { tuning: { retryAttemptTimeoutMs: 3_000 } });
    const clock = new FakeClock(Date.now());
    const { app, id } = await watchedOrder(passenger, clock);
    // What the app's forced-logout listener does: drop the running order and reset the session.
    const ends: SessionEnd[] = [];
    const subscription = ApiClient.logoutStream.subscribe((end) => {
      ends.push(end);
      passenger.active.clear();
      SessionReset.instance.fire("logout");
    });
    cleanups.push(() => subscription());

    // A reading of the order that was true before the logout, and arrives after it.
    const stale = (await (await fetch(`${sim.url}/__sim/orders/${id}`)).json()) as Record<string, unknown>;
    await control.script("GET", `/api/orders/${id}/`, {
      delayMs: 700,
      status: 200,
      body: { ...stale, status: "accepted", driver_id: "2" },
    });
    // Reads made while the watch was starting are wiped, so the counts and the index 0 used below
    // mean the late reading.
    await control.clearRequests();
    app.orderPushes.add(id);
    // The session may end only once this request is at the server. Sent later, it would be a read
    // of an ended session, not a late answer.
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length === 1,
      "the late reading to go out",
    );

    await post("/__sim/auth/end-session", { userId: 1, endedBy: "other_device" });
    // Lets the poll tick after the session has ended, so a read is refused and the refresh that
    // follows is refused too.
    await clock.advance(3_000);
    await until(() => app.bloc.state instanceof OrderInitial, "the logout");
    // Taken once the logout state is in place, so a state recorded later counts as a leak.
    const afterLogout = app.states.length;

    expect(ends).toEqual([SessionEnd.otherDevice]);
    expect(passenger.api.tokens.access).toBeNull();
    expect(passenger.api.tokens.refresh).toBeNull();

    // A request is logged when it arrives and gets its status when answered, so the same entry is
    // now watched for 200.
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` }))[0]?.status === 200,
      "the late reading to arrive",
    );
    await settle();
    // Twice the step used above, so a poll or reconnect timer that outlived the logout would have
    // fired by now.
    await clock.advance(6_000);
    await settle();

    expect(app.bloc.state).toBeInstanceOf(OrderInitial);
    expect(app.states.slice(afterLogout)).toEqual([]);
    // The watch itself must be gone as well as the order on screen: no watched id and no path for
    // the channel to return to.
    expect(app.bloc.watchedOrderId).toBeNull();
    expect(app.sockets.inspect("order").targetPath).toBeNull();
    expect(passenger.active.current).toBeNull();
    const path = `/ws/orders/${id}/`;
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 0, "the channel to close");
  });
});
