import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream, ValueNotifier, type Listenable } from "#/core/utils/listenable";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { MapMarkSource } from "#/features/map_marks/domain/map_mark";
import type { DriverMainScreenPorts, DriverPriceOfferSettings } from "./driver_main_screen_ports";
import { DriverMainScreenState, notificationRationaleDelayMs } from "./driver_main_screen_state";

/** A listenable that counts its listeners, so a test sees what the close left behind. */
class Counted<T> implements Listenable<T> {
  readonly stream = new EventStream<T>();
  live = 0;
  constructor(
    private readonly _log: string[] | null = null,
    private readonly _name = "",
  ) {}
  subscribe(listener: (value: T) => void): () => void {
    this.live++;
    if (this._log) this._log.push(`listen ${this._name}`);
    const off = this.stream.subscribe(listener);
    return () => {
      this.live--;
      off();
    };
  }
  add(value: T): void {
    this.stream.add(value);
  }
}

class CountedValue<T> extends Counted<T> {
  constructor(
    public value: T,
    log: string[] | null = null,
    name = "",
  ) {
    super(log, name);
  }
}

function rig(
  options: {
    settings?: DriverPriceOfferSettings | Error;
    unread?: number | Error;
    adPhoto?: boolean | Error;
    shiftOff?: boolean;
    streamSubscribed?: boolean;
    streamTracking?: boolean;
    pendingFocus?: string | null;
    pendingCash?: unknown;
    cleared?: string | null;
  } = {},
) {
  const log: string[] = [];
  const clock = new FakeClock();
  const call = (name: string) => () => void log.push(name);
  const lifecycle = new Counted<boolean>();
  const feedRepeats = new Counted<unknown>(log, "feedRepeats");
  const messages = new Counted<Readonly<Record<string, unknown>>>(log, "messages");
  const focus = new Counted<string>(log, "focus");
  const cash = new Counted<unknown>(log, "cash");
  const shiftNotifiers = ["state", "gpsSilent", "gpsStale", "offlineReason"].map(
    (name) => new Counted<unknown>(log, name),
  );
  const placeState = new CountedValue(new DriverPlaceState(), log, "place");
  const clearedNotice = new Counted<unknown>(log, "cleared");
  const reduced = new CountedValue(false, log, "reduced");
  const resumed = new Counted<number>(log, "resumed");
  const online = new CountedValue(true, log, "online");
  const pulse = new Counted<number>(log, "pulse");
  let pendingFocus = options.pendingFocus ?? null;
  let pendingCash = options.pendingCash ?? null;
  let cleared = options.cleared ?? null;
  const holds: Array<[object, boolean]> = [];
  const toasts: string[] = [];
  let watcherCallback: (() => void) | null = null;
  let mapDisposed = 0;
  let marksDisposed = 0;
  let eventsRunning = false;
  const answer = <T,>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  const ports: DriverMainScreenPorts = {
    clock,
    createMapController: () => {
      log.push("map controller");
      return { dispose: () => void mapDisposed++ };
    },
    warmUpBanners: call("warmUpBanners"),
    lifecycle: {
      onChange: (listener) => {
        log.push("lifecycle");
        return lifecycle.subscribe(listener);
      },
    },
    availableOrderMessages: messages,
    pushFocus: {
      requests: focus,
      takePending: () => {
        const id = pendingFocus;
        pendingFocus = null;
        return id;
      },
    },
    cashRequests: {
      requests: cash,
      take: () => {
        const request = pendingCash;
        pendingCash = null;
        return request;
      },
    },
    shift: {
      notifiers: shiftNotifiers,
      resumed,
      isOff: options.shiftOff ?? false,
      ping: call("ping"),
    },
    place: {
      state: placeState,
      clearedNotice,
      clearedText: () => cleared,
      hasClearedNotice: () => cleared !== null,
      consumeClearedNotice: () => {
        log.push("consumeCleared");
        cleared = null;
      },
    },
    precision: { reduced, check: call("precision.check") },
    online,
    createPreorderWatcher: (onDue) => {
      watcherCallback = onDue;
      return {
        start: call("watcher.start"),
        resync: call("watcher.resync"),
        dispose: call("watcher.dispose"),
      };
    },
    locationStream: {
      isSubscribed: options.streamSubscribed ?? false,
      isTracking: options.streamTracking ?? false,
      onAppResumed: call("stream.onAppResumed"),
    },
    notifUnread: () => {
      log.push("unread");
      return answer(options.unread ?? 3);
    },
    fetchMyPoints: () => {
      log.push("points");
      return Promise.reject(new Error("offline"));
    },
    adPhotoNeedsUpdate: () => {
      log.push("adPhoto");
      return answer(options.adPhoto ?? true);
    },
    priceOfferSettings: () => {
      log.push("priceSettings");
      return answer(
        options.settings ?? {
          driverPriceOffersEnabled: true,
          driverCounterMaxIncreasePct: 30,
          auctionCounterMaxIncreasePct: 20,
          deliveryPhotoRequired: true,
        },
      );
    },
    profilePulse: pulse,
    createProfileEvents: () => ({ start: () => undefined, stop: () => undefined }),
    profileEvents: {
      start: () => {
        log.push("profileEvents.start");
        eventsRunning = true;
      },
      stop: () => {
        eventsRunning = false;
      },
    },
    holdUpdates: (holder, busy) => void holds.push([holder, busy]),
    stopOrderSound: call("sound.stop"),
    moveToBackground: async () => {
      log.push("moveToBackground");
      return false;
    },
    points: new ValueNotifier(null),
    textsVersion: new ValueNotifier(0),
    text: (_key, builtIn) => builtIn,
    markSheetDeps: {
      repository: {} as MapMarkSource,
      friendlyOr: (_e, fallback) => fallback,
      newKey: () => "k",
    },
    orders: { feedRepeats, loadActiveOrder: call("LoadActiveOrder") },
    profile: { load: call("ProfileLoadRequested"), refresh: call("ProfileRefreshRequested") },
    readiness: { load: call("readiness.load"), refresh: call("readiness.refresh") },
    stats: { loadStats: call("loadStats") },
    finances: { loadBalance: call("LoadBalance") },
    location: {
      recheckIfBlocked: call("recheckIfBlocked"),
      checkLocationPermission: call("checkLocationPermission"),
    },
    ensureLocationRationale: async () => {
      log.push("locationRationale");
      return true;
    },
    notificationRationale: async () => true,
    ensureNotificationRationale: async () => {
      log.push("notificationRationale");
      return true;
    },
    createMarks: () => ({
      start: call("marks.start"),
      dispose: () => void marksDisposed++,
    }),
    showInfo: (text) => void toasts.push(text),
  };
  const notifiers = [...shiftNotifiers, placeState, clearedNotice, reduced, resumed, online, pulse];
  const subscriptions = [feedRepeats, messages, focus, cash, lifecycle];
  return {
    ports,
    log,
    clock,
    lifecycle,
    messages,
    focus,
    cash,
    pulse,
    holds,
    toasts,
    get watcherCallback() {
      return watcherCallback;
    },
    liveListeners: () => [...notifiers, ...subscriptions].reduce((sum, n) => sum + n.live, 0),
    get mapDisposed() {
      return mapDisposed;
    },
    get marksDisposed() {
      return marksDisposed;
    },
    get eventsRunning() {
      return eventsRunning;
    },
  };
}

