// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../sim/client";
import { startSim, type RunningSim } from "../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import { HttpTransport } from "#/core/network/http_transport";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import { FakeClock } from "#/core/utils/fake_clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { DriverPlaceRemoteDataSource } from "#/features/driver_place/data/driver_place_remote_data_source";
import { ManualPointClearedNotice } from "#/features/driver_place/domain/manual_point_cleared_notice";
import {
  ManualPointExtendFailed,
  ManualPointExtendIdle,
} from "#/features/driver_place/domain/manual_point_extend_status";
import {
  ManualPointNoNetwork,
  ManualPointServerError,
} from "#/features/driver_place/domain/manual_point_failure";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { until } from "./sim_rig";

const path = "/api/users/driver/manual-location/";
const centre = { latitude: 44.6166, longitude: 33.5254 };
const driverId = 2;

let sim: RunningSim;
let control: SimControl;
/**
 * Time on the phone stands still until a test advances this clock, which is why remaining times
 * can be compared exactly. The server keeps a separate clock.
 */
let clock: FakeClock;
let controller: DriverPlaceController;
let accessToken: string;
let presenceAsks: number;
let planned: number[];
let cancels: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide. One server
  // lasts for the whole file, and its state is reset before each test.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // The reset comes before the tokens are issued and also empties the request record. Two tests
  // below count exactly three posts each and rely on that.
  await control.reset();
  // Long enough to outlive the sim clock moves below.
  const pair = await control.issueTokens(driverId, 24 * 3600_000);
  accessToken = pair.access;
  clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 0, 0));
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000 },
    deps: { transport: new HttpTransport({ isOnline: () => true }) },
  });
  controller = new DriverPlaceController({
    // The data source and the controller share one clock, so the time an answer is read at and the
    // time the countdown runs on agree.
    endpoint: () => new DriverPlaceRemoteDataSource(api.client, clock),
    clock,
    newKey: newIdempotencyKey,
  });
  presenceAsks = 0;
  planned = [];
  cancels = 0;
  // As the shift service will: the presence hook reads the server's status and hands its place part on.
  controller.installPresenceHook(async () => {
    // The empty body changes nothing about the driver's place, so this post serves as a read of
    // the current status.
    presenceAsks += 1;
    const status = await control.post(`/__sim/drivers/${driverId}/place`, {});
    controller.applySnapshot(DriverPlaceSnapshot.tryFromJson(status, clock.now()));
  });
  // The hooks record calls instead of scheduling anything. `void` discards the number that `push`
  // returns, so the promise resolves to nothing.
  controller.installScheduleNoticeHook(async (leadMs) => void planned.push(leadMs));
  controller.installCancelNoticeHook(async () => void (cancels += 1));
});

