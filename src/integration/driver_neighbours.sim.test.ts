// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

/**
 * Checks the services around a driver's work (profile, balance, auction settings, points, unread
 * count, advertising photo status) with the real HTTP client against a simulated server. A test
 * sets a value or scripts an answer through `control`, reads it back through a repository or
 * service, and compares the parsed result. `driverApi` gives a client signed in as the driver, and
 * `profiles` puts a repository with a device store on top of it. `sim` and `control` are filled in
 * by the `simPerFile` callback, so they can be read only once a test is running.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
// Has to run before a test builds a `PointsService`, which is handed the instance current at that
// moment.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

/**
 * Signs in the clients here and also addresses the points and unread-count settings, so those
 * values land on the account that reads them.
 */
const driverId = 2;

async function driverApi() {
  return buildTestApiClient(sim.url, { tokens: await signIn(control, driverId) });
}

async function profiles() {
  const api = await driverApi();
  // The stand-in announces idempotency, so the client repeats an unsettled switch under its key.
  api.capabilities.idempotencySupported = true;
  const prefs = new FakePreferenceStore();
  // The repository keeps its device copy through this source. The preference store is new on each
  // call, so no driver is cached until the first full read.
  const local = new ProfileLocalDataSource(prefs);
  return { repo: new ProfileRepository(new ProfileRemoteDataSource(api.client), local), local, prefs };
}

describe("the driver profile over the real client", () => {
  it("reads the seeded driver, stores the device copy, and moves the city through PUT", async () => {
    const { repo } = await profiles();
    const driver = await repo.getDriverProfile();
    expect([driver.isApproved, driver.isBlocked, driver.isOnline, driver.wantsOnline, driver.cityId]).toEqual(
      [true, false, false, false, "1"],
    );
    expect(driver.registrationStatus).toBe("approved");
    // The full read stored the copy as a side effect. It is compared with `equals`, not by
    // identity.
    expect((await repo.getCachedDriverProfile())?.equals(driver)).toBe(true);

    const moved = await repo.updateDriverCity("7");
    expect(moved.cityId).toBe("7");
    // The device copy keeps the old city until the next full read.
    expect((await repo.getCachedDriverProfile())?.cityId).toBe("1");
    const puts = await control.requests({ method: "PUT", path: "/api/users/driver/" });
    expect(puts.map((r) => r.status)).toEqual([200]);
  });

  it("a block set on the stand-in reads back with its term and source", async () => {
    await control.driverProfile({
      is_blocked: true,
      block_source: "fraud",
      blocked_until: "2030-01-02T03:04:00Z",
      rejection_reason: "  ",
    });
    // The reason was set to two spaces and reads back as null, so blank text counts as no reason.
    // The term is the same instant in both forms; `toISOString` merely adds the milliseconds.
    const driver = await (await profiles()).repo.getDriverProfile();
    expect([
      driver.isBlocked,
      driver.blockSource,
      driver.blockedUntil?.toISOString(),
      driver.rejectionReason,
    ]).toEqual([true, "fraud", "2030-01-02T03:04:00.000Z", null]);
  });

  it("the line switch answers the driver, and the client's repeat after a lost answer keeps its one key", async () => {
    const { repo } = await profiles();
    const path = "/api/users/driver/online/";
    // The answer to the first POST is lost, so the client cannot know whether the switch took
    // effect. It repeats inside the one call below, which is why the caller sees plain success
    // while the log holds two POSTs.
    await control.script("POST", path, { drop: true });
    const driver = await repo.setDriverOnlineStatus(true, "userTap");
    expect([driver.isOnline, driver.wantsOnline]).toEqual([true, true]);
    const posts = await control.requests({ method: "POST", path });
    expect(posts.length).toBe(2);
    // The key must be shown to exist before the two are compared: two absent headers would both be
    // undefined and count as equal.
    expect(posts[0]?.headers["idempotency-key"]).toBeTruthy();
    expect(posts[1]?.headers["idempotency-key"]).toBe(posts[0]?.headers["idempotency-key"]);
    expect(posts.at(-1)?.outcome).not.toBe("dropped");

    const off = await repo.setDriverOnlineStatus(false, "userTap");
    expect(off.wantsOnline).toBe(false);
    const keys = (await control.requests({ method: "POST", path })).map((r) => r.headers["idempotency-key"]);
    // The POSTs for going online share one key, and going offline has its own. With a reused key
    // the server could take the second action for a repeat of the first.
    expect(new Set(keys).size).toBe(2);
  });
});

