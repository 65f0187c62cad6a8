// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import { startSim, type RunningSim } from "../../sim/server";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakeClock } from "#/core/utils/fake_clock";
import { systemClock } from "#/core/utils/clock";
import { FakeSocketWorker } from "#/core/network/testing/fake_socket_worker";
import { workerSocketFactory } from "#/core/network/worker_web_socket";
import { coalesceDriverMessages } from "#/features/driver_locations/data/driver_messages_coalescer";
import { DriverLocationRepository } from "#/features/driver_locations/data/driver_location_repository";
import type { DriversMap } from "#/features/driver_locations/domain/driver_location_entity";
import { until } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
let sockets: WebSocketService;
let log: CapturingLog;

// One server serves the whole suite. Port 0 lets the system choose a free port, so the address has
// to be read from sim.url.
beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // The server outlives each test, so its drivers and recorded state are cleared before a token is
  // issued.
  await control.reset();
  const { access } = await control.issueTokens(1);
  // Nothing advances this fake clock, so timeouts measured on it cannot fire in the middle of a
  // test, however slow the run is.
  sockets = new WebSocketService({
    clock: new FakeClock(),
    apiBaseUrl: () => `${sim.url}/api`,
    accessToken: async () => access,
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: (log = new CapturingLog()),
    connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
});
afterEach(() => sockets.dispose());

/**
 * Keeps the map's own order, which the tests rely on; an undefined map gives an empty list.
 */
const ids = (map: DriversMap | undefined) => [...(map?.values() ?? [])].map((d) => d.driverId);

