/*
 * Runs the whole start-up wiring over fakes and checks which services exist, when they are built
 * and what is left after the teardown. A rig holds the fakes and the options made from them; a
 * test passes those options to `installCoreServices`, moves the fake clock or runs the collected
 * start callbacks, then reads the results from the fakes. Many services are reached through
 * statics that outlive a test, so each install has to be disposed before the next one. The shared
 * `dispose` variable and the `afterEach` hook take care of the installs a test leaves running.
 */
import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { recordingApi, unsignedToken as token } from "#/core/network/testing/api_client_test_kit";
import { FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import type { HttpRequest } from "#/core/network/http_request";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { SERVER_CLOCK_OFFSET_AT_KEY, SERVER_CLOCK_OFFSET_KEY } from "#/core/network/learned_server_clock";
import { ServerClock } from "#/core/network/server_clock";
import { VpnDetector } from "#/core/network/vpn_detector";
import { WebSocketService } from "#/core/network/web_socket_service";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeInAppReview } from "#/core/platform/in_app_review/fake_in_app_review";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FakeVpnChannel } from "#/core/platform/vpn_channel/fake_vpn_channel";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { DeviceIdService } from "#/core/services/device_id_service";
import { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { BackgroundShiftPing } from "#/core/services/background_shift_ping";
import { BatteryPermission } from "#/core/services/battery_permission";
import { DriverLocationStreamService } from "#/core/services/driver_location_stream_service";
import { DriverTracking } from "#/core/services/driver_tracking";
import { DriverSideSlot, saveBackgroundKey } from "#/core/services/driver_side_slot";
import { OemBackgroundService } from "#/core/services/oem_background_service";
import { ShiftAwakeService } from "#/core/services/shift_awake_service";
import { LocationPrecision } from "#/core/services/location_precision";
import { LoggerService } from "#/core/services/logger_service";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { PositionConsumer, PositionFeed } from "#/core/services/position_feed";
import { googlePlayStore } from "#/core/services/store_review_service";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { SearchFieldFocused } from "#/features/taxi_ordering/presentation/search_event";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { OrderDto } from "#/features/orders/data/order_dto";
import { activeOrderReading } from "#/features/orders/data/active_order_reading";
import { passengerAcceptedOrder } from "../../sim/fixtures/orders";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import {
  AppLifecycleKey,
  installCoreServices,
  LocationPlatformKey,
  PreferenceStoreKey,
  type CoreServicesOptions,
} from "./install_core_services";
import { FirebaseInit } from "./firebase_init";
import { locator } from "./service_locator";
import { storeReviewService } from "./store_review_install";

/** A preference store whose key listing fails, as an unreadable storage would. */
class UnlistablePreferenceStore extends FakePreferenceStore {
  /**
   * Only the listing throws; reads and writes still work. That limits the failure to a start-up
   * step that lists keys and lets the last test check that the same store is still written to.
   */
  override keys(): string[] {
    throw new Error("storage listing failed");
  }
}

/**
 * Keeps the fakes beside the options that carry them, so a test can drive and inspect the same
 * objects the installed services hold.
 */
interface Rig {
  clock: FakeClock;
  prefs: FakePreferenceStore;
  secure: FakeSecureStore;
  monitor: FakeConnectivityMonitor;
  lifecycle: FakeAppLifecycle;
  sockets: FakeWebSocketFactory;
  location: FakeLocationPlatform;
  /**
   * The requests recorded by the fake client, in the list the tests search by address and method.
   */
  sent: HttpRequest[];
  options: CoreServicesOptions;
}

/**
 * Makes a fresh set of fakes for one start of the app. Passing the preference store of an earlier
 * rig imitates a restart on the same device: the stored values carry over, while the clock,
 * sockets and request list begin anew.
 */
function rig(prefs: FakePreferenceStore = new FakePreferenceStore()): Rig {
  const clock = new FakeClock();
  const secure = new FakeSecureStore();
  // Both tokens are in place before the install, so by default the app starts signed in. A test of
  // a signed-out start has to clear this store before it installs.
  secure.values.set("access_token", token(7, "access"));
  secure.values.set("refresh_token", token(7, "refresh"));
  const monitor = new FakeConnectivityMonitor(["wifi"]);
  const lifecycle = new FakeAppLifecycle();
  const sockets = new FakeWebSocketFactory();
  const { api, sent } = recordingApi();
  const location = new FakeLocationPlatform(clock);
  // No start hooks are set here. A test that cares about the moment of a start spreads these
  // options and adds `afterFirstFrame` or `afterFirstScreen` itself.
  const options: CoreServicesOptions = {
    location,
    preferences: prefs,
    secureStore: secure,
    connectivity: monitor,
    lifecycle,
    clock,
    webSocketFactory: sockets.connect,
    api,
  };
  return { clock, prefs, secure, monitor, lifecycle, sockets, location, sent, options };
}

/**
 * The teardown of the install still running, or null. A test that disposes by itself and installs
 * nothing more sets it back to null, so the hook below does not run the same teardown twice.
 */
let dispose: (() => Promise<void>) | null = null;
// The teardown is awaited before the statics are reset, so the services stop while the state they
// were installed with is still there. Mocks are restored last and stay in force during the
// teardown.
afterEach(async () => {
  await dispose?.();
  dispose = null;
  SessionSnapshot.reset();
  NetTelemetry.resetForTest();
  FirebaseInit.resetForTest();
  vi.restoreAllMocks();
});

// It loads and wires the whole app: on a loaded machine that alone can pass the default timeout.
describe("installCoreServices", { timeout: 60_000 }, () => {
  it("wires the services over the adapters, with the lifetimes the app relies on", async () => {
    const r = rig();
    dispose = await installCoreServices(r.options);

    expect(locator.get(PreferenceStoreKey)).toBe(r.prefs);
    expect(locator.get(AppLifecycleKey)).toBe(r.lifecycle);
    // Fetching twice tells the lifetimes apart: the client and the live-position holder come back
    // as the same object, while the repository is a new one at each fetch.
    expect(locator.get(ApiClient)).toBe(locator.get(ApiClient));
    expect(locator.get(OrderRepository)).not.toBe(locator.get(OrderRepository));
    expect(locator.get(TripLiveCubit)).toBe(locator.get(TripLiveCubit));
    // A factory: the app-wide order state holder is the one the root provides.
    const blocs = [locator.get(OrderBloc), locator.get(OrderBloc)];
    expect(blocs[0]).not.toBe(blocs[1]);
    // Every order state holder the locator builds shares the one live-position holder.
    const shared = locator.get(TripLiveCubit);
    // The holder is a private field, so the test reads it through a cast. Renaming `_tripLive`
    // breaks this line without a type error.
    for (const b of blocs) expect((b as unknown as { _tripLive: unknown })._tripLive).toBe(shared);
    for (const b of blocs) await b.close();

    // The first call settles the id and the second must return the same one. It must also be in
    // the secure store under "device_id", since the request header below is compared with it.
    const id = await DeviceIdService.getOrCreate();
    expect(await DeviceIdService.getOrCreate()).toBe(id);
    expect(r.secure.values.get("device_id")).toBe(id);
    expect(SessionSnapshot.warm).toBe(true);
    expect(SessionSnapshot.hasTokens).toBe(true);

    // The active-order load runs through a repository, the locator's client, the stored token and the device id.
    await flushMicrotasks();
    await ActiveOrderService.instance.refresh();
    // One request proves the whole chain: the address shows the repository call, the bearer value
    // shows the stored access token, and the device header shows the id read above.
    const request = r.sent.find((s) => s.url.endsWith("/orders/active/"));
    expect(request?.method).toBe("GET");
    expect(request?.headers["Authorization"]).toBe(`Bearer ${token(7, "access")}`);
    expect(request?.headers["X-Device-Id"]).toBe(id);
  });

  it("builds the one position feed and the precision holder over the location provider", async () => {
    const r = rig();
    const disposeNow = await installCoreServices(r.options);
    expect(locator.get(LocationPlatformKey)).toBe(r.location);
    const feed = PositionFeed.instance;
    expect(PositionFeed.instance).toBe(feed);
    // Two consumers ask for the same accuracy and distance. They must share one watch on the
    // platform, so the count below is 1 and not 2.
    const subs = [PositionConsumer.map, PositionConsumer.driverLine].map((consumer) =>
      feed.watch({ highAccuracy: true, distanceFilterM: 5 }, consumer).subscribe(() => undefined),
    );
    await flushMicrotasks();
    expect(r.location.openWatches).toBe(1);
    for (const stop of subs) stop();
    // The fake's accuracy changes after the install, so the holder can report it only by asking
    // the platform again in `check()`.
    r.location.accuracy = "reduced";
    await LocationPrecision.instance.check();
    expect(LocationPrecision.instance.reduced.value).toBe(true);

    await disposeNow();
    expect(r.location.openWatches).toBe(0);
    // After the teardown the getter throws instead of handing out a feed whose provider is gone.
    // Code that may run that late must not read `instance` without expecting this.
    expect(() => PositionFeed.instance).toThrow();
    expect(locator.isRegistered(LocationPlatformKey)).toBe(false);
  });

  it("stops every timer and subscription and forgets its registrations on dispose", async () => {
    const r = rig();
    const disposeNow = await installCoreServices(r.options);
    const bloc = locator.get(OrderBloc);
    const tripLive = locator.get(TripLiveCubit);
    // Opens a real channel through the fake factory, so that the teardown has a socket to close.
    await WebSocketService.instance.connectToChat("5");
    await flushMicrotasks();
    expect(r.sockets.sockets).toHaveLength(1);
    // The counts must be above zero here. Without these two checks, the zeros after the dispose
    // would also hold for an install that had started nothing.
    expect(r.clock.pendingTimers).toBeGreaterThan(0);
    expect(r.monitor.listenerCount).toBeGreaterThan(0);

    // What a factory built belongs to whoever fetched it; the shared live holder is the locator's.
    await bloc.close();
    await disposeNow();

    expect(r.clock.pendingTimers).toBe(0);
    expect(r.monitor.listenerCount).toBe(0);
    expect(tripLive.isClosed).toBe(true);
    // A `readyState` of 3 is the WebSocket standard's CLOSED.
    expect(r.sockets.latest().readyState).toBe(3);
    expect(locator.isRegistered(ApiClient)).toBe(false);
    expect(locator.isRegistered(PreferenceStoreKey)).toBe(false);
    expect(VpnDetector.instance).toBeNull();

    // A second install after the dispose builds everything afresh.
    dispose = await installCoreServices(rig().options);
    // A different object shows that the second install did not pick up the closed holder of the
    // first.
    expect(locator.get(TripLiveCubit)).not.toBe(tripLive);
  });

  it("gives the store review the launcher, the review sheet and the installed package's name, and takes them back on dispose", async () => {
    const r = rig();
    const launcher = new FakeLauncher();
    const review = new FakeInAppReview();
    review.available = true;
    const disposeNow = await installCoreServices({
      ...r.options,
      launcher,
      inAppReview: review,
      // The name is given as an async function, and its result ends up in the `id` of the store
      // address checked below.
      appPackageName: async () => "com.veltra.app",
    });
    const service = storeReviewService();
    expect(await service.open(googlePlayStore)).toBe(true);
    expect(launcher.launched).toEqual([
      // The store app's page first: the fake launcher opens it, so the web page is not tried.
      { url: "market://details?id=com.veltra.app", mode: "externalApplication" },
    ]);
    // Array elements are evaluated from left to right, so the review request has finished before
    // `review.requests` is read. With the order reversed, the count would be 0.
    expect([await service.requestSystemReview(), review.requests]).toEqual([true, 1]);
    await disposeNow();
    // The service is fetched again after the teardown. It answers false, and the launcher's list
    // stays at one entry, so the old launcher is no longer reached.
    expect(await storeReviewService().open(googlePlayStore)).toBe(false);
    expect(launcher.launched).toHaveLength(1);
  });

  it("builds the driver's phone services, tracking and background key at their first ask, once, and takes them back on dispose", async () => {
    const r = rig();
    dispose = await installCoreServices(r.options);
    // The install alone builds none of the driver's services. The slot and the ping read as null,
    // whereas the `instance` getter throws, so callers that only want to look must use the
    // null-returning members.
    expect(DriverSideSlot.current).toBeNull();
    expect(BackgroundShiftPing.existing).toBeNull();
    expect(() => ShiftAwakeService.instance).toThrow();

    // A reply carrying the key before any driver screen: the key is kept through the services it builds.
    await saveBackgroundKey("bg-7");
    expect(r.secure.values.get("driver_bg_ping_key")).toBe("bg-7");
    const side = DriverSideSlot.current;
    expect(side).not.toBeNull();
    // Loading again returns the object that saving the key has already built. A second set would
    // mean two holders of the same phone services.
    expect(await DriverSideSlot.load?.()).toBe(side);
    expect(ShiftAwakeService.instance).toBeInstanceOf(ShiftAwakeService);
    expect(OemBackgroundService.instance).toBeInstanceOf(OemBackgroundService);
    expect(BatteryPermission.instance).toBeInstanceOf(BatteryPermission);
    // The tracking service's code comes with the first start of tracking.
    expect(DriverTracking.existing).toBeNull();
    // Tracking counts as on from the call itself, before the service's code has arrived. That is
    // why `isTracking` is checked at once, while the service is waited for.
    DriverTracking.startTracking(
      () => undefined,
      () => undefined,
    );
    expect(DriverTracking.isTracking).toBe(true);
    await vi.waitFor(() => expect(DriverTracking.existing).toBeInstanceOf(DriverLocationStreamService));

    await dispose();
    dispose = null;
    expect(DriverSideSlot.load).toBeNull();
    expect(DriverSideSlot.current).toBeNull();
    // Lets work that was still pending at the dispose run, so the checks below also show that it
    // does not bring the services back.
    await flushMicrotasks();
    expect(BackgroundShiftPing.existing).toBeNull();
    expect(() => ShiftAwakeService.instance).toThrow();
    expect(DriverTracking.existing).toBeNull();
    expect(DriverTracking.isTracking).toBe(false);
  });

  it("shows the order stored at the last exit as the active one at the next start, and none when none is stored", async () => {
    const r = rig();
    dispose = await installCoreServices(r.options);
    // Nothing stored: no order, and none read back.
    expect(ActiveOrderService.instance.current).toBeNull();
    // Gives the service an order as the server would. The fixture's id is replaced with "o9", so
    // the order found at the next start can only be this one.
    ActiveOrderService.instance.syncFromServer(
      activeOrderReading(OrderDto.fromJson({ ...passengerAcceptedOrder, id: "o9" })),
    );
    // Lets the snapshot's write finish before the teardown, because the next start reads it from
    // the same preference store.
    await flushMicrotasks();
    await dispose();

    // The next start reads the snapshot back with the order data code it loads for it.
    dispose = await installCoreServices(rig(r.prefs).options);
    // Read directly after the install with no flush between, so the stored order must already be
    // restored when `installCoreServices` resolves.
    expect(ActiveOrderService.instance.current?.id).toBe("o9");
  });

  it.each([
    ["with a stored session", true],
    ["without one, once the signed-in services come", false],
  ])("corrects the time with the offset an earlier start learnt, %s", async (_case, signedIn) => {
    const r = rig();
    // Emptying the secure store removes both tokens, which makes this a signed-out start.
    if (!signedIn) r.secure.values.clear();
    // The stored offset is 90,000 ms, learnt 60,000 ms before the fake clock's present. With the
    // phone at time T, the corrected time must be T + 90,000.
    await r.prefs.setInt(SERVER_CLOCK_OFFSET_KEY, 90_000);
    await r.prefs.setInt(SERVER_CLOCK_OFFSET_AT_KEY, r.clock.now() - 60_000);
    dispose = await installCoreServices(r.options);
    // Waits instead of checking at once, because in the signed-out case the offset is applied only
    // when the later services load.
    await vi.waitFor(() => expect(ServerClock.trustedOffset()).toBe(90_000));
    expect(ServerClock.now()).toBe(r.clock.now() + 90_000);
    await dispose();
    dispose = null;
    // Disposed: the phone's own time again.
    expect(ServerClock.trustedOffset()).toBeNull();
  });

  it("starts the services that reach the server only when the first frame is up", async () => {
    const r = rig();
    const queued = DriverAction.accept("42", r.clock);
    // The owner matches the user the rig's tokens are made for. The action is written to storage
    // before the install, as if an earlier run had left it unsent.
    queued.owner = "7";
    await r.prefs.setString("driver_action_outbox_v1", JSON.stringify([queued.toJson()]));
    const firstFrame: (() => void)[] = [];
    // The callbacks are collected and not run, so the test itself decides when the first frame is
    // up. Later tests use the same device.
    dispose = await installCoreServices({ ...r.options, afterFirstFrame: (start) => firstFrame.push(start) });
    const linkListenersBefore = r.monitor.listenerCount;
    await r.clock.advance(1000);
    // A full second of fake time passes first, so a request put off by a short timer would show up
    // here as well.
    expect(r.sent).toEqual([]);

    expect(firstFrame).toHaveLength(1);
    for (const start of firstFrame) start();
    await r.clock.advance(1000);

    // The queued accept goes out through the locator's repository with the key it was stored with (the
    // repository's code is loaded at the send, which takes real time).
    await vi.waitFor(() => {
      const accept = r.sent.find((s) => s.method === "POST" && s.url.includes("/orders/42/"));
      // The key must be the stored one. A new key would make the repeated accept look like a
      // separate action to a server that matches requests by this header.
      expect(accept?.headers["Idempotency-Key"]).toBe(queued.key);
    });
    // Compared with the count taken after the install but before the frame, so the added listeners
    // come from the starts that were held back.
    expect(r.monitor.listenerCount).toBeGreaterThan(linkListenersBefore);
  });

  it("installs the push service over the device's notices once the first frame is up, and reads the launching tap then", async () => {
    const r = rig();
    const notices = new FakeLocalNotifications();
    // Imitates an app opened by a tap on a notice. The payload carries `news_id` as the number 3,
    // and the routing below expects the string "3", so the values are turned into strings on the
    // way.
    notices.launch = {
      id: 7,
      actionId: null,
      data: {},
      payload: JSON.stringify({ type: "news", news_id: 3 }),
    };
    // The spy sits on the prototype because the service does not exist yet. It also replaces the
    // routing, so no page is opened.
    const routed = vi.spyOn(PushNotificationService.prototype, "_routeFromData").mockResolvedValue();
    FirebaseInit.markUnavailable();
    const firstFrame: (() => void)[] = [];
    dispose = await installCoreServices({
      ...r.options,
      localNotifications: notices,
      afterFirstFrame: (start) => firstFrame.push(start),
    });
    await flushMicrotasks(50);
    // Nothing of it before the frame: no service, no tap listener, no channel.
    expect([PushNotificationService.existing, notices.listenerCount, notices.channels.length]).toEqual([
      null,
      0,
      0,
    ]);

    for (const start of firstFrame) start();
    await vi.waitFor(() => expect(routed).toHaveBeenCalledWith({ type: "news", news_id: "3" }));
    expect(PushNotificationService.existing).not.toBeNull();
    expect(notices.listenerCount).toBe(1);
    expect(notices.channels.length).toBeGreaterThan(0);

    await dispose();
    dispose = null;
    // The loader is cleared along with the service, so a late ask cannot build a new one after the
    // teardown.
    expect([PushNotificationService.existing, PushServiceSlot.load, notices.listenerCount]).toEqual([
      null,
      null,
      0,
    ]);
  });

  it("loads the push service at an ask before the first frame, and the frame's start starts that one", async () => {
    const r = rig();
    const notices = new FakeLocalNotifications();
    FirebaseInit.markUnavailable();
    const firstFrame: (() => void)[] = [];
    dispose = await installCoreServices({
      ...r.options,
      localNotifications: notices,
      afterFirstFrame: (start) => firstFrame.push(start),
    });
    // A sign-out, a stall notice or the inbox's banner asks before the install: it waits for it.
    const early = await PushServiceSlot.ready();
    expect(early).not.toBeNull();
    expect(PushNotificationService.existing).toBe(early);
    expect(notices.channels).toEqual([]);

    for (const start of firstFrame) start();
    await vi.waitFor(() => expect(notices.channels.length).toBeGreaterThan(0));
    // The frame's start must reuse the service built early. A second one would show as another
    // object here or as two tap listeners below.
    expect(PushNotificationService.existing).toBe(early);
    expect(notices.listenerCount).toBe(1);
  });

  it("builds analytics once the first frame is up, with what was reported before in order and at its moments", async () => {
    const r = rig();
    const metrica: string[] = [];
    const firstFrame: (() => void)[] = [];
    dispose = await installCoreServices({
      ...r.options,
      // Holds the starts back, so the reports below are made while there is no pipeline to take
      // them.
      afterFirstFrame: (start) => firstFrame.push(start),
      metrica: {
        reportEvent: (name) => void metrica.push(name),
        setUserProfileId: () => undefined,
        reportProfileAttributes: () => undefined,
        flush: () => undefined,
      },
    });
    // Taken before the reports, and the clock moves on five seconds before the pipeline starts.
    // Rows stamped when sent would carry a later time and fail the comparison below.
    const reportedAt = new Date(r.clock.now()).toISOString();
    Analytics.screen("Taxi");
    // A fixed value takes chance out of the failure report, so the run gives the same result each
    // time.
    NetTelemetry.random = () => 0;
    await NetTelemetry.load();
    NetTelemetry.failure(3, false, "timeout", "rest");
    await flushMicrotasks();
    // Nothing of the pipeline is built before the first frame: the reports wait for it.
    expect(Analytics.instance).toBeNull();
    expect(metrica).toEqual([]);
    expect(r.sent.filter((s) => s.url.endsWith("/analytics/events/"))).toEqual([]);
    await r.clock.advance(5_000);

    for (const start of firstFrame) start();
    await flushMicrotasks(200);
    await Analytics.flush();
    // The names come in the order of the reports, the screen first and the network failure second,
    // although both waited for the start.
    expect(metrica).toEqual(["screen_view", "net_failure"]);
    // The stub server refuses every batch: the same rows are offered again, never lost or changed.
    const journal = r.sent.filter((s) => s.url.endsWith("/analytics/events/"));
    expect(journal.length).toBeGreaterThan(0);
    // A set of the bodies has size 1 when all attempts sent the same text, so a retry neither
    // drops, reorders nor restamps a row.
    expect(new Set(journal.map((s) => s.body)).size).toBe(1);
    expect(journal[0]?.headers["Authorization"]).toBe(`Bearer ${token(7, "access")}`);
    const body = JSON.parse(String(journal[0]?.body)) as { events: Array<Record<string, unknown>> };
    expect(body.events.map((e) => [e.type, e.device_id, e.ts])).toEqual([
      ["app_screen_view", r.secure.values.get("device_id"), reportedAt],
      ["app_net_failure", r.secure.values.get("device_id"), reportedAt],
    ]);

    await dispose();
    dispose = null;
    expect(Analytics.instance).toBeNull();
    expect(NetTelemetry.tracker).toBeNull();
  });

  it("leaves push, analytics and the network's failure events to the first screen, with what came before kept", async () => {
    const r = rig();
    const notices = new FakeLocalNotifications();
    const metrica: string[] = [];
    FirebaseInit.markUnavailable();
    const firstFrame: (() => void)[] = [];
    const firstScreen: (() => void)[] = [];
    dispose = await installCoreServices({
      ...r.options,
      localNotifications: notices,
      afterFirstFrame: (start) => firstFrame.push(start),
      // With this second hook given, push and analytics wait for the first screen. The tests above
      // leave it out, and there the same starts come with the first frame.
      afterFirstScreen: (start) => firstScreen.push(start),
      metrica: {
        reportEvent: (name) => void metrica.push(name),
        setUserProfileId: () => undefined,
        reportProfileAttributes: () => undefined,
        flush: () => undefined,
      },
    });
    for (const start of firstFrame) start();
    // Reported after the first frame but before the pipeline exists, so it has to be kept until
    // the screen's start and delivered once, as the last check shows.
    Analytics.screen("Splash");
    await r.clock.advance(1000);
    await flushMicrotasks(50);
    // The first frame's starts ran (the link is watched) but nothing the first screen does not read.
    expect(r.monitor.listenerCount).toBeGreaterThan(0);
    expect([Analytics.instance, PushNotificationService.existing, notices.listenerCount, metrica]).toEqual([
      null,
      null,
      0,
      [],
    ]);
    expect(firstScreen).toHaveLength(1);

    for (const start of firstScreen) start();
    await vi.waitFor(() => expect(notices.listenerCount).toBe(1));
    await flushMicrotasks(200);
    await Analytics.flush();
    expect(PushNotificationService.existing).not.toBeNull();
    expect(metrica).toEqual(["screen_view"]);
  });

  it("gives the panel a fresh address search that reports its steps to analytics, biased by the user's city", async () => {
    const r = rig();
    const metrica: Array<[string, unknown]> = [];
    dispose = await installCoreServices({
      ...r.options,
      metrica: {
        reportEvent: (name, attributes) => void metrica.push([name, attributes]),
        setUserProfileId: () => undefined,
        reportProfileAttributes: () => undefined,
        flush: () => undefined,
      },
    });
    expect(AddressFormatter.location).toBe(UserLocationContext);
    // Two fetches give two searches, so the text and state of one panel cannot leak into another.
    // The test made both and therefore closes both at the end.
    const [panel, sheet] = [locator.get(SearchBloc), locator.get(SearchBloc)];
    expect(panel).not.toBe(sheet);
    // With `false`, the focused field is reported as the step "address_to".
    panel.add(new SearchFieldFocused(false));
    await flushMicrotasks();
    // The pipeline loads with the long-lived starts; the flush waits for it.
    await Analytics.flush();
    // Other events may reach the same reporter, so the list is narrowed to the order steps before
    // it is compared.
    expect(metrica.filter(([name]) => name.includes("order_step"))).toEqual([
      ["order_step_shown", { step: "address_to" }],
    ]);
    await Promise.all([panel.close(), sheet.close()]);
  });

  it("reopens the live channels when a VPN comes up", async () => {
    const r = rig();
    // Only the platform knows of this VPN: the interfaces stay as they were.
    const vpn = new FakeVpnChannel(false);
    dispose = await installCoreServices({ ...r.options, vpnChannel: vpn });
    await WebSocketService.instance.connectToChat("5");
    await flushMicrotasks();
    const first = r.sockets.latest();

    vpn.active = true;
    // The channel does not announce the change by itself here; moving the clock gives the
    // detector's timed check a chance to find it.
    await r.clock.advance(30_000);

    expect(VpnDetector.active).toBe(true);
    // The old socket must be closed (3) and a newer one open (1). Checking only the number of
    // sockets would also pass if the old connection were left running.
    expect(first.readyState).toBe(3);
    expect(r.sockets.sockets.length).toBeGreaterThan(1);
    expect(r.sockets.latest().readyState).toBe(1);
  });

  it("logs a failing install under the start-up tag and installs the rest", async () => {
    // The spy has no replacement, so the logger still runs as usual while its calls are counted.
    const errors = vi.spyOn(LoggerService, "error");
    const r = rig(new UnlistablePreferenceStore());
    dispose = await installCoreServices(r.options);

    expect(errors).toHaveBeenCalledWith(
      "Шаг запуска «json_cache» не прошёл — продолжаем без него",
      expect.objectContaining({ tag: "main", error: expect.any(Error) }),
    );
    // Exactly one error means the failed step did not pull others down with it.
    expect(errors).toHaveBeenCalledTimes(1);
    // The cache bound to the device store stays installed; everything after it too.
    await JsonCacheService.instance.setJson("probe", 1);
    // The write reaches the device store even though its listing failed, which shows that the
    // cache was bound to the store before the failing step.
    expect(r.prefs.disk.size).toBeGreaterThan(0);
    expect(SessionSnapshot.warm).toBe(true);
    expect(DriverActionOutbox.configured).not.toBeNull();
    expect(ConnectivityService.instance.online.value).toBe(true);
    const bloc = locator.get(OrderBloc);
    expect(bloc).toBeInstanceOf(OrderBloc);
    await bloc.close();
  });
});
