/*
 * Assembles the driver main screen's ports from in-memory fakes, so a test can run the screen and
 * then read what it asked for. Most port calls push a short name into one shared log, which keeps
 * their order across services, while toasts, prompts and holds go into arrays of their own.
 * One-time answers and the first-screen gate live in closure variables that the ports and the
 * returned rig share. The event sources count their subscriptions, and the rig adds those counts
 * up so a test can check that closing the screen ended them.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { EventStream, ValueNotifier, type Listenable } from "#/core/utils/listenable";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { MapMarkSource } from "#/features/map_marks/domain/map_mark";
import { driverBannerPortsFake } from "./driver_banner_fakes";
import type {
  DriverMainScreenPorts,
  DriverPriceOfferSettings,
} from "../presentation/main/driver_main_screen_ports";
import type { DriverToastKind, DriverToastOptions } from "../presentation/main/driver_state_reactions";
import type { DriverTakingPorts } from "../presentation/main/driver_order_taking";
import * as orderControllers from "../presentation/main/driver_order_controllers";
import { OrderInitial } from "#/features/orders/presentation/order_state";

/** A listenable that counts its listeners, so a test sees what the close left behind. */
export class Counted<T> implements Listenable<T> {
  readonly stream = new EventStream<T>();
  /**
   * Subscriptions begun and not yet ended. Each call of a returned function takes one off, so an
   * owner ends its subscription exactly once for the number to hold.
   */
  live = 0;
  constructor(
    private readonly _log: string[] | null = null,
    private readonly _name = "",
  ) {}
  subscribe(listener: (value: T) => void): () => void {
    this.live++;
    // Sources built without a log stay silent; the others leave a line such as "listen focus",
    // which lets a test check when the screen began to listen.
    if (this._log) this._log.push(`listen ${this._name}`);
    const off = this.stream.subscribe(listener);
    return () => {
      this.live--;
      off();
    };
  }
  /**
   * Reaches the subscribers only. On a CountedValue it does not write the value field, so a test
   * sets that field first and then adds, or listeners that read it see the old value.
   */
  add(value: T): void {
    this.stream.add(value);
  }
}

/**
 * Adds a readable current value to the counted stream. Assigning the value tells no listener; only
 * add does.
 */
export class CountedValue<T> extends Counted<T> {
  constructor(
    public value: T,
    log: string[] | null = null,
    name = "",
  ) {
    super(log, name);
  }
}