describe("the online drivers over the real channel to the stand-in", () => {
  it("gets the list on open, follows pushed updates and offline drivers, and stops cleanly", async () => {
    await control.post("/__sim/drivers/online", {
      drivers: [
        { driver_id: "a", latitude: 44.95, longitude: 34.1 },
        { driver_id: "b", latitude: 44.96, longitude: 34.11 },
      ],
    });
    const repo = new DriverLocationRepository(sockets);
    const seen: DriversMap[] = [];
    // Subscribed before tracking starts, so the initial list is recorded too.
    repo.driversMap.subscribe((m) => seen.push(m));
    await repo.startTrackingDrivers();
    await new Promise((r) => setTimeout(r, 500));
    console.log(JSON.stringify(log), await control.sockets());
    await until(() => seen.length >= 1, "the initial list");
    expect(ids(seen.at(-1))).toEqual(["a", "b"]);

    await control.push("/ws/drivers/online/", {
      type: "driver_location_update",
      driver_id: "c",
      latitude: 45,
      longitude: 34,
    });
    await control.push("/ws/drivers/online/", {
      type: "driver_online_status_changed",
      driver_id: "a",
      is_online: false,
    });
    // The list goes from a, b to a, b, c and then to b, c: an unknown driver is appended, and one
    // that goes offline is removed without disturbing the order of the rest.
    await until(() => ids(seen.at(-1)).join() === "b,c", "the update and the removal");

    await repo.stopTrackingDrivers();
    // Stopping publishes an empty map, so the page is not left with cars that are no longer
    // updated.
    expect(ids(seen.at(-1))).toEqual([]);
    // The close has to travel to the server, so its socket count is polled. A path with no entry
    // counts as zero.
    await until(
      async () => ((await control.sockets("/ws/drivers/online/"))["/ws/drivers/online/"] ?? 0) === 0,
      "the socket closed",
    );
    repo.dispose();
  });

  it("the fleet sends each driver's update once per period", async () => {
    const repo = new DriverLocationRepository(sockets);
    const seen: DriversMap[] = [];
    repo.driversMap.subscribe((m) => seen.push(m));
    await repo.startTrackingDrivers();
    await until(() => seen.length >= 1, "the (empty) initial list");
    // 20 drivers at 4 updates a second for one second make 80 updates.
    await control.post("/__sim/drivers/online/fleet", {
      count: 20,
      hz: 4,
      seconds: 1,
      seed: 7,
      centre: { latitude: 44.95, longitude: 34.1 },
    });
    await until(() => seen.length >= 60, "a second of the fleet", 5000);
    expect(seen.at(-1)?.size).toBe(20);
    // One initial list, then about count × hz × seconds updates.
    await new Promise((r) => setTimeout(r, 300));
    // The bounds are 72 and 82 emissions. The lower one tolerates ten late or lost updates out of
    // 80; going over the upper one would mean that some updates were published more than once.
    expect(seen.length).toBeGreaterThanOrEqual(1 + 1 + 70);
    expect(seen.length).toBeLessThanOrEqual(1 + 1 + 80);
    await repo.stopTrackingDrivers();
  });

  it("a socket read in a worker and merged a frame at a time ends with the same cars in the same order as one read message by message", async () => {
    const connect = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
    const { access } = await control.issueTokens(1);
    // Keeps hold of each worker the factory makes, so the test can count them and see whether they
    // ended.
    const workers: FakeSocketWorker[] = [];
    const merged = new WebSocketService({
      clock: systemClock,
      apiBaseUrl: () => `${sim.url}/api`,
      accessToken: async () => access,
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log: new CapturingLog(),
      connect,
    });
    // Only this channel is moved into a worker; the other service keeps its plain socket and
    // serves as the reference.
    merged.useSocketsFor(
      "onlineDrivers",
      workerSocketFactory(() => {
        // Runs on the system clock, unlike the shared service, because merging messages over time
        // needs a clock that moves by itself.
        const worker = new FakeSocketWorker(systemClock, { coalesce: coalesceDriverMessages, connect });
        workers.push(worker);
        return worker;
      }, connect),
    );
    const onPage = new DriverLocationRepository(sockets);
    const inWorker = new DriverLocationRepository(merged);
    // Only the latest map of each side is kept. Merging may publish fewer times, so the final
    // states can be compared but not the numbers of emissions.
    const last: { page?: DriversMap; worker?: DriversMap } = {};
    onPage.driversMap.subscribe((m) => (last.page = m));
    inWorker.driversMap.subscribe((m) => {
      last.worker = m;
    });
    await onPage.startTrackingDrivers();
    await inWorker.startTrackingDrivers();
    // The fleet must not start until both sides have their initial list, or one could miss updates
    // that the other received.
    await until(() => last.page !== undefined && last.worker !== undefined, "both initial lists");
    await control.post("/__sim/drivers/online/fleet", {
      count: 40,
      hz: 10,
      seconds: 1,
      seed: 3,
      centre: { latitude: 44.95, longitude: 34.1 },
    });
    // Waits a little longer than the fleet's one second. A fixed pause is used because the two
    // sides have no common number of emissions to wait for.
    await new Promise((r) => setTimeout(r, 1200));
    // Then leavings and a return in one burst: a returning car goes to the end of the set.
    for (const id of ["fleet-3", "fleet-17", "fleet-3"])
      await control.push("/ws/drivers/online/", {
        type: "driver_online_status_changed",
        driver_id: id,
        is_online: false,
      });
    // Of the 40 cars, fleet-3 and fleet-17 have left, and the repeated leaving of fleet-3 must
    // change nothing. This update brings fleet-3 back, which makes 39, with fleet-3 in last place.
    await control.push("/ws/drivers/online/", {
      type: "driver_location_update",
      driver_id: "fleet-3",
      latitude: 44.9,
      longitude: 34,
    });
    await new Promise((r) => setTimeout(r, 500));
    // Writes each car as its id and position in map order, so that one comparison covers
    // membership, coordinates and order.
    const drawn = (m: DriversMap | undefined) =>
      [...(m?.values() ?? [])].map((d) => `${d.driverId}@${d.latitude},${d.longitude}`);
    expect(drawn(last.worker)).toHaveLength(39);
    expect(drawn(last.worker)).toEqual(drawn(last.page));
    expect(drawn(last.worker).at(-1)).toBe("fleet-3@44.9,34");
    expect(workers).toHaveLength(1);

    await inWorker.stopTrackingDrivers();
    await onPage.stopTrackingDrivers();
    // Stopping the tracking must also end the worker, or it would live on with no channel to
    // serve.
    expect(workers[0]?.closedItself).toBe(true);
    // The hook after each test disposes only the shared service, so this one has to be disposed
    // here.
    merged.dispose();
  });
});
