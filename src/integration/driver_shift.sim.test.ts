// @vitest-environment node
import WebSocket from "ws";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import { HttpTransport } from "#/core/network/http_transport";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import {
  appRequiredNoticeId,
  BackgroundShiftPing,
  handleBackgroundShiftPing,
  type BackgroundShiftPingDeps,
} from "#/core/services/background_shift_ping";
import { DriverShiftService } from "#/features/driver_screen/services/driver_shift_service";
import { systemClock } from "#/core/utils/clock";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { simPerFile, type SimPerFile } from "#/test/sim_per_file";
import { until } from "./sim_rig";

/**
 * The tokens and the shift routes below use this id, and the first test expects it inside the key
 * as well (bg-2-), so a change here has to be carried into that pattern.
 */
const driverId = 2;

let stand: SimPerFile;
// The callback is what fills stand, so read stand inside hooks, tests and the functions they call,
// not while the module loads.
simPerFile((rig) => (stand = rig));
beforeEach(async () => {
  // Without this, a scripted answer left over from one test could answer a request of the next.
  await stand.control.clearScripts();
});

async function driverApi() {
  const pair = await stand.control.issueTokens(driverId, 3600_000);
  const api = buildTestApiClient(stand.sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { requestTimeoutMs: 2000, retryAttemptTimeoutMs: 2000 },
    deps: { transport: new HttpTransport({ isOnline: () => true }) },
  });
  // The raw access token goes out beside the client because the socket service asks for a token
  // through its own callback and doesn't use the API client.
  return { client: api.client, access: pair.access };
}

/**
 * Builds new stores on each call, so a key saved in one test isn't found in the next. Within a
 * test the same returned object has to be passed around, since the saved key lives in these stores
 * and not in a BackgroundShiftPing.
 */
async function backgroundDeps(): Promise<BackgroundShiftPingDeps & { secure: FakeSecureStore }> {
  const preferences = new FakePreferenceStore();
  await preferences.load();
  return {
    secure: new FakeSecureStore(),
    preferences,
    sender: new HttpTransport({ isOnline: () => true }),
    notifications: new FakeLocalNotifications(),
    endpointUrl: () => `${stand.sim.url}/api/users/driver/ping/bg/`,
    clock: systemClock,
  };
}

describe("the driver's shift against the stand-in", () => {
  it("heartbeats and live statuses move the values, and the key the heartbeat gave answers a background ping", async () => {
    const api = await driverApi();
    const background = await backgroundDeps();
    const keeper = new BackgroundShiftPing(background);
    // The heartbeat's key travels through this callback into keeper, which writes it to the stores
    // in background. handleBackgroundShiftPing later gets the same background and so finds the
    // key.
    const profile = new ProfileRemoteDataSource(api.client, (key) => keeper.saveKey(key));
    const sockets = new WebSocketService({
      clock: systemClock,
      apiBaseUrl: () => `${stand.sim.url}/api`,
      accessToken: async () => api.access,
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log: new CapturingLog(),
      connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const online: unknown[] = [];
    const shift = new DriverShiftService({
      driverPing: () => profile.driverPing(),
      setDriverOnlineStatus: async (on, source) => void online.push([on, source]),
      liveMessages: () => sockets.availableOrdersStream,
      place: async () => null,
      scheduleServiceNotice: async () => undefined,
      cancelNotification: async () => undefined,
      stopTracking: async () => undefined,
      releaseWakeLock: async () => undefined,
      forgetBackgroundKey: () => keeper.saveKey(null),
      markShiftRunning: async () => undefined,
      markShiftStopped: async () => undefined,
    });
    try {
      await sockets.connectToAvailableOrders();
      // The push further down needs an open socket to arrive at, so the test goes on after the sim
      // itself counts the connection.
      await until(
        async () => (await stand.control.sockets("/ws/orders/available/"))["/ws/orders/available/"] === 1,
        "the feed channel",
      );
      // Set before startShift, so that the first heartbeat already reads a driver who wants to be
      // online but isn't, which the service turns into connectionLost.
      await stand.control.post(`/__sim/drivers/${driverId}/shift`, { is_online: false, wants_online: true });
      shift.startShift();
      await until(() => shift.state.value === "connectionLost", "the heartbeat's status");
      expect(shift.offlineReason.value).toBe("connectionLost");
      expect(await keeper.readKey()).toMatch(/^bg-2-/);

      // The server's word on the live channel: back on the line, confirmed by a heartbeat.
      await stand.control.post(`/__sim/drivers/${driverId}/shift`, { clear: true, is_online: true });
      // The server's own state was changed first, so a heartbeat sent in answer to this message
      // agrees with it.
      await stand.control.post("/__sim/ws/push", {
        path: "/ws/orders/available/",
        message: { type: "shift_state", is_online: true },
      });
      await until(() => shift.state.value === "online", "the live status");

      // The phone with the app closed answers with the key alone; the server asks for the app.
      await stand.control.post(`/__sim/drivers/${driverId}/shift`, { app_required: true });
      expect(await handleBackgroundShiftPing({ type: "shift_ping_request" }, background)).toBe(true);
      expect((background.notifications as FakeLocalNotifications).shown.has(appRequiredNoticeId)).toBe(true);

      // Signing off forgets the key and tells the server.
      await shift.closeShift(true);
      // The online list is compared whole: a single pair means that starting the shift and the two
      // status changes before it never called setDriverOnlineStatus.
      expect([shift.state.value, await keeper.readKey(), online]).toEqual(["off", null, [[false, "logout"]]]);
    } finally {
      // Runs after a failed expectation too, so the service and its socket don't outlive the test.
      // After a pass it follows closeShift, so endShift has to accept a shift that is already
      // closed.
      shift.endShift();
      sockets.dispose();
    }
  });

  it("a key the server no longer knows is refused with 403 and forgotten; nothing is sent then", async () => {
    const background = await backgroundDeps();
    await new BackgroundShiftPing(background).saveKey("bg-unknown");
    expect(await handleBackgroundShiftPing({ type: "shift_ping_request" }, background)).toBe(false);
    expect(await new BackgroundShiftPing(background).readKey()).toBeNull();
    // False again, but for another reason: no key is left, so no request goes out. The log below
    // shows the difference, with a single 403 for two calls.
    expect(await handleBackgroundShiftPing({ type: "shift_ping_request" }, background)).toBe(false);
    const log = (await stand.control.get("/__sim/drivers/shift-log")) as { bg_pings: { status: number }[] };
    expect(log.bg_pings.map((p) => p.status)).toEqual([403]);
  });

  it("a server without the heartbeat answers 404, which the profile calls read as the legacy backend", async () => {
    const api = await driverApi();
    await stand.control.script("POST", "/api/users/driver/ping/", {
      status: 404,
      body: { detail: "Not found" },
    });
    const profile = new ProfileRemoteDataSource(api.client);
    await expect(profile.driverPing()).rejects.toMatchObject({ name: "LegacyBackendException" });
  });
});
