/*
 * Drives `DriverScreenBanners` through a hand-built host and fake ports, checking the banner
 * props, the callbacks carried in them, the manual-point flag and the camera moves. `rig()` makes
 * a fresh set per test: the test sets state on `host`, `control` and `place`, calls a method of
 * `banners`, then reads back `log`, `pushes`, `errors` or the host. Time is stepped by the test:
 * `frame()` runs post-frame callbacks, `frames.frame(ms)` advances animations and `settle()` lets
 * promise chains finish. Order matters, because some values are taken when the status record is
 * made and others when its builder runs.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "#/core/utils/listenable";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderDetailArgs } from "#/features/orders/domain/order_detail_args";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { DriverAdmission } from "../../domain/driver_admission";
import { ReadinessNotice } from "../../domain/readiness_notice";
import { driverBannerPortsFake } from "../../testing/driver_banner_fakes";
import { emptyDriverBannerSignals } from "../banners/driver_banner_signals";
import { DriverReadinessState } from "../driver_readiness_state";
import type { DriverStatusBanner } from "../driver_status/driver_status_banner";
import { DriverScreenBanners, callOperatorFailedText, type DriverBannerHost } from "./driver_screen_banners";
import type { DriverNotices } from "./driver_notices";

/**
 * Strips `readonly` from the properties of `T`, so a test can assign host fields directly after
 * `rig()` has handed the host to the banners.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The two notices are told apart by identity: `gate` goes in through the host's
 * `_readinessNotice`, `readinessGate` through a `DriverReadinessState`. A `toBe` or `===` check
 * therefore shows which source won, so keep them as separate shared instances.
 */
const gate = new ReadinessNotice("Нужен автомобиль", "Добавьте машину", "openGarage");
const readinessGate = new ReadinessNotice("Нет фото", "Пройдите фотоосмотр", "openPhotoInspection");

/**
 * The spread comes last, so a given field replaces the default. `driver({ balance: 50 })` is still
 * approved and rated 4.8, while a field passed explicitly as `undefined` would wipe its default.
 */
function driver(fields: Partial<ConstructorParameters<typeof DriverEntity>[0]> = {}): DriverEntity {
  return new DriverEntity({ id: "d7", isApproved: true, rating: 4.8, balance: 120, ...fields });
}

function loaded(d: DriverEntity | null, fromCache = false): ProfileLoaded {
  return new ProfileLoaded({ userType: "driver", driver: d, fromCache });
}

/**
 * `moves` and `turns` record the calls in order. Longitude is left out of `moves`, so an assertion
 * on that list covers latitude and zoom alone.
 */
interface FakeCamera {
  center: { latitude: number; longitude: number };
  zoom: number;
  rotation: number;
  moves: Array<{ lat: number; zoom: number }>;
  turns: number[];
  move(center: { latitude: number; longitude: number }, zoom: number): void;
  rotate(degrees: number): void;
}

/**
 * `move` and `rotate` write through `this`, so they must be called on the camera object; a
 * detached reference would lose the state.
 */
function fakeCamera(rotation = 0): FakeCamera {
  return {
    center: { latitude: 0, longitude: 0 },
    zoom: 10,
    rotation,
    moves: [],
    turns: [],
    // The new centre and zoom are stored as well as logged, so code that reads the camera between
    // two steps sees where the last step left it.
    move(center, zoom) {
      this.center = center;
      this.zoom = zoom;
      this.moves.push({ lat: center.latitude, zoom });
    },
    rotate(degrees) {
      this.rotation = degrees;
      this.turns.push(degrees);
    },
  };
}

/**
 * The camera starts as null, standing for a map that has not drawn yet; tests of real moves call
 * `setCamera` first.
 */