/** The driver screen's ports over fakes, with the log of what the screen asked for. */
export function driverMainScreenRig(
  options: {
    /**
     * An Error given here, or for unread and adPhoto below, makes the matching port reject with it
     * instead of resolving.
     */
    settings?: DriverPriceOfferSettings | Error;
    unread?: number | Error;
    adPhoto?: boolean | Error;
    shiftOff?: boolean;
    streamSubscribed?: boolean;
    streamTracking?: boolean;
    pendingFocus?: string | null;
    pendingCash?: unknown;
    cleared?: string | null;
    /** The clock the screen runs on (an order state holder's, when the test builds one). */
    clock?: FakeClock;
    /** Taking orders' ports; by default an order holder that stays initial and logs the events. */
    taking?: DriverTakingPorts;
    newOrderPushed?: (orderId: string) => void;
    /** The first screen stays closed until `openFirstScreen`; by default it is open, its work runs at once. */
    firstScreenHeld?: boolean;
  } = {},
) {
  const log: string[] = [];
  const clock = options.clock ?? new FakeClock();
  // Only an explicit true holds the first screen; leaving the option out starts it open.
  let firstScreenOpen = options.firstScreenHeld !== true;
  const afterFirstScreen = new Set<() => void>();
  // Makes a port function that logs its name and returns undefined, whatever arguments it gets.
  const call = (name: string) => () => void log.push(name);
  // Has no log of its own because the lifecycle port below writes the line when the screen
  // subscribes.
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
  // The pending answers are copied out of the options because taking or consuming one clears it
  // for the rest of the test.
  let pendingFocus = options.pendingFocus ?? null;
  let pendingCash = options.pendingCash ?? null;
  let cleared = options.cleared ?? null;
  const holds: Array<[object, boolean]> = [];
  const toasts: string[] = [];
  /** Every toast of the reactions, with its kind and options. */
  const shown: Array<{ kind: DriverToastKind; text: string } & DriverToastOptions> = [];
  const prompts: Array<{ message: string; minTopup: number | null }> = [];
  let orderState: unknown = null;
  let watcherCallback: (() => void) | null = null;
  let mapDisposed = 0;
  let marksDisposed = 0;
  let eventsRunning = false;
  // Builds the promise when the port is called, not when the rig is made, so an Error option that
  // no one asks for leaves no unhandled rejection. With unread left out notifUnread resolves to 3;
  // with an Error it rejects.
  const answer = <T>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const banners = driverBannerPortsFake();
  const ports: DriverMainScreenPorts = {
    clock,
    banners: banners.ports,
    createMapController: () => {
      log.push("map controller");
      // A count rather than a flag, so a second dispose shows up as 2.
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
      // Hands the id out once: the first call returns it and clears it, later ones return null.
      // The cash request below follows the same rule.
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
      // Derived from the text itself, so consuming the notice changes both answers together. Null
      // alone means that there is none.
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
      // Points fail in every rig, so a test that needs them replaces this port.
      return Promise.reject(new Error("offline"));
    },
    adPhotoNeedsUpdate: () => {
      log.push("adPhoto");
      return answer(options.adPhoto ?? true);
    },
    priceOfferSettings: () => {
      log.push("priceSettings");
      // A given settings object replaces all four defaults at once; nothing is merged.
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
    // Starting or stopping this object touches neither the log nor eventsRunning; only the
    // profileEvents port below does.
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
    // Keeps the holder object itself, so a test can match a release to its hold by identity.
    holdUpdates: (holder, busy) => void holds.push([holder, busy]),
    stopOrderSound: call("sound.stop"),
    moveToBackground: async () => {
      log.push("moveToBackground");
      return false;
    },
    points: new ValueNotifier(null),
    textsVersion: new ValueNotifier(0),
    text: (_key, builtIn) => builtIn,
    // The phone set-up sheet is tested on its own fakes.
    phoneSetup: {} as DriverMainScreenPorts["phoneSetup"],
    markSheetDeps: {
      repository: {} as MapMarkSource,
      friendlyOr: (_e, fallback) => fallback,
      newKey: () => "k",
    },
    orders: { feedRepeats, loadActiveOrder: call("LoadActiveOrder") },
    profile: {
      load: call("ProfileLoadRequested"),
      loadForStart: call("ProfileLoadRequested"),
      refresh: call("ProfileRefreshRequested"),
    },
    readiness: { load: call("readiness.load"), refresh: call("readiness.refresh") },
    stats: { loadStats: call("loadStats") },
    finances: { loadBalance: call("LoadBalance"), loadBalanceInfo: call("LoadBalanceInfo") },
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
    // With the screen open the task runs inside this call, before the cancel function is returned,
    // and that function then has nothing to undo. With the screen held the task waits in the set,
    // and cancelling takes it out.
    afterFirstScreen: (task) => {
      if (firstScreenOpen) {
        task();
        return () => undefined;
      }
      afterFirstScreen.add(task);
      return () => void afterFirstScreen.delete(task);
    },
    createMarks: () => ({
      start: call("marks.start"),
      dispose: () => void marksDisposed++,
    }),
    showInfo: (text) => void toasts.push(text),
    reactions: {
      // The options are spread into the same record, so a toast shown without them holds just its
      // kind and text.
      toast: (kind, text, options) => void shown.push({ kind, text, ...options }),
      showLowBalancePrompt: async (message, minTopup) => void prompts.push({ message, minTopup }),
      openReadinessAction: async (action) => void log.push(`readiness ${action}`),
      orderState: () => orderState,
      updateNavigationPosition: (position, heading, speed) =>
        void log.push(`UpdateCurrentPosition ${position.latitude},${position.longitude} ${heading} ${speed}`),
    },
    taking: options.taking ?? {
      orders: {
        state: new OrderInitial(),
        // Logs the event's class name, so renaming an event class changes the lines that tests
        // compare.
        add: (event) => void log.push(event.constructor.name),
        subscribe: () => () => undefined,
      },
      collapsePanel: call("CollapsePanel"),
      showWarning: (text) => void toasts.push(text),
      track: () => undefined,
    },
    newOrderPushed: options.newOrderPushed ?? ((orderId) => void log.push(`pushed ${orderId}`)),
    // At hand, so that a test's order reaches taking and working in the same step.
    loadOrderControllers: () => orderControllers,
  };
  // Every counted source must stand in this list or the next one, because liveListeners sees no
  // others. The plain notifiers for points and texts are not counted.
  const notifiers = [...shiftNotifiers, placeState, clearedNotice, reduced, resumed, online, pulse];
  const subscriptions = [feedRepeats, messages, focus, cash, lifecycle];
  return {
    ports,
    log,
    clock,
    banners,
    lifecycle,
    messages,
    focus,
    cash,
    pulse,
    holds,
    toasts,
    shown,
    prompts,
    /** What the screen reads as the order holder's state now. */
    set orderState(state: unknown) {
      orderState = state;
    },
    // Null until the screen creates its watcher. This and the getters below give the value at the
    // moment of reading, so read them from the rig when checking; a copy taken earlier keeps the
    // old value.
    get watcherCallback() {
      return watcherCallback;
    },
    /** Opens a held first screen: what waits for it runs now. */
    openFirstScreen: () => {
      // Opened before the tasks run, so that a task which asks for more first-screen work gets it
      // run at once instead of adding it to a set no one empties.
      firstScreenOpen = true;
      const tasks = [...afterFirstScreen];
      // Cleared before the run, so a second opening does not repeat the tasks.
      afterFirstScreen.clear();
      for (const task of tasks) task();
    },
    // Two sources with one listener each and a third with two give 4; a screen that ended all its
    // subscriptions gives 0.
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