describe("the other neighbours over the real client", () => {
  it("the balance with its thresholds and the server's verdict", async () => {
    // Sets three fields; the thresholds 100 and 200 checked below are the server's defaults. The
    // balance travels as the text "50.50" and is read as the number 50.5.
    await control.driverBalance({ balance: "50.50", can_accept_orders: false, free_services: ["cargo"] });
    const api = await driverApi();
    const info = await new FinancesRepository(
      new FinancesRemoteDatasource(api.client),
    ).getDriverBalanceInfo();
    expect([
      info.balance,
      info.minBalanceToWork,
      info.canAcceptOrders,
      info.freeServices,
      info.minTopup,
    ]).toEqual([50.5, 100, false, ["cargo"], 200]);
  });

  it("auction settings are held for 5 minutes, then read again; a failure gives the last known", async () => {
    const api = await driverApi();
    const clock = new FakeClock(Date.parse("2026-03-07T12:00:00Z"));
    const service = new AuctionSettingsService(() => api.client, clock);
    const path = "/api/settings/auction/";
    // The first fetch holds step 10. At 4 minutes it is still 10 although the server says 25; at 5
    // minutes 1 second the held value has expired and 25 is read.
    expect((await service.fetch()).auctionBidStep).toBe(10);
    await control.auctionSettings({ auction_bid_step: 25 });
    await clock.advance(4 * 60_000);
    expect((await service.fetch()).auctionBidStep).toBe(10);
    await clock.advance(61_000);
    expect((await service.fetch()).auctionBidStep).toBe(25);
    // One millisecond past five minutes since the last read, so the held value has expired again
    // and the service has to ask the server, which is scripted to fail.
    await clock.advance(5 * 60_000 + 1);
    await control.script("GET", path, { status: 500, body: { detail: "boom" } });
    expect((await service.fetch()).auctionBidStep).toBe(25);
    // The reads at the start, after 5:01 and after the second expiry make three; the fetch at 4
    // minutes adds none. The count is a floor, so a repeat by the client does not break it.
    expect((await control.requests({ method: "GET", path })).length).toBeGreaterThanOrEqual(3);
  });

  it("points into the shared value, the unread count, and the advertising photo status", async () => {
    await control.points(driverId, 120.5);
    // The count is set for a user in a role, so the read below has to name the same role.
    await control.unreadCount(driverId, "driver", 3);
    await control.adPhoto({ status: "update_required", has_ad: true });
    const api = await driverApi();
    const points = new PointsService(api.client, SessionReset.instance);
    await points.fetchMyPoints();
    expect(points.points.value?.balance).toBe(120.5);
    points.dispose();
    expect(await new NotificationsService(api.client).unreadCount("driver")).toBe(3);
    expect((await new AdPhotoStatusService(api.client).fetchStatus()).needsUpdate).toBe(true);
  });

  it("a refused points read propagates", async () => {
    await control.script("GET", "/api/bonuses/my-points/", { status: 500, body: {} });
    const api = await driverApi();
    const points = new PointsService(api.client, SessionReset.instance);
    // The error reaches the caller, unlike in the auction settings, where a failed read falls back
    // to the last known value.
    await expect(points.fetchMyPoints()).rejects.toBeTruthy();
    points.dispose();
  });
});
