/*
 * Drives the driver location stream on a fake clock and a fake platform, from the first fix to the
 * stop. A fix goes from the platform through the position feed to the service, and what the
 * service hands on is collected in `handed`; failures land in `errors`, analytics in `events` and
 * printed lines in `lines`. App visibility, SDK level and battery exemption are read through
 * callbacks, so a test can change them while tracking runs. The service acts on a 5 s tick counted
 * from the start, which is why the expected times are multiples of five. The age clock and the log
 * sink are static, so they are replaced before a test and put back after it.
 */
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import {
  LocationServiceDisabled,
  type LocationPermission,
  type LocationPosition,
} from "#/core/platform/location/location_platform";
import { FakeNotificationPermission } from "#/core/platform/notification_permission/fake_notification_permission";
import { positionFeedOver } from "#/app/location_services";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  DriverLocationStreamService,
  StaleFixError,
  driverLinePlatformSettings,
} from "./driver_location_stream_service";
import { LocationFixAge } from "./location_fix_age";
import { LoggerService } from "./logger_service";
import { PositionConsumer, type PositionFeed } from "./position_feed";
import { PushNotificationService } from "./push_notification_service";

interface HandedOver {
  /**
   * Milliseconds since the test's start, not clock time.
   */
  at: number;
  position: LocationPosition;
  /**
   * Turned into a number at the hand-over itself: the age object keeps growing, so reading it
   * later would give a larger value.
   */
  ageMs: number;
  /** The timestamp of the newest fix the platform had sent when this one was handed over. */
  newestTs: number | null;
}