class SpiedState extends DriverMainScreenState {
  readonly seen: string[] = [];
  override _focusOrderFromPush(orderId: string): void {
    this.seen.push(`focus ${orderId}`);
  }
  override _showCashOnRequest(request: unknown): void {
    this.seen.push(`cash ${String(request)}`);
  }
  override _checkSelectedInFeed(loaded: unknown, options: { repeat: boolean }): void {
    this.seen.push(`check ${String(loaded)} ${String(options.repeat)}`);
  }
  override _onShiftStateChanged(): void {
    this.seen.push("shiftChanged");
  }
  override _onShiftResumed(): void {
    this.seen.push("resumed");
  }
  override _explainUnexpectedStop(): void {
    this.seen.push("explainUnexpectedStop");
  }
  override _armLineCheck(): void {
    this.seen.push("armLineCheck");
  }
  override _startDriverLocationTracking(): void {
    this.seen.push("startTracking");
  }
  override _onBackFromOrderAcceptance(): void {
    this.seen.push("closeCard");
    super._onBackFromOrderAcceptance();
  }
}

const firstLoads = [
  "ProfileLoadRequested",
  "locationRationale",
  "unread",
  "points",
  "LoadActiveOrder",
  "loadStats",
  "readiness.load",
  "LoadBalance",
  "adPhoto",
  "priceSettings",
  "marks.start",
  "listen pulse",
  "profileEvents.start",
];