function rig() {
  const fake = driverBannerPortsFake();
  const postFrame: Array<() => void> = [];
  const showPhoneSetup = vi.fn(() => Promise.resolve());
  let camera: FakeCamera | null = null;
  // The banners hold a reference to this object, so a field changed later in a test is seen by the
  // next method call. The starting state is an open screen, on the line, with no order and no
  // notice.
  const host: Mutable<DriverBannerHost> & { loads: string[]; versions: number } = {
    mounted: true,
    _isOnline: true,
    _lineKnown: true,
    _readinessNotice: null,
    _financeBalance: null,
    _activeOrderId: null,
    _lastBannersOnOrder: false,
    _bannersOnOrder: false,
    _bgHintVisible: false,
    _adPhotoNeedsUpdate: false,
    _bannerBottomEdge: new ValueNotifier(0),
    _placeAvailable: new ValueNotifier(false),
    _admission: new DriverAdmission(),
    _notices: { showPhoneSetup } as unknown as DriverNotices,
    mapController: { camera: () => camera },
    loads: [],
    versions: 0,
    // A change on a closed screen is dropped without running the callback. `versions` counts the
    // changes that went through, which lets a test prove a rebuild was asked for exactly once.
    setState(change) {
      if (!this.mounted) return;
      change?.();
      this.versions++;
    },
    // Callbacks are queued instead of run, so a test can alter the host between the request and
    // the frame.
    addPostFrameCallback: (callback) => void postFrame.push(callback),
    async _loadPointsBalance() {
      this.loads.push("points");
    },
    async _loadNotifUnread() {
      this.loads.push("unread");
    },
  };
  const banners = new DriverScreenBanners(host, fake.ports);
  // `splice(0)` empties the queue before the first callback runs, so one that asks for another
  // frame lands in the next `frame()` call and cannot loop within this one.
  const frame = () => postFrame.splice(0).forEach((run) => run());
  return {
    ...fake,
    host,
    banners,
    frame,
    showPhoneSetup,
    // `mapController.camera()` reads the enclosing variable on each call, so setting the camera
    // after the banners are constructed still takes effect.
    setCamera: (c: FakeCamera | null) => (camera = c),
    // Makes the record and runs its builder in one go, on the state of that moment. Tests that
    // need to change state between the two steps call `_statusBanner` themselves. A null record
    // throws, so a test expecting an entry fails with a clear message.
    status: (readiness = DriverReadinessState.initial, expanded = false): DriverStatusBanner => {
      const record = banners._statusBanner(expanded);
      if (record === null) throw new Error("no status banner");
      return record.builder(readiness);
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained async steps have run
 * by then. It does not release a step the fake holds open, such as the one ended by
 * `finishReadiness`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the status banner", () => {
  // The first two rows show that a cached profile or one without a driver gives no entry even with
  // a notice set. The blocked, approved, expanded rows differ in line state: the entry disappears
  // when the line is known and off, and stays when the line is unknown or on. The blocked and the
  // unapproved rows that do give an entry keep the host's notice out of it.
  it.each([
    // profile, approved, blocked, expanded, lineKnown, online, notice set, → present, notice shown, lineGate
    ["cached", true, false, false, true, false, true, false, false, false],
    ["no driver", true, false, false, true, false, true, false, false, false],
    ["fresh", true, false, false, true, false, true, true, true, true],
    ["fresh", true, false, true, true, false, false, true, false, false],
    ["fresh", true, true, false, true, false, true, true, false, false],
    ["fresh", true, true, true, true, false, true, false, false, false],
    ["fresh", true, true, true, false, false, true, true, false, false],
    ["fresh", true, true, true, true, true, false, true, false, false],
    ["fresh", false, false, true, true, false, true, true, false, false],
  ] as const)(
    "%s, approved %s, blocked %s, expanded %s, line known %s, online %s, notice %s",
    (profile, approved, blocked, expanded, lineKnown, online, notice, present, noticeShown, lineGate) => {
      const r = rig();
      r.control.profile =
        profile === "no driver"
          ? loaded(null)
          : loaded(driver({ isApproved: approved, isBlocked: blocked }), profile === "cached");
      Object.assign(r.host, { _lineKnown: lineKnown, _isOnline: online });
      r.host._readinessNotice = notice ? gate : null;
      const record = r.banners._statusBanner(expanded);
      expect(record !== null).toBe(present);
      // Without a record there is no gate or notice to read, so the last two columns go unchecked
      // in those rows.
      if (record === null) return;
      expect(record.lineGate).toBe(lineGate);
      expect(record.builder(DriverReadinessState.initial).f.notice === gate).toBe(noticeShown);
    },
  );

  it("a blocked approved driver off the line gets no entry with the panel expanded, the block with it folded", () => {
    const r = rig();
    r.control.profile = loaded(driver({ isBlocked: true, blockReason: "Жалобы" }));
    r.host._isOnline = false;
    // Host and profile are the same for both calls; the expanded argument alone decides between no
    // entry and the block.
    expect(r.banners._statusBanner(true)).toBeNull();
    expect(r.status(DriverReadinessState.initial, false).kind).toBe("blocked");
  });

  it("gives the readiness state's notice and the garage step only while it waits for the garage", () => {
    const r = rig();
    r.control.profile = loaded(driver());
    // The casts supply two fields only. A builder that starts reading another field of the
    // readiness state would get `undefined` here, so extend these objects along with it.
    const waiting = { notice: readinessGate, waitsForGarage: true } as DriverReadinessState;
    const ready = { notice: null, waitsForGarage: false } as DriverReadinessState;
    const banner = r.status(waiting);
    expect(banner.f.notice).toBe(readinessGate);
    expect(banner.kind).toBe("readiness");
    // The optional call would pass silently on a null handler; the log check after it is what
    // proves the step was wired.
    banner.f.onAddCar?.();
    expect(r.log).toContain("readiness openGarage");
    expect(r.status(ready).f.onAddCar).toBeNull();
  });

  // "At the rebuild" means when `_statusBanner` makes the record, "when built" means when its
  // builder runs. The balance shows the second kind: 120 when the record is made, 50 by the time
  // the builder runs, and 50 is expected.
  it("reads the place and the accuracy at the rebuild, the shift, the link and the profile when built", () => {
    const r = rig();
    r.control.profile = loaded(driver());
    r.place.value = new DriverPlaceState("gps", null, true, null, false, true, "accuracy");
    const record = r.banners._statusBanner(false);
    // Replaced after the record exists. The GPS flags and the place step expected below still
    // follow the earlier state, so the record has to hold on to the place it was made with.
    r.place.value = new DriverPlaceState();
    r.control.shift = { connectionLost: true, offlineReason: "appClosed", gpsSilent: true, gpsStale: true };
    r.control.online = false;
    r.control.profile = loaded(driver({ isBlocked: true, blockReason: "Жалобы", balance: 50 }));
    if (record === null) throw new Error("no status banner");
    const f = record.builder(DriverReadinessState.initial).f;
    expect({
      gpsJunk: f.gpsJunk,
      gpsImprecise: f.gpsImprecise,
      gpsMock: f.gpsMock,
      setPlace: typeof f.onSetPlace,
      connectionLost: f.connectionLost,
      offlineReason: f.offlineReason,
      gpsSilent: f.gpsSilent,
      gpsStale: f.gpsStale,
      deviceOffline: f.deviceOffline,
      isBlocked: f.isBlocked,
      blockReason: f.blockReason,
      balance: f.balance,
    }).toEqual({
      gpsJunk: true,
      gpsImprecise: true,
      gpsMock: false,
      setPlace: "function",
      connectionLost: true,
      offlineReason: "appClosed",
      gpsSilent: true,
      gpsStale: true,
      deviceOffline: true,
      isBlocked: true,
      blockReason: "Жалобы",
      balance: 50,
    });
  });

  it("a manual point clears junk and weak GPS; a mock refusal is mock; no manual point allowed: no place step", () => {
    const r = rig();
    r.control.profile = loaded(driver());
    const point = new ManualPoint(new GeoPoint(55, 37), null, "driver", "", null, 60);
    r.place.value = new DriverPlaceState("manual", point, false, null, false, true, "accuracy");
    // Stays true for both halves. With a manual point it must not raise `gpsImprecise`; once the
    // source is GPS again the flag is expected, together with the mock refusal.
    r.control.reduced = true;
    let f = r.status().f;
    expect([f.gpsJunk, f.gpsImprecise, f.gpsMock, f.onSetPlace]).toEqual([false, false, false, null]);
    r.place.value = new DriverPlaceState("gps", null, false, null, false, false, "mock");
    f = r.status().f;
    expect([f.gpsImprecise, f.gpsMock]).toEqual([true, true]);
  });

  it("takes the finances' balance before the record's, and the admission's minimum (0 without one)", () => {
    const r = rig();
    r.control.profile = loaded(driver({ balance: 120 }));
    expect([r.status().f.balance, r.status().f.minBalance, r.banners._effectiveMinBalance]).toEqual([
      120, 0, 0,
    ]);
    // The record still says 120, so reading 30 shows the finance balance taking precedence. The
    // minimum goes from 0 to 100 along with the admission, and the banner text and the top-up
    // prompt must carry that same admission's reason.
    Object.assign(r.host, {
      _financeBalance: 30,
      _admission: new DriverAdmission({ balance: 30, minBalanceToWork: 100, canAcceptOrders: false }),
    });
    const f = r.status().f;
    expect([f.balance, f.minBalance, r.banners._effectiveMinBalance]).toEqual([30, 100, 100]);
    expect(f.lowBalanceVerdict).toBe(true);
    expect(f.lowBalanceText).toBe(r.host._admission.blockReason);
    f.onTopUp();
    expect(r.log).toContain(`top up: ${r.host._admission.blockReason}`);
  });

  it("support asks about the block for a blocked driver, else about the documents", () => {
    const r = rig();
    r.control.profile = loaded(driver({ isBlocked: true }));
    // The entry is built anew after each profile change, and the topic follows the profile:
    // blocked gives "block" with a ready draft, otherwise "documents".
    r.status().f.onSupport();
    r.control.profile = loaded(driver());
    r.status().f.onSupport();
    expect(r.pushes.map((p) => p.location)).toEqual(["/support", "/support"]);
    const [block, documents] = r.pushes.map((p) => p.extra as SupportEntry);
    expect([block?.topic, block?.draft, documents?.topic]).toEqual([
      "block",
      "Хочу узнать причину блокировки.",
      "documents",
    ]);
  });

  // The fake keeps the first step pending, so the first `settle()` would expose a notice cleared
  // too early. `versions` at 1 shows that the clearing goes through the host's `setState`, once.
  it("a readiness step from the banner clears the line-gate notice once it completes, not before, not when it fails", async () => {
    const r = rig();
    r.control.profile = loaded(driver());
    r.host._readinessNotice = gate;
    r.status().f.onReadinessAction("openGarage");
    await settle();
    expect(r.host._readinessNotice).toBe(gate);
    r.control.finishReadiness?.();
    await settle();
    expect(r.host._readinessNotice).toBeNull();
    expect(r.host.versions).toBe(1);

    // The notice is set again because the first half cleared it. After a failed step it must
    // survive, since the driver has not finished what it asks for.
    r.host._readinessNotice = gate;
    r.control.readinessFails = true;
    r.status().f.onReadinessAction("openServices");
    await settle();
    expect(r.host._readinessNotice).toBe(gate);
  });

  it("the balance step of the banner runs the low-balance prompt with the admission's reason", async () => {
    const r = rig();
    r.control.profile = loaded(driver());
    r.status().f.onReadinessAction("openBalance");
    await settle();
    // Comparing the whole log fixes the order, step first and prompt second, and rules out a
    // second prompt.
    expect(r.log).toEqual(["readiness openBalance", `top up: ${r.host._admission.blockReason}`]);
  });

  it("wires the remaining doors: settings, location fix, rejection, resubmit, application, operator, retry", async () => {
    const r = rig();
    r.control.profile = loaded(
      driver({ isApproved: false, registrationStatus: "rejected", rejectionReason: "Фото" }),
    );
    const banner = r.status();
    const f = banner.f;
    expect(banner.kind).toBe("rejected");
    f.onOpenAppSettings();
    f.onEnableLocation();
    f.onOpenApplication();
    f.onRetryConnection();
    f.onOpenRejection();
    f.onResubmit();
    // Retry and the other doors may finish asynchronously, so the log is compared after they
    // settle. It expects the feed load ahead of the ping, while resubmitting shows up as a route
    // push and not in the log.
    await settle();
    expect(r.control.rejection?.reason).toBe("Фото");
    expect(r.log).toEqual([
      "app settings",
      "location fix",
      "readiness openApplication",
      "load available",
      "ping",
    ]);
    expect(r.pushes.map((p) => p.location)).toEqual(["/home/driver-registration"]);
  });
});

describe("the full and the compact stack", () => {
  // The first row meets every condition for hiding: admission blocks, online, expanded, no
  // accepted order. Each row after it flips exactly one of them and expects the low-balance entry
  // back.
  it.each([
    // admission blocks, online, expanded, accepted order → hidden
    [true, true, true, false, true],
    [false, true, true, false, false],
    [true, false, true, false, false],
    [true, true, false, false, false],
    [true, true, true, true, false],
  ])(
    "hides the low balance: blocks %s, online %s, expanded %s, order %s → %s",
    (blocks, online, expanded, order, hidden) => {
      const r = rig();
      Object.assign(r.host, {
        _isOnline: online,
        _activeOrderId: order ? "o1" : null,
        _admission: new DriverAdmission({
          balance: 0,
          minBalanceToWork: blocks ? 100 : 0,
          canAcceptOrders: !blocks,
        }),
      });
      // `_buildBanners` is curried: the first call takes the panel state and the inset, the
      // returned function takes the signals and the readiness state.
      const props = r.banners._buildBanners(expanded, 20)(
        emptyDriverBannerSignals,
        DriverReadinessState.initial,
      );
      expect(props.hideLowBalance).toBe(hidden);
    },
  );

  // The inset passed in is 24 and the props carry 84, so the stack adds 60 of its own.
  it("the full stack: inset, busy kept, the screen's flags and doors", async () => {
    const r = rig();
    r.control.profile = loaded(driver());
    r.host._readinessNotice = gate;
    Object.assign(r.host, { _bannersOnOrder: true, _bgHintVisible: true, _adPhotoNeedsUpdate: true });
    r.place.value = new DriverPlaceState("gps", null, true);
    const signals = { ...emptyDriverBannerSignals, batteryRestricted: true };
    const props = r.banners._buildBanners(false, 24)(signals, DriverReadinessState.initial);
    // This field starts false in `rig()`, so building the stack has a side effect on the host: it
    // leaves the on-order value behind in it.
    expect(r.host._lastBannersOnOrder).toBe(true);
    expect({
      compact: props.compact,
      topInset: props.topInset,
      busy: props.busy,
      lineGate: props.lineGate,
      signals: props.signals,
      showBackgroundLocation: props.showBackgroundLocation,
      showAdPhoto: props.showAdPhoto,
      bottomEdge: props.bottomEdge,
      placeState: props.placeState,
      status: props.statusBuilder()?.kind,
    }).toEqual({
      compact: false,
      topInset: 84,
      busy: true,
      lineGate: true,
      signals,
      showBackgroundLocation: true,
      showAdPhoto: true,
      bottomEdge: r.host._bannerBottomEdge,
      placeState: r.place.value,
      status: "readiness",
    });
    props.onBatteryTap?.();
    expect(r.showPhoneSetup).toHaveBeenCalledWith(false, { byTap: true });
    props.onAdPhoto?.();
    props.onOpenBackgroundLocation?.();
    props.onSetPlace?.();
    expect(r.pushes.map((p) => p.location)).toEqual(["/driver/ad-photo"]);
    expect(r.log).toContain("location settings");
    // Checked by identity: the editor receives the host's own notifier and not a snapshot, so it
    // can follow the flag while open.
    expect(r.control.placeShown).toBe(r.host._placeAvailable);
    // The default place state allows no manual point. In the stack's props the door is then
    // `undefined`, while the status banner's own `onSetPlace` is null in that case.
    r.place.value = new DriverPlaceState();
    expect(
      r.banners._buildBanners(false, 24)(signals, DriverReadinessState.initial).onSetPlace,
    ).toBeUndefined();
  });

  it("without a fresh profile the stack has no status entry and no line gate", () => {
    const r = rig();
    r.control.profile = loaded(driver(), true);
    r.host._readinessNotice = gate;
    // The notice alone does not raise the line gate; it takes a status record as well, and a
    // cached profile yields none.
    const props = r.banners._buildBanners(false, 0)(emptyDriverBannerSignals, DriverReadinessState.initial);
    expect([props.statusBuilder(), props.lineGate]).toEqual([null, false]);
  });

  it("the compact stack: the status entry alone, nothing else and no doors", () => {
    const r = rig();
    r.control.profile = loaded(driver({ isBlocked: true }));
    // The flags that would light up the full stack are switched on deliberately, and the place
    // port holds a different state from the one passed in. The compact props must ignore the flags
    // and take the place from the argument.
    Object.assign(r.host, { _bannersOnOrder: true, _bgHintVisible: true, _adPhotoNeedsUpdate: true });
    r.place.value = new DriverPlaceState("gps", null, true, null, true, true);
    const props = r.banners._buildPlacingErrors(
      false,
      DriverPlaceState.initial,
    )(DriverReadinessState.initial);
    expect(props.statusBuilder()?.kind).toBe("blocked");
    // `toEqual` treats a key set to `undefined` as absent, so this rejects any real handler in the
    // compact props. `statusBuilder` is compared with itself, as its result is checked just above.
    expect(props).toEqual({
      compact: true,
      topInset: 0,
      isOnline: true,
      busy: false,
      statusBuilder: props.statusBuilder,
      lineGate: false,
      hideLowBalance: false,
      signals: emptyDriverBannerSignals,
      placeState: DriverPlaceState.initial,
      showBackgroundLocation: false,
      showAdPhoto: false,
    });
  });

  // A pre-order is due at its exact time: offset 0 asks for the active order, while one minute
  // ahead does not. With an accepted order already held there is nothing to ask for. The sheet
  // opens in every row.
  it.each([
    // scheduled (relative to now), accepted order → asks for the active order first
    [-60_000, false, true],
    [0, false, true],
    [60_000, false, false],
    [-60_000, true, false],
  ])(
    "a pre-order tapped %s ms from its time, accepted order %s: asks for the active order %s",
    async (offset, order, asks) => {
      const r = rig();
      // Fixes the clock, so the offset -60,000 gives a start at 940,000 against a now of
      // 1,000,000.
      r.control.now = 1_000_000;
      r.host._activeOrderId = order ? "o1" : null;
      const preorder = { id: "p1", scheduledAt: new Date(1_000_000 + offset) } as OrderEntity;
      await r.banners._onPreorderTap(preorder);
      expect(r.log).toEqual(asks ? ["load active", "preorder sheet"] : ["preorder sheet"]);
    },
  );
});

describe("the callbacks and openers", () => {
  it("the operator call's failure is a toast while mounted, its cause only in the log", async () => {
    const r = rig();
    r.control.callFails = new Error("no dialler");
    await r.banners._callOperator();
    expect(r.errors).toEqual([callOperatorFailedText]);
    expect(r.log).toEqual(["log driver place: звонок оператору не открылся: Error: no dialler"]);
    // On a closed screen the call still fails but adds no toast, so the error count stays at 1.
    // The last part, mounted with a call that succeeds, must not add one either.
    r.host.mounted = false;
    await r.banners._callOperator();
    expect(r.errors).toHaveLength(1);
    r.control.callFails = null;
    r.host.mounted = true;
    await r.banners._callOperator();
    expect(r.errors).toHaveLength(1);
  });

  // Two retries give two pings but one feed load, because the second runs with an accepted order.
  it("retrying the link pings and reloads the feed only without an accepted order", async () => {
    const r = rig();
    r.banners._retryConnection();
    r.host._activeOrderId = "o1";
    r.banners._retryConnection();
    await settle();
    expect(r.log.filter((l) => l === "load available")).toHaveLength(1);
    expect(r.log.filter((l) => l === "ping")).toHaveLength(2);
  });

  it("the rejection page's support asks about the documents; its resubmit opens the registration", () => {
    const r = rig();
    // A null reason has to reach the page as null. The test then calls the page's two callbacks
    // itself, and the registration route is pushed with no `extra`.
    r.banners._openDriverRejection(null);
    r.control.rejection?.onSupport();
    r.control.rejection?.onResubmit();
    expect(r.control.rejection?.reason).toBeNull();
    expect(r.pushes.map((p) => [p.location, (p.extra as SupportEntry | undefined)?.topic])).toEqual([
      ["/support", "documents"],
      ["/home/driver-registration", undefined],
    ]);
  });

  it("earnings carry the driver's rating (none without a driver); history the driver id ('' without)", async () => {
    const r = rig();
    await r.banners._showEarningsDetailsSheet();
    await r.banners._showOrdersHistorySheet();
    // The profile is marked as cached, which is enough here: rating and id are read from it
    // although the same profile would give no status entry.
    r.control.profile = loaded(driver({ id: "d9", rating: 4.6 }), true);
    await r.banners._showEarningsDetailsSheet();
    await r.banners._showOrdersHistorySheet();
    expect(r.log).toEqual(["earnings null", 'history ""', "earnings 4.6", 'history "d9"']);
    const order = { id: "o5" } as OrderEntity;
    r.control.historyTap?.(order as never);
    // The tap handler returns before the route push is certain to have happened, so the check
    // polls for it instead of reading `pushes` at once.
    await vi.waitFor(() => expect(r.pushes[0]?.location).toBe("/order-detail"));
    const args = r.pushes[0]?.extra as OrderDetailArgs;
    expect([args instanceof OrderDetailArgs, args.order, args.viewer]).toEqual([true, order, "driver"]);
  });

  it("back from the bonuses reloads the points, back from the inbox the unread count, only while mounted", async () => {
    const r = rig();
    await r.banners._openBonuses();
    await r.banners._openNotifications();
    // Both pages still open on the second round; what the closed screen skips is the reload
    // afterwards, so `loads` keeps one entry of each kind.
    r.host.mounted = false;
    await r.banners._openBonuses();
    await r.banners._openNotifications();
    expect(r.pushes.map((p) => p.location)).toEqual(["/bonuses", "/bonuses"]);
    expect(r.log).toEqual(["inbox", "inbox"]);
    expect(r.host.loads).toEqual(["points", "unread"]);
  });
});

describe("the manual point", () => {
  // The first row is the one case that shows the pill; each later row changes a single condition
  // and hides it.
  it.each([
    // allowed, online, accepted order, point set → pill
    [true, true, false, false, true],
    [false, true, false, false, false],
    [true, false, false, false, false],
    [true, true, true, false, false],
    [true, true, false, true, false],
  ])("the pill: allowed %s, online %s, order %s, point %s → %s", (allowed, online, order, point, pill) => {
    const r = rig();
    Object.assign(r.host, { _isOnline: online, _activeOrderId: order ? "o1" : null });
    const manual = point ? new ManualPoint(new GeoPoint(55, 37), null, "driver", "", null, 60) : null;
    // The source stays "gps" even in the row with a point, so it is the presence of the point that
    // hides the pill, not the source name.
    r.place.value = new DriverPlaceState("gps", manual, allowed);
    expect(r.banners._placePillVisible).toBe(pill);
  });

  it("opens the editor with the flag set, and an order taken while it is open turns the flag off after the next frame", async () => {
    const r = rig();
    await r.banners._openPlace();
    expect(r.control.placeShown?.value).toBe(true);
    // Taking the order does not touch the flag by itself. `_syncPlaceAvailable` has to be called
    // after the change, and even then the notifier keeps its value until the frame runs.
    r.host._activeOrderId = "o1";
    r.banners._syncPlaceAvailable();
    expect(r.host._placeAvailable.value).toBe(true);
    r.frame();
    expect(r.host._placeAvailable.value).toBe(false);
    // Nothing to change: no frame callback is queued.
    r.banners._syncPlaceAvailable();
    // Dropping the order does not turn the flag back on by itself, even when a frame passes.
    r.host._activeOrderId = null;
    r.frame();
    expect(r.host._placeAvailable.value).toBe(false);
  });

  it("a screen closed before the frame leaves the flag", async () => {
    const r = rig();
    await r.banners._openPlace();
    // Going off the line would turn the flag off at the next frame. The screen closes first, so
    // the queued callback must check `mounted` when it runs, not when it is queued.
    r.host._isOnline = false;
    r.banners._syncPlaceAvailable();
    r.host.mounted = false;
    r.frame();
    expect(r.host._placeAvailable.value).toBe(true);
  });
});

describe("the camera moves", () => {
  // The camera is null here, and a move that kept asking for frames until the map appeared would
  // leave `pending` above 0.
  it("nothing moves before the map has drawn, and no frame is asked for", () => {
    const r = rig();
    r.banners._animateToPosition({ latitude: 1, longitude: 1 });
    expect(r.frames.pending).toBe(0);
  });

  it("to a position: 800 ms ease-in-out to zoom 15, the last step exact", () => {
    const r = rig();
    const camera = fakeCamera();
    r.setCamera(camera);
    r.banners._animateToPosition({ latitude: 10, longitude: 20 });
    // Each call advances time by the given milliseconds: 400 + 200 + 200 makes the full 800. From
    // latitude 0 to 10 and zoom 10 to 15, the half-way values are 5 and 12.5.
    r.frames.frame(400);
    // Half way in time is half way on the symmetric curve.
    expect(camera.moves.at(-1)?.lat).toBeCloseTo(5, 6);
    expect(camera.moves.at(-1)?.zoom).toBeCloseTo(12.5, 6);
    r.frames.frame(200);
    // At 600 ms, 75% of the time, a straight line would be at 7.5; the ease-in-out curve is
    // already past it.
    expect(camera.moves.at(-1)?.lat).toBeGreaterThan(7.5);
    r.frames.frame(200);
    // Compared exactly, not with `toBeCloseTo`, so the final step must land on the target itself
    // and not on a rounded result of the curve.
    expect(camera.moves.at(-1)).toEqual({ lat: 10, zoom: 15 });
    expect(r.frames.pending).toBe(0);
    expect(camera.turns).toEqual([]);
  });

  it("a closed screen stops the move", () => {
    const r = rig();
    const camera = fakeCamera(30);
    r.setCamera(camera);
    r.banners._animateToPosition({ latitude: 2, longitude: 2 });
    const steps = camera.moves.length;
    r.host.mounted = false;
    r.frames.frame(100);
    // The frame already requested still moves the camera once after the screen closes, but no
    // further one follows. The next 900 ms would outlast the whole move, and the count stays put.
    expect(camera.moves.length).toBe(steps + 1);
    r.frames.frame(900);
    expect(camera.moves.length).toBe(steps + 1);
  });
});