describe("the manual point against the stand-in", () => {
  it("places, extends over a lost answer with one key, and removes the point", async () => {
    await controller.setManualPoint(
      "  ул. Ленина, 1 ",
      newIdempotencyKey(),
      centre.latitude,
      centre.longitude,
    );
    const placed = controller.state.value.manualPoint;
    expect([placed?.address, placed?.secondsLeft, controller.state.value.source]).toEqual([
      "ул. Ленина, 1",
      1800,
      "manual",
    ]);
    // The point lives 1800 s, or 1,800,000 ms, and the notice is planned 1,500,000 ms ahead. That
    // is 25 minutes from now, five minutes before the point expires.
    expect(planned).toEqual([1_500_000]);

    // Both clocks have to move together, or the server and the phone would disagree about the
    // point's age. After 20 of the 30 minutes, 600,000 ms remain.
    await control.advanceClock(20 * 60_000);
    await clock.advance(20 * 60_000);
    expect(controller.remainingMs).toBe(600_000);
    // `passThrough` with `drop` lets the server carry out the extension and loses only the answer.
    // The phone sees a network failure although the point was already extended.
    await control.script("POST", path, { passThrough: true, drop: true });
    await controller.requestExtend();
    expect(controller.extendStatus.value).toEqual(new ManualPointExtendFailed(ManualPointNoNetwork.instance));
    // The second tap repeats the key of the failed one, so the server replays its stored answer
    // instead of extending again.
    await controller.requestExtend();
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);

    const extended = controller.state.value.manualPoint;
    // An extension sets the remaining time back to the full 1800 s and does not add to the 600 s
    // left, which would give 2400. `setAt` keeps the moment of the first placement.
    expect([extended?.setAt, extended?.secondsLeft, controller.remainingMs]).toEqual([
      placed?.setAt,
      1800,
      1_800_000,
    ]);
    expect(extended?.expiresAt).not.toBe(placed?.expiresAt);
    // The failed tap planned no notice: one entry is from the placement and one from the extension
    // that got its answer.
    expect(planned).toEqual([1_500_000, 1_500_000]);
    const posts = await control.requests({ method: "POST", path });
    const keys = posts.map((r) => r.headers["idempotency-key"]);
    expect(posts.map((r) => r.outcome)).toEqual(["answered", "dropped", "replayed"]);
    // Index 0 is the placement and 1 and 2 are the two taps. A key belongs to one intended action,
    // so the taps share theirs and the placement has another.
    expect(keys[1]).toBe(keys[2]);
    expect(keys[0]).not.toBe(keys[1]);

    await controller.clearManualPoint();
    expect([controller.state.value.manualPoint, controller.state.value.source]).toEqual([null, "gps"]);
    // A removal by the driver cancels the planned notice but raises no cleared notice, unlike the
    // removal pushed by the server in the last test.
    expect([controller.clearedNotice.value, cancels]).toEqual([null, 1]);
    // `catch` turns the rejection into a value, so a call that wrongly succeeded would fail the
    // comparison too.
    expect(await controller.extend(newIdempotencyKey()).catch((e: unknown) => e)).toEqual(
      new ManualPointServerError("Точка уже снята"),
    );
  });

  it("an answer whose JSON is not an object ends the extension, and a later tap extends", async () => {
    await controller.setManualPoint(null, newIdempotencyKey(), centre.latitude, centre.longitude);
    // The body is valid JSON with a success status, so what fails is the check of its shape and
    // not the parsing or the connection.
    await control.script("POST", path, {
      status: 200,
      headers: { "content-type": "application/json" },
      body: "[]",
    });
    await controller.requestExtend();
    expect(controller.extendStatus.value).toEqual(
      new ManualPointExtendFailed(new ManualPointServerError("")),
    );
    await controller.requestExtend();
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);
    const posts = await control.requests({ method: "POST", path });
    expect(posts).toHaveLength(3);
    // The key is kept after an unreadable answer just as after a lost one, so the later tap counts
    // as the same action. Index 0 is again the placement.
    expect(posts[1]?.headers["idempotency-key"]).toBe(posts[2]?.headers["idempotency-key"]);
  });

  it("a clear pushed by the server over the driver's feed channel removes the point and asks for the state", async () => {
    await controller.setManualPoint("ул. Ленина, 1", newIdempotencyKey(), centre.latitude, centre.longitude);
    const sockets = new WebSocketService({
      clock,
      apiBaseUrl: () => `${sim.url}/api`,
      accessToken: async () => accessToken,
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log: new CapturingLog(),
      // The file runs in the node environment and passes in the socket of the `ws` package. The
      // cast bridges its type and the interface the service expects.
      connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const stopFeed = sockets.availableOrdersStream.subscribe((message) => controller.onServerEvent(message));
    try {
      await sockets.connectToAvailableOrders();
      // The clear must wait until the server counts the socket. Sent earlier, it would reach
      // nobody and `delivered` would not be 1.
      await until(
        async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] === 1,
        "the feed channel",
      );
      // Only the full state that the presence request reads carries this flag.
      await control.post("/__sim/drivers/2/place", { gps_junk: true });
      const cleared = await control.post("/__sim/drivers/2/place/clear", { reason: "gps_agree" });
      expect(cleared).toEqual({ cleared: true, delivered: 1 });
      // The pushed clear does not carry this flag, so seeing it proves that the presence hook has
      // run and its snapshot was applied.
      await until(() => controller.state.value.gpsJunk, "the server's full state");
      expect(presenceAsks).toBe(1);
      expect(controller.state.value.manualPoint).toBeNull();
      // The server's reason `gps_agree` becomes `gpsAgree` in the notice that tells the driver why
      // the point is gone.
      expect(controller.clearedNotice.value).toEqual(new ManualPointClearedNotice("gpsAgree"));
      expect(cancels).toBe(1);
    } finally {
      // Done in `finally`, so a failed assertion leaves no open socket behind for the tests or the
      // server shutdown that follow.
      stopFeed();
      sockets.dispose();
    }
  });
});