describe("DriverMainScreenState start", () => {
  it("starts in its order and leaves the first loads to the first frame", () => {
    const r = rig();
    const state = new SpiedState(r.ports);
    state.start();
    expect(r.log).toEqual([
      "map controller",
      "warmUpBanners",
      "lifecycle",
      "listen feedRepeats",
      "listen messages",
      "listen focus",
      "listen cash",
      "listen state",
      "listen gpsSilent",
      "listen gpsStale",
      "listen offlineReason",
      "listen place",
      "listen reduced",
      "precision.check",
      "listen cleared",
      "listen resumed",
      "listen online",
      "watcher.start",
    ]);
    expect(state.seen).toEqual(["armLineCheck"]);
    expect(state.mounted).toBe(true);
  });

  it("runs the post-frame callbacks once, in order, after the first frame: both slots taken, then the loads", async () => {
    const r = rig({ pendingFocus: "o-7", pendingCash: "cash-1", cleared: "Оператор снял вашу точку" });
    const state = new SpiedState(r.ports);
    state.start();
    r.log.length = 0;
    state.onFrame();
    state.onFrame();
    await flushMicrotasks();
    expect(state.seen).toEqual(["armLineCheck", "focus o-7", "cash cash-1", "explainUnexpectedStop"]);
    expect(r.log.slice(0, 1)).toEqual(["consumeCleared"]);
    expect(r.toasts).toEqual(["Оператор снял вашу точку"]);
    expect(r.log.filter((line) => firstLoads.includes(line))).toEqual(firstLoads);
    // Each first load once, however many frames follow.
    expect(r.log.filter((line) => line === "ProfileLoadRequested")).toHaveLength(1);
    expect(r.ports.pushFocus.takePending()).toBeNull();
    expect(r.ports.cashRequests.take()).toBeNull();
  });

  it("asks for the notification rationale 600 ms after the location check, not before", async () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    expect(r.log).toContain("checkLocationPermission");
    expect(r.log).not.toContain("notificationRationale");
    await r.clock.advance(notificationRationaleDelayMs - 1);
    expect(r.log).not.toContain("notificationRationale");
    await r.clock.advance(1);
    expect(r.log).toContain("notificationRationale");
  });

  it("does nothing of the first loads when closed before the first frame", async () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.dispose();
    r.log.length = 0;
    state.onFrame();
    await flushMicrotasks();
    expect(r.log).toEqual([]);
  });

  it("keeps the loaders' results, sets bidding only with its percent, and keeps old values on failure", async () => {
    const r = rig({
      settings: {
        driverPriceOffersEnabled: true,
        driverCounterMaxIncreasePct: null,
        auctionCounterMaxIncreasePct: 15,
        deliveryPhotoRequired: false,
      },
    });
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    expect([state._notifUnread, state._adPhotoNeedsUpdate]).toEqual([3, true]);
    expect(state._driverPriceOffersEnabled).toBe(false);
    expect(state._auctionCounterMaxIncreasePct).toBe(15);

    const failing = rig({ unread: new Error("500"), adPhoto: new Error("500"), settings: new Error("500") });
    const other = new DriverMainScreenState(failing.ports);
    other.start();
    other.onFrame();
    await flushMicrotasks();
    expect([other._notifUnread, other._adPhotoNeedsUpdate, other._driverPriceOffersEnabled]).toEqual([0, false, false]);
    expect(failing.toasts).toEqual([]);
  });

  it("a late answer after the close changes nothing", async () => {
    const r = rig();
    let release: (n: number) => void = () => undefined;
    r.ports.notifUnread = () => new Promise((resolve) => (release = resolve));
    const state = new DriverMainScreenState(r.ports);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    const before = rebuilds;
    state.dispose();
    release(9);
    await flushMicrotasks();
    expect(state._notifUnread).toBe(0);
    expect(rebuilds).toBe(before);
  });

  it("reloads profile, readiness and ad photo on the profile pulse, once the first loads have run", async () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    r.log.length = 0;
    r.pulse.add(1);
    await flushMicrotasks();
    expect(r.log).toEqual(["ProfileLoadRequested", "readiness.refresh", "adPhoto"]);
    expect(r.eventsRunning).toBe(true);
  });

  it("asks for the active order when a pre-order comes due, only while shown without an accepted order", () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    r.log.length = 0;
    r.watcherCallback?.();
    state._activeOrderId = "o-1";
    r.watcherCallback?.();
    state._activeOrderId = null;
    state.dispose();
    r.watcherCallback?.();
    expect(r.log.filter((l) => l === "LoadActiveOrder")).toHaveLength(1);
  });
});

describe("DriverMainScreenState feed messages and repeats", () => {
  it.each([
    ["a removal of a held order drops it", { type: "order_taken", order_id: "a" }, ["b"]],
    ["a removal of an order the feed does not hold changes nothing", { type: "order_taken", order_id: "z" }, ["a", "b"]],
    ["another message changes nothing", { type: "new_order", order_id: "a" }, ["a", "b"]],
  ])("%s", (_name, message, left) => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state._feedOrderIds = new Set(["a", "b"]);
    const before = state._feedOrderIds;
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    r.messages.add(message);
    expect([...state._feedOrderIds]).toEqual(left);
    if (left.length === 2) expect(state._feedOrderIds).toBe(before);
    expect(rebuilds).toBe(0);
  });

  it("hands repeated feeds, push focus and cash requests to their handlers", () => {
    const r = rig();
    const state = new SpiedState(r.ports);
    state.start();
    r.focus.add("o-2");
    r.cash.add("c-2");
    (r.ports.orders.feedRepeats as Counted<unknown>).add("feed");
    expect(state.seen.slice(1)).toEqual(["focus o-2", "cash c-2", "check feed true"]);
  });
});

