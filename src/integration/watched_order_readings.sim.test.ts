// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import type { HttpRequest, HttpSender } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import type { ApiResponse } from "#/core/network/api_response";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { OrderUpdated, type OrderState } from "#/features/orders/presentation/order_state";
import { simPerFile } from "#/test/sim_per_file";
import {
  buildDevice,
  buildPassengerApp,
  settle,
  until,
  watchOrder,
  type Device,
  type PassengerApp,
} from "./sim_rig";

/**
 * The tests share this server, its control client and the app under test. Each test opens an order
 * through a transport that delays chosen replies, changes the order while a reply is held, and
 * checks that the late reply does not alter what is shown. simPerFile assigns the first two before
 * the tests run; watched() sets the app, which afterEach disposes.
 */
let sim: RunningSim;
let control: SimControl;
let app: PassengerApp | null = null;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // The app is still null when watched() failed before assigning it, so there may be nothing to
  // dispose.
  await app?.dispose();
  app = null;
});

/**
 * A mobile network's delay: the server has written its answer, and the phone
 * gets it only `holdMs` later. Only the requests `holds` picks are held.
 */
class HoldingTransport implements HttpSender {
  private readonly _http = new HttpTransport({ isOnline: () => true });
  holds: (request: HttpRequest) => number = () => 0;
  /** Answers written by the server and still held on the way. */
  held = 0;

  async send(request: HttpRequest): Promise<ApiResponse> {
    // The real exchange finishes before the wait starts, so the answer carries the order as it was
    // before the test's next move. Waiting before sending would let the server answer with the
    // newer status, and nothing stale would ever arrive.
    const answer = await this._http.send(request);
    const ms = this.holds(request);
    if (ms <= 0) return answer;
    this.held += 1;
    await new Promise((r) => setTimeout(r, ms));
    this.held -= 1;
    return answer;
  }
}

/** Answers wait long enough here for a held reply to be waited for, not given up. */
const patient = { requestTimeoutMs: 5_000, retryAttemptTimeoutMs: 5_000 };

async function watched(): Promise<{
  id: string;
  wire: HoldingTransport;
  clock: FakeClock;
  passenger: Device;
  shown: () => string[];
}> {
  const wire = new HoldingTransport();
  const passenger = await buildDevice(sim, 1, "passenger", { tuning: patient, deps: { transport: wire } });
  const clock = new FakeClock(Date.now());
  const watch = await watchOrder(sim, buildPassengerApp(sim, passenger, clock));
  // Stored outside the function so that afterEach disposes the app even when the test fails
  // midway.
  app = watch.app;
  const states = watch.app.states;
  // Filters the states again on each call and keeps repeats, so a status emitted twice appears
  // twice and fails the exact comparisons below.
  const shown = () =>
    states.filter((s: OrderState): s is OrderUpdated => s instanceof OrderUpdated).map((s) => s.order.status);
  return { id: watch.id, wire, clock, passenger, shown };
}

const orderPath = (id: string) => `/api/orders/${id}/`;

/**
 * Counts from the server's request log, so a read is included while its answer is still held on
 * the way to the phone. Reads with a status other than 200 do not count.
 */
async function answeredReads(id: string): Promise<number> {
  const reads = await control.requests({ method: "GET", path: orderPath(id) });
  return reads.filter((r) => r.status === 200).length;
}

/** The other side moves the order; the channel announces it. */
async function move(id: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${sim.url}/__sim/ws/orders/${id}/move`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`move answered ${response.status}`);
}

/** Reads of the watched order that the server answered now reach the phone 800 ms later. */
function holdReads(wire: HoldingTransport, id: string): void {
  wire.holds = (r) => (r.method === "GET" && new URL(r.url).pathname === orderPath(id) ? 800 : 0);
}

/** Statuses shown from the first `status` on. */
function after(list: string[], status: string): string[] {
  // The status must already be in the list, because indexOf gives -1 otherwise and slice(-1)
  // returns the last entry. With pending, accepted, pending and a start at accepted, the result is
  // accepted, pending, which exposes a fall back to the old status.
  return list.slice(list.indexOf(status));
}

describe("a watched order under a network that holds its answers", () => {
  it("never shows a poll reply held past a channel update", async () => {
    const { id, wire, clock, shown } = await watched();
    expect(shown()).toEqual(["pending"]);
    holdReads(wire, id);
    const reads = await answeredReads(id);
    // Fake time brings the poll on, while the 800 ms hold runs on a real timer and is not
    // shortened by this advance.
    await clock.advance(3_000);
    await until(async () => (await answeredReads(id)) === reads + 1, "the server to answer the poll");
    expect(wire.held).toBe(1);

    await move(id, { status: "accepted", driverId: 2 });
    await until(() => shown().includes("accepted"), "the channel update");
    // The counter drops just before send returns the answer, so the statuses are compared only
    // after a further settle().
    await until(() => wire.held === 0, "the held poll reply to land");
    await settle();
    expect(after(shown(), "accepted")).toEqual(["accepted"]);
  });

  it("drops a re-read after a reconnect that is older than the reading shown", async () => {
    const { id, wire, clock, shown } = await watched();
    await move(id, { status: "accepted", driverId: 2 });
    await until(() => shown().includes("accepted"), "the accept");
    holdReads(wire, id);
    const reads = await answeredReads(id);
    const path = `/ws/orders/${id}/`;
    expect(await control.closeSockets(path, { code: 1011, reason: "restart" })).toBe(1);
    // The channel comes back after its back-off and re-reads the order at once.
    await until(
      async () => {
        // Each check moves the fake clock another 500 ms, so the test passes the back-off without
        // knowing its length.
        await clock.advance(500);
        return (await answeredReads(id)) > reads;
      },
      "the re-read after the reconnect",
      8_000,
    );
    // The socket must be open again before the next move, so that the arrival can come over the
    // channel and not only through a read.
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the channel to return");

    await move(id, { status: "driver_arriving" });
    await until(() => shown().includes("driverArriving"), "the arrival over the channel");
    await until(() => wire.held === 0, "the held re-read to land");
    await settle();
    expect(after(shown(), "driverArriving")).toEqual(["driverArriving"]);
  });

  it("keeps an ended order ended when readings sent before the end land after it", async () => {
    const { id, wire, passenger, shown } = await watched();
    await move(id, { status: "accepted", driverId: 2 });
    await until(() => shown().includes("accepted"), "the accept");
    holdReads(wire, id);
    const reads = await answeredReads(id);
    // The added id prompts one more read, whose answer predates the cancellation and is held past
    // it.
    app?.orderPushes.add(id);
    await until(async () => (await answeredReads(id)) === reads + 1, "the server to answer the pushed read");

    await move(id, { status: "cancelled" });
    await until(() => shown().includes("cancelled"), "the end over the channel");
    await until(() => wire.held === 0, "the held read to land");
    await settle();
    expect(after(shown(), "cancelled")).toEqual(["cancelled"]);
    // The active-order service heard the same readings and keeps the order ended too.
    expect(passenger.active.current).toBeNull();
  });
});