describe("DriverLocationStreamService", () => {
  // Kept so that `afterEach` can give the static clock back to other suites.
  const systemMonotonic = LocationFixAge.monotonic;
  let clock: FakeClock;
  let platform: FakeLocationPlatform;
  let feed: PositionFeed;
  let lifecycle: FakeAppLifecycle;
  let notices: FakeLocalNotifications;
  let push: PushNotificationService;
  let sdk: number | null;
  let exempt: boolean;
  let events: [string, Readonly<Record<string, unknown>>][];
  let reportFailure: Error | null;
  let service: DriverLocationStreamService;
  let handed: HandedOver[];
  let errors: unknown[];
  let lines: string[];

  const seconds = (s: number) => clock.advance(s * 1000);
  const start = async () => {
    service.startTracking(
      (error) => errors.push(error),
      (position, age) =>
        handed.push({ at: clock.now() - t0, position, ageMs: age.toJson(), newestTs: newestSent }),
    );
    // The subscription opens only after the location service question is answered, which is
    // asynchronous. Without this flush a test could emit before there is a watch to receive the
    // fix.
    await flushMicrotasks();
  };
  const staleErrors = () => errors.filter((e) => e instanceof StaleFixError);
  let t0: number;
  let newestSent: number | null;

  beforeEach(() => {
    clock = new FakeClock();
    t0 = clock.now();
    newestSent = null;
    // Ages are measured on this static clock. Left on the system one, they would not move with the
    // fake time and the expected ages would not hold.
    LocationFixAge.monotonic = () => clock.monotonic();
    LocationFixAge.resetSensorClock();
    platform = new FakeLocationPlatform(clock);
    feed = positionFeedOver(platform);
    lifecycle = new FakeAppLifecycle("visible");
    notices = new FakeLocalNotifications();
    push = new PushNotificationService({
      notifications: notices,
      notificationsEnabled: () => true,
      permission: new FakeNotificationPermission(true),
    });
    // These defaults do not allow a restart from the background: from SDK 31 on it needs the
    // battery exemption. Tests that expect one set `exempt` or lower `sdk`.
    sdk = 34;
    exempt = false;
    events = [];
    reportFailure = null;
    handed = [];
    errors = [];
    lines = [];
    LoggerService.setDeveloperSink((line) => lines.push(line));
    service = new DriverLocationStreamService({
      feed,
      platform,
      clock,
      isForeground: () => lifecycle.visibility === "visible",
      androidSdk: async () => sdk,
      batteryAllowed: async () => exempt,
      // The real notification service is used over fake notifications, so showing and cancelling
      // must agree on the id 32019, the one `stallNoticeShown` looks for.
      showStallNotice: () => push.showServiceNotice(),
      clearStallNotice: () => push.cancelNotification(32019),
      reportEvent: (name, attributes) => {
        // Thrown before the event is recorded, so a failed report leaves `events` empty.
        if (reportFailure) throw reportFailure;
        events.push([name, attributes]);
      },
    });
  });

  afterEach(async () => {
    // Tracking is stopped before the static clock is put back, so the service does not finish its
    // work on a different clock.
    await service.stopTracking();
    push.dispose();
    LoggerService.setDeveloperSink(null);
    LocationFixAge.monotonic = systemMonotonic;
    LocationFixAge.resetSensorClock();
  });

  const stallNoticeShown = () => notices.shown.has(32019);
  const restarts = () => events.filter(([name]) => name === "gps_stream_restart").map(([, a]) => a);

  describe("hand-over pace", () => {
    it("fast fixes reach the owner every 4 to 5 s, always the newest one", async () => {
      await start();
      for (let n = 1; n <= 60; n++) {
        await seconds(1);
        const next = platform.position({ lat: 55 + n / 1000, lng: 37 });
        // Set before the emit, because a hand-over may happen inside it and the callback reads
        // this value at that moment.
        newestSent = next.timestampMs;
        platform.emit(next);
      }
      // `slice(1)` shifts the list by one, so `handed[i]` is the hand-over just before `h`.
      const gaps = handed.slice(1).map((h, i) => h.at - (handed[i]?.at ?? 0));
      // Sixty seconds with gaps of at most 5 s leave room for no fewer than 12 hand-overs.
      expect(handed.length).toBeGreaterThanOrEqual(12);
      expect(gaps.every((g) => g >= 4_000 && g <= 5_000)).toBe(true);
      for (const h of handed) expect(h.position.timestampMs).toBe(h.newestTs);
    });

    it("standing still, the last fix is re-sent every tick with its growing age, and probed once per 30 s", async () => {
      await start();
      await seconds(1);
      platform.emit({ lat: 55.75, lng: 37.61 });
      await seconds(99);
      // The fix at 1 s goes out at once, then again at the 20 ticks from 5 s to 100 s: 21
      // hand-overs of one fix.
      expect(handed.map((h) => h.at)).toEqual([
        1_000,
        ...Array.from({ length: 20 }, (_, i) => (i + 1) * 5_000),
      ]);
      expect(new Set(handed.map((h) => h.position.timestampMs)).size).toBe(1);
      const ages = handed.map((h) => h.ageMs);
      expect(ages).toEqual([...ages].sort((a, b) => a - b));
      // The fix was made at 1 s and last sent at 100 s, so its age is 99 s.
      expect(ages.at(-1)).toBe(99_000);
      // Probes at 35, 65 and 95 s: 30 s without a fix, then at most one per 30 s.
      expect(platform.currentRequests).toEqual([20_000, 20_000, 20_000]);
      expect(lines.filter((l) => l.startsWith("Разовый фикс не получен: "))).toHaveLength(3);
    });

    it("a probe's newer fix is accepted and handed over; one with the last fix's time is dropped", async () => {
      await start();
      await seconds(1);
      const first = platform.emit({ lat: 55.75, lng: 37.61 });
      // The coordinates differ but the timestamp is that of the fix already held. The probe at 35
      // s gets this answer and it is dropped, so the latitude stays 55.75 and not 56.
      platform.currentAnswer = { ...first, lat: 56 };
      await seconds(34);
      expect(handed.at(-1)?.position.lat).toBe(55.75);
      platform.currentAnswer = platform.position({ lat: 57, lng: 37 });
      // Probed at 65 s, right after that tick re-sent the old fix: the new one goes at the next tick.
      await seconds(35);
      expect(handed.filter((h) => h.position.lat === 57).map((h) => h.at)).toEqual([70_000]);
      expect(platform.currentRequests).toHaveLength(2);
    });
  });

  describe("silence", () => {
    it("restarts twice, then reports one stale error; no notice in the foreground", async () => {
      await start();
      await seconds(400);
      expect(restarts()).toEqual([
        { reason: "stale", attempt: 1, foreground: true },
        { reason: "stale", attempt: 2, foreground: true },
      ]);
      // The first subscription and the two restarts.
      expect(platform.watchSettings).toHaveLength(3);
      // With no fix received at all, the silence is counted from the start of tracking, hence the
      // offset of 0.
      expect(staleErrors().map((e) => (e as StaleFixError).sinceMs - t0)).toEqual([0]);
      expect((staleErrors()[0] as Error).message).toBe(
        "Координаты не обновлялись с " + new Date(t0).toISOString(),
      );
      expect(stallNoticeShown()).toBe(false);
      expect(lines).toContain("Трекинг: поток молчит — подписка заново (stale, попытка 2)");
    });

    // The waits grow from step to step: the first restart comes at 125 s, the second 30 s later
    // and the error 60 s after that. Stopping one second short of a step shows that it does not
    // come early.
    it("sees each step at its tick: 125 s, 155 s, then the error at 215 s", async () => {
      await start();
      await seconds(124);
      expect(restarts()).toHaveLength(0);
      await seconds(1);
      expect(restarts()).toHaveLength(1);
      await seconds(29);
      expect(restarts()).toHaveLength(1);
      await seconds(1);
      expect(restarts()).toHaveLength(2);
      await seconds(59);
      expect(staleErrors()).toHaveLength(0);
      await seconds(1);
      expect(staleErrors()).toHaveLength(1);
    });

    it("in the background with the all-times permission it restarts, and shows the notice once with the error", async () => {
      platform.permission = "always";
      exempt = true;
      await start();
      lifecycle.set("hidden");
      await seconds(400);
      expect(restarts().map((a) => [a["attempt"], a["foreground"]])).toEqual([
        [1, false],
        [2, false],
      ]);
      expect([staleErrors().length, notices.shownCalls.length, stallNoticeShown()]).toEqual([1, 1, true]);
    });

    // A background restart needs the all-times permission and, from SDK 31 on, the battery
    // exemption as well. SDK 30 does without the exemption, and the exemption is enough when the
    // SDK is unknown. Where restarts are not allowed the count is 0, but the stale error and the
    // notice still come.
    it.each<[string, LocationPermission, number | null, boolean, number]>([
      ["no all-times permission", "whileInUse", 30, true, 0],
      ["SDK 30 without the exemption", "always", 30, false, 2],
      ["SDK 31 without the exemption", "always", 31, false, 0],
      ["an unknown SDK with the exemption", "always", null, true, 2],
    ])("in the background, %s", async (_case, permission, level, exemption, count) => {
      platform.permission = permission;
      sdk = level;
      exempt = exemption;
      await start();
      lifecycle.set("hidden");
      await seconds(400);
      expect(restarts()).toHaveLength(count);
      expect([staleErrors().length, stallNoticeShown()]).toEqual([1, true]);
    });

    // At 125 s the restart is due but not allowed, so no second attempt is waited for: the error
    // comes at 130 s instead of 215 s.
    it("without the background start the stale error comes at the next tick after the first restart's turn", async () => {
      await start();
      lifecycle.set("hidden");
      await seconds(125);
      expect(staleErrors()).toHaveLength(0);
      await seconds(5);
      expect(staleErrors()).toHaveLength(1);
    });

    it("a fix after the stall resets the counts; the notice stays until the app comes back", async () => {
      platform.permission = "always";
      exempt = true;
      await start();
      lifecycle.set("hidden");
      await seconds(220);
      // By 220 s both restarts and the error have happened. This fix starts the count afresh, so
      // the next restart falls at 345 s, 125 s after it, and is attempt 1 again.
      platform.emit({ lat: 55.75, lng: 37.61 });
      await seconds(125);
      expect(restarts().map((a) => a["attempt"])).toEqual([1, 2, 1]);
      expect(stallNoticeShown()).toBe(true);
      lifecycle.set("visible");
      // A fix alone does not take the notice away; the return to the app does. It also replaces
      // the subscription, reported as attempt 0 because it is not one of the stall restarts.
      await service.onAppResumed();
      expect(stallNoticeShown()).toBe(false);
      expect(restarts().at(-1)).toEqual({ reason: "resume", attempt: 0, foreground: true });
    });

    it("a failing analytics report only prints a line", async () => {
      reportFailure = new Error("sdk down");
      await start();
      await seconds(130);
      expect(lines).toContain("Метрика gps_stream_restart не ушла: Error: sdk down");
      // The second watch shows that the restart went through although its report threw.
      expect(platform.watchSettings).toHaveLength(2);
    });

    it("a fix delivered again by a restarted stream does not count as a new one", async () => {
      await start();
      await seconds(1);
      const last = platform.emit({ lat: 55.75, lng: 37.61 });
      await seconds(125);
      expect(restarts()).toHaveLength(1);
      // Sent at 126 s with the old timestamp. Had it counted as new, the silence would begin again
      // there and nothing more would be due by 226 s. As it does not, the second restart and the
      // error keep their times, 155 s and 215 s.
      platform.emit({ ...last, timestampMs: last.timestampMs });
      await seconds(100);
      expect(restarts()).toHaveLength(2);
      expect(staleErrors()).toHaveLength(1);
    });
  });

  describe("errors and re-arming", () => {
    it("re-subscribes after 5, 15, 30, 60 and 60 s of repeated errors, and a fix resets the delays", async () => {
      await start();
      const delays: number[] = [];
      for (let i = 0; i < 5; i++) {
        platform.raise(new Error("gps glitch"));
        expect(platform.openWatches).toBe(0);
        const from = clock.now();
        // Steps by one second until a watch is open again, so a delay is measured to the second. A
        // service that stopped re-subscribing would keep this loop running.
        while (platform.openWatches === 0) await seconds(1);
        delays.push(clock.now() - from);
      }
      expect(delays).toEqual([5_000, 15_000, 30_000, 60_000, 60_000]);
      expect(errors.filter((e) => e instanceof Error && e.message === "gps glitch")).toHaveLength(5);
      expect(lines).toContain("[DriverLocationStreamService] Driver location stream error");
      expect(lines).toContain("Трекинг: повторная подписка через 60 с (попытка 5)");
      // A fix clears the row of failures: the next error waits 5 s again, not 60.
      platform.emit({ lat: 55.75, lng: 37.61 });
      platform.raise(new Error("gps glitch"));
      await seconds(5);
      expect(platform.openWatches).toBe(1);
    });

    it("the stream ending is reported and re-subscribed", async () => {
      await start();
      platform.end();
      // An ended stream is turned into an error for the owner, then takes the same 5 s path as a
      // raised one.
      expect(errors.map((e) => (e as Error).message)).toEqual(["поток координат закрылся"]);
      await seconds(5);
      expect(platform.openWatches).toBe(1);
    });

    it("in the background without the background start a dead stream is not re-subscribed; the notice shows", async () => {
      await start();
      lifecycle.set("hidden");
      platform.raise(new Error("gps glitch"));
      // In the foreground the first retry would have come after 5 s. Here a minute passes without
      // one, since a new subscription is not allowed from the background.
      await seconds(60);
      expect([platform.openWatches, stallNoticeShown()]).toEqual([0, true]);
      lifecycle.set("visible");
      await service.onAppResumed();
      expect([platform.openWatches, stallNoticeShown()]).toEqual([1, false]);
      // No subscription existed: the recovery is not a restart of a running stream.
      expect(restarts()).toEqual([]);
    });

    it("a foreground service refusal keeps the subscription, shows the notice, and the return replaces it", async () => {
      await start();
      lifecycle.set("hidden");
      // This refusal is not an ordinary stream error: the owner is not told, the watch stays open
      // and no re-arm is planned. Only the notice tells the driver, until the app is on screen
      // again.
      platform.raise("foregroundServiceDenied");
      await flushMicrotasks();
      expect([errors, platform.openWatches, stallNoticeShown()]).toEqual([[], 1, true]);
      expect(lines).toContain("Трекинг: Android не дал поднять foreground-сервис (фон) — ждём экрана");
      lifecycle.set("visible");
      await service.onAppResumed();
      expect(restarts()).toEqual([{ reason: "resume", attempt: 0, foreground: true }]);
      expect([platform.watchSettings.length, platform.openWatches, stallNoticeShown()]).toEqual([
        2,
        1,
        false,
      ]);
      // A healthy stream is left alone by the next return.
      platform.emit({ lat: 55.75, lng: 37.61 });
      await service.onAppResumed();
      expect(platform.watchSettings).toHaveLength(2);
    });

    it("with the service off at the start it reports that once and subscribes when it comes on", async () => {
      platform.serviceEnabled = false;
      await start();
      expect(errors).toEqual([new LocationServiceDisabled()]);
      expect([platform.openWatches, platform.statusListeners]).toEqual([0, 1]);
      platform.setServiceEnabled(true);
      await flushMicrotasks();
      // The status listener is given up once the watch opens, and the error count stays at the one
      // reported at the start.
      expect([platform.openWatches, platform.statusListeners, errors.length]).toEqual([1, 0, 1]);
    });

    it("a failing status stream falls back to a re-arm", async () => {
      platform.serviceEnabled = false;
      platform.statusListenError = new Error("no status");
      await start();
      // There is no status listener to pass this on, so the service finds out only by asking again
      // at the 5 s re-arm.
      platform.serviceEnabled = true;
      await seconds(5);
      expect(platform.openWatches).toBe(1);
      expect(lines).toContain("Статус службы геолокации недоступен: Error: no status");
    });

    it("a failing service question counts as on", async () => {
      // A failed question must not block tracking, so the service subscribes as if the answer were
      // yes.
      platform.serviceCheckError = new Error("broken");
      await start();
      expect(platform.openWatches).toBe(1);
    });
  });

  describe("late answers", () => {
    it("a probe answered after its subscription was dropped is ignored", async () => {
      let answer!: (p: LocationPosition) => void;
      // Replaced by a promise the test resolves by hand. `answer` gets its value when the probe is
      // made at 35 s, so it must not be called earlier.
      platform.currentPosition = () => new Promise((resolve) => (answer = resolve));
      await start();
      await seconds(1);
      platform.emit({ lat: 55.75, lng: 37.61 });
      await seconds(34);
      // Drops the subscription while the probe is still waiting. Its answer belongs to that old
      // subscription and must not reach the owner, though the fix is newer.
      platform.raise(new Error("gps glitch"));
      const count = handed.length;
      answer(platform.position({ lat: 57, lng: 37 }));
      await flushMicrotasks();
      expect(handed).toHaveLength(count);
    });

    it("a service answer that comes after the stop opens nothing", async () => {
      platform.holdServiceChecks = true;
      await start();
      // The stop comes between the question and its answer. The start has to notice this when it
      // resumes, or it would open a watch that nobody closes.
      await service.stopTracking();
      platform.answerServiceChecks();
      await flushMicrotasks();
      expect(platform.watchSettings).toEqual([]);
    });

    it("a second start while subscribed only replaces the callbacks", async () => {
      await start();
      const second: LocationPosition[] = [];
      service.startTracking(
        () => undefined,
        (p) => second.push(p),
      );
      await seconds(1);
      platform.emit({ lat: 55.75, lng: 37.61 });
      // One watch, and the fix reaches the second callback only.
      expect([platform.watchSettings.length, second.length, handed.length]).toEqual([1, 1, 0]);
    });
  });

  describe("stop", () => {
    it.each([
      [
        "subscribed and stalled in the background",
        async () => {
          // 130 s is where the stale error and the notice come without background restarts, so the
          // stop has a notice to remove.
          lifecycle.set("hidden");
          await seconds(130);
        },
      ],
      [
        "waiting for the service",
        async () => {
          platform.serviceEnabled = false;
        },
      ],
      [
        "with a re-arm pending",
        async () => {
          platform.raise(new Error("gps glitch"));
        },
      ],
    ])("%s leaves no timer, no lease, no listener and no notice", async (_case, reach) => {
      // The service must be off before the start for tracking to wait on it. The other two states
      // need a running subscription first, so they are reached after it.
      if (_case === "waiting for the service") await reach();
      await start();
      if (_case !== "waiting for the service") await reach();
      await service.stopTracking();
      await flushMicrotasks();
      expect([clock.pendingTimers, feed.leaseCount, platform.openWatches, platform.statusListeners]).toEqual([
        0, 0, 0, 0,
      ]);
      expect(stallNoticeShown()).toBe(false);
      expect(service.isTracking).toBe(false);
    });

    it("with a map lease held, tracking reopens the watch with the line settings and gives it back", async () => {
      const mapSettings = { highAccuracy: true, distanceFilterM: 5 };
      const stopMap = feed.watch(mapSettings, PositionConsumer.map).subscribe(() => undefined);
      await flushMicrotasks();
      await start();
      // The two leases share one platform watch. The tracking lease takes the settings over, and
      // when it ends the watch is reopened with the map's.
      expect(platform.watchSettings).toEqual([mapSettings, driverLinePlatformSettings]);
      await service.stopTracking();
      await flushMicrotasks();
      expect(platform.watchSettings).toEqual([mapSettings, driverLinePlatformSettings, mapSettings]);
      expect([platform.openWatches, feed.leaseCount]).toEqual([1, 1]);
      stopMap();
    });
  });

  describe("permission helpers", () => {
    // The columns after the label are: service on, current permission, answer to a request,
    // expected actions in order, and result. The service is looked at first, so when it is off the
    // location settings open even with the permission denied for good. A refusal that can still be
    // asked again gives false and opens no settings.
    it.each<[string, boolean, LocationPermission, LocationPermission | null, string[], boolean]>([
      ["denied for good", true, "deniedForever", null, ["openAppSettings"], true],
      ["denied, asked, allowed", true, "denied", "whileInUse", ["requestPermission"], true],
      ["denied, asked, denied again", true, "denied", "denied", ["requestPermission"], false],
      [
        "denied, asked, denied for good",
        true,
        "denied",
        "deniedForever",
        ["requestPermission", "openAppSettings"],
        true,
      ],
      ["granted", true, "whileInUse", null, ["openLocationSettings"], true],
      ["service off", false, "deniedForever", null, ["openLocationSettings"], true],
    ])("openLocationFix, %s", async (_case, on, permission, answer, calls, result) => {
      platform.serviceEnabled = on;
      platform.permission = permission;
      platform.requestAnswer = answer;
      platform.settingsAnswer = true;
      expect(await service.openLocationFix()).toBe(result);
      // The two status questions are filtered out, which leaves the actions the user would see.
      expect(platform.calls.filter((c) => c !== "isServiceEnabled" && c !== "checkPermission")).toEqual(
        calls,
      );
    });

    it("the background permission is the all-times one", async () => {
      platform.permission = "whileInUse";
      platform.alwaysRequestAnswer = "always";
      // Permission while in use is not enough for the background.
      expect(await service.hasBackgroundPermission()).toBe(false);
      expect(await service.requestBackgroundPermission()).toBe(true);
      expect(await service.hasBackgroundPermission()).toBe(true);
    });
  });

  it("a failing stall notice only prints a line, and is not tried again while remembered", async () => {
    notices.showFailure = new Error("channel off");
    await start();
    lifecycle.set("hidden");
    platform.raise("foregroundServiceDenied");
    // The second refusal finds the notice already remembered as shown, although showing it failed,
    // so the log has one line and not two.
    platform.raise("foregroundServiceDenied");
    await flushMicrotasks();
    expect(lines.filter((l) => l.startsWith("Уведомление об остановке трекинга: "))).toEqual([
      "Уведомление об остановке трекинга: Error: channel off",
    ]);
  });
});