describe("DriverMainScreenState resume", () => {
  it("off shift: refreshes readiness and profile, but sends no ping and leaves the position stream", () => {
    const r = rig({ shiftOff: true });
    const state = new SpiedState(r.ports);
    state.start();
    r.log.length = 0;
    r.lifecycle.add(true);
    r.lifecycle.add(false);
    expect(r.log).toEqual([
      "recheckIfBlocked",
      "precision.check",
      "watcher.resync",
      "readiness.load",
      "ProfileRefreshRequested",
    ]);
  });

  it.each([
    ["with the stream fully stopped restarts tracking", false, false, "startTracking"],
    ["with tracking on only asks the stream to recover", false, true, "stream.onAppResumed"],
    ["with a platform subscription only asks the stream to recover", true, false, "stream.onAppResumed"],
  ])("on the line %s", (_name, subscribed, tracking, expected) => {
    const r = rig({ streamSubscribed: subscribed, streamTracking: tracking });
    const state = new SpiedState(r.ports);
    state.start();
    state._isOnline = true;
    r.log.length = 0;
    state.didChangeAppLifecycleState("resumed");
    expect(r.log).toContain("ping");
    const both = [...r.log, ...state.seen];
    expect(both).toContain(expected);
    expect(both).not.toContain(expected === "startTracking" ? "stream.onAppResumed" : "startTracking");
  });

  it("hidden states are ignored", () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    r.log.length = 0;
    state.didChangeAppLifecycleState("hidden");
    expect(r.log).toEqual([]);
  });
});

describe("DriverMainScreenState back", () => {
  it.each([
    ["the drawer open does nothing", { drawer: true, sheet: true, card: true }, "none", []],
    ["the sheet on a card closes the card", { drawer: false, sheet: true, card: true }, "closeOrderCard", []],
    ["the sheet without a card sends the app back", { drawer: false, sheet: true, card: false }, "minimize", ["moveToBackground"]],
    ["otherwise the app goes to the background", { drawer: false, sheet: false, card: false }, "minimize", ["moveToBackground"]],
  ])("%s", (_name, f, action, calls) => {
    const r = rig();
    const state = new SpiedState(r.ports);
    state.start();
    state._drawerOpen = f.drawer;
    state._sheetOpen = f.sheet;
    state._selectedCard = f.card ? new Map([["id", "o-1"]]) : null;
    r.log.length = 0;
    expect(state._onSystemBack()).toBe(action);
    expect(r.log).toEqual(calls);
    expect(state.seen.includes("closeCard")).toBe(action === "closeOrderCard");
    if (action === "closeOrderCard") expect([state._sheetOpen, state._selectedCard]).toEqual([false, null]);
    expect(state.mounted).toBe(true);
  });
});

describe("DriverMainScreenState close", () => {
  it("leaves no listener, subscription or timer, and stops only the screen's own things", async () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    state._feedPoll = r.clock.setInterval(() => undefined, 5000);
    state._reconcileTimers = [r.clock.setTimeout(() => undefined, 8000), r.clock.setTimeout(() => undefined, 25000)];
    state._offerTimer = r.clock.setTimeout(() => undefined, 30000);
    state._activeOrderId = "o-1";
    state.onFrame();
    expect(r.holds.at(-1)).toEqual([state, true]);
    r.log.length = 0;
    state.dispose();
    expect(r.liveListeners()).toBe(0);
    expect(r.clock.pendingTimers).toBe(0);
    expect(r.holds.at(-1)).toEqual([state, false]);
    expect(r.log).toEqual(["watcher.dispose", "sound.stop"]);
    expect([r.mapDisposed, r.marksDisposed, r.eventsRunning]).toEqual([1, 1, false]);
    expect(r.log).not.toContain("ping");
    // The 600 ms wait of a visit closed in its middle ends with it.
    state.dispose();
    expect(r.mapDisposed).toBe(1);
  });

  it("holds the update prompts after each frame while an offer is live or an order is accepted", () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    state._offeredOrderId = "o-3";
    state.onFrame();
    state._offeredOrderId = null;
    state.onFrame();
    expect(r.holds.map(([, busy]) => busy)).toEqual([false, true, false]);
  });
});
