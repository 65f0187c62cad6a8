import { afterEach, describe, expect, it } from "vitest";
import { CashSettlementRequest } from "#/features/orders/services/cash_settlement_signal";
import { OutboxQueued } from "#/features/orders/services/driver_action_outbox";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { LocationInitial, LocationLoaded } from "#/features/location/presentation/location_state";
import {
  ClearRoute,
  LoadRoute,
  StartNavigation,
  StopNavigation,
  type NavigationEvent,
} from "#/features/navigation/presentation/bloc/navigation_event";
import {
  NavigationError,
  NavigationInitial,
  NavigationLoaded,
  NavigationLoading,
} from "#/features/navigation/presentation/bloc/navigation_state";
import { RouteEntity } from "#/features/navigation/domain/route_entity";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { LoadActiveOrder, UpdateOrderFromWebSocket } from "#/features/orders/presentation/order_event";
import { OrderError, OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { apiError, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { ProfileInitial, ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { EventStream } from "#/core/utils/listenable";
import { driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import { DriverMainScreenState } from "./driver_main_screen_state";
import {
  cashCardFailedText,
  cashSeeDetailsText,
  handoverPhotoMissingText,
  noLocationLog,
  photoFailedText,
  pickupPhotoMissingText,
  releasedText,
  type DeliveryPhotoUpload,
  type DriverOrderWorkPorts,
} from "./driver_order_work";

/**
 * Replaces two hooks of the screen with counters, so a test can tell how often the order work
 * asked for location tracking or for the accept in flight to be dropped, without running what
 * those hooks normally do.
 */
class RecordingState extends DriverMainScreenState {
  tracking = 0;
  dropped = 0;
  override _startDriverLocationTracking(): void {
    this.tracking++;
  }
  /**
   * Besides counting, it clears the card itself. The tests put a card straight into the field, and
   * the take-over test then expects to find it null.
   */
  override _dropAccepting(): void {
    this.dropped++;
    this._acceptingCard = null;
  }
}

/** The navigation holder as the screen sees it: its state is set by the test. */
class FakeNavigation {
  /**
   * Typed as unknown because the rig uses this same class for the profile holder, whose states are
   * profile states.
   */
  state: unknown = NavigationInitial.instance;
  readonly events: NavigationEvent[] = [];
  private readonly _stream = new EventStream<unknown>();
  add(event: NavigationEvent): void {
    this.events.push(event);
  }
  subscribe(listener: (state: unknown) => void): () => void {
    return this._stream.subscribe(listener);
  }
  /**
   * The field is set before listeners are told, so a listener that reads the holder's state during
   * the call sees the new value. Both paths matter: code may react to the event or look at the
   * state later, when a timer fires.
   */
  emit(state: unknown): void {
    this.state = state;
    this._stream.add(state);
  }
  get names(): string[] {
    return this.events.map((e) => e.constructor.name);
  }
}

const route = new RouteEntity("", [{ latitude: 44.95, longitude: 34.1 }], 1000, 120, []);
const loadedRoute = new NavigationLoaded(
  route,
  { latitude: 44.9, longitude: 34.0 },
  null,
  null,
  1000,
  120,
  0,
  false,
  true,
);
/**
 * About 1.5 km from the route's point at 44.95, 34.1, so an ordinary take-over stays far below the
 * 500 km distance warning and leaves the toasts empty.
 */
const here = new LocationLoaded({ latitude: 44.96, longitude: 34.11 }, null, null, 5, false);
/**
 * The driver id equals the driverId that the order helper fills in, so the default order belongs
 * to this driver.
 */
const driverRecord = new ProfileLoaded({ userType: "driver", driver: new DriverEntity({ id: "7" }) });

/**
 * Assigned by workRig, so a test has to build its rig before it touches the kit. The it.each
 * tables are evaluated before any rig exists and must not read it.
 */
let kit: ReturnType<typeof setupOrderBloc>;
let screen: RecordingState | null = null;
// The screen goes first, because its timers run on the kit's clock and its work port holds the
// kit's bloc. Clearing the variable keeps a later test from disposing an old screen again.
afterEach(async () => {
  screen?.dispose();
  screen = null;
  await kit.dispose();
});

/**
 * Overrides are spread last and win over the defaults: passing driverId null gives an order
 * without a driver, while leaving it out gives driver 7.
 */
function order(overrides: Partial<OrderEntityInit> = {}): OrderEntity {
  return makeTestOrder({ id: "a", status: "accepted", driverId: "7", ...overrides });
}

/**
 * Builds a started screen, on the line unless told otherwise, with the ports of the order work
 * replaced by recorders. Side effects go to the log and user messages to the toasts, each as one
 * text line, so a test can compare order and wording directly. The returned helpers feed orders in
 * and wait for the result.
 */
function workRig(
  options: {
    idempotency?: boolean;
    photoRequired?: boolean;
    camera?: "photo" | "cancel";
    /** "lost": the uploader's code could not be fetched (it comes with the accepted order's card). */
    upload?: DeliveryPhotoUpload | "lost";
    location?: unknown;
    profile?: unknown;
    online?: boolean;
  } = {},
) {
  kit = setupOrderBloc({ idempotencySupported: options.idempotency ?? false });
  const base = driverMainScreenRig({
    settings: {
      driverPriceOffersEnabled: false,
      driverCounterMaxIncreasePct: null,
      auctionCounterMaxIncreasePct: null,
      deliveryPhotoRequired: options.photoRequired ?? false,
    },
  });
  const log: string[] = [];
  const toasts: string[] = [];
  const sheets: Array<{ result: unknown; close: () => void }> = [];
  const nav = new FakeNavigation();
  const profile = new FakeNavigation();
  profile.state = options.profile ?? driverRecord;
  const uploads: unknown[] = [];
  const orderWork: DriverOrderWorkPorts = {
    orders: kit.bloc,
    navigation: nav,
    locationState: () => options.location ?? here,
    profile,
    collapsePanel: () => void log.push("CollapsePanel"),
    disconnectFromAvailableOrders: () => void log.push("disconnectFeed"),
    disconnectFromOrder: () => void log.push("disconnectOrder"),
    refreshPreorders: () => void log.push("preorders"),
    refreshStats: () => void log.push("stats"),
    reportRideCompleted: (id, payment, price) => void log.push(`ride ${id} ${payment} ${price}`),
    markCancellationShown: (id) => void log.push(`shown ${id}`),
    clearCashRequest: () => void log.push("clearCash"),
    getOrder: (id) => kit.repo.getOrder(id),
    takePhoto: async () => (options.camera === "cancel" ? null : { name: "parcel.jpg" }),
    // The file is noted before the outcome is decided, so uploads counts attempts: a lost uploader
    // still leaves one entry.
    uploadPhoto: async (file) => {
      uploads.push(file);
      if (options.upload === "lost") throw new Error("chunk lost");
      return options.upload ?? { url: "https://cdn.example.ru/p.jpg", error: null };
    },
    // The promise stays open until the test calls close, which is how a test holds the driver on
    // the result sheet and checks what happens before and after it is dismissed.
    showTripResultSheet: (result) =>
      new Promise<void>((resolve) => void sheets.push({ result, close: resolve })),
    showSuccess: (text) => void toasts.push(`success ${text}`),
    showError: (text) => void toasts.push(`error ${text}`),
    // The duration is added only when one was passed, so a plain warning reads "warning text" and
    // one shown for 5 s ends in "5000".
    showWarning: (text, ms) => void toasts.push(`warning ${text}${ms ? ` ${ms}` : ""}`),
    logError: (text) => void log.push(`log ${text}`),
  };
  // The base ports are spread first so that the entries below replace theirs. The clock must be
  // the kit's: one advance then moves the screen's timers and the order kit together.
  const state = new RecordingState({
    ...base.ports,
    clock: kit.clock,
    orderWork,
    showCashSheet: async () => {
      log.push("cash sheet");
    },
  });
  screen = state;
  state.start();
  state.onFrame();
  // Set after start, straight on the field, so the chosen value is the one the test begins with. A
  // take-over later turns it on again.
  state._isOnline = options.online ?? true;
  // The order listener of the screen: every loaded or updated order goes to the order update.
  kit.bloc.subscribe((s) => {
    // Errors are left out here. A test about a refused action has to subscribe its own listener
    // for OrderError.
    if (s instanceof OrderLoaded || s instanceof OrderUpdated) state._onOrderUpdate(s);
  });
  /** Lets answers land and draws a frame, as the page does after each change. */
  const settle = async (rounds = 3) => {
    // One round is not enough: a frame can begin work whose answer lands later and needs another
    // frame to show. The last flush picks up what the final frame started. The clock does not
    // move, so no timer falls due here.
    for (let i = 0; i < rounds; i++) {
      await flushMicrotasks(20);
      state.onFrame();
    }
    await flushMicrotasks(20);
  };
  // Brings an order in as the server's answer to an active order read, the route by which the
  // screen learns of an order it already holds. It settles before returning, so the caller sees a
  // finished take-over.
  const takeOver = async (o: OrderEntity = order()) => {
    kit.repo.active = async () => o;
    kit.bloc.add(new LoadActiveOrder());
    await settle();
    // Later reads of the active order find none, as once the order has ended.
    kit.repo.active = async () => null;
  };
  // Brings a changed order in through the socket event, then settles. Used for whatever happens to
  // the order after the take-over.
  const push = async (o: OrderEntity) => {
    kit.bloc.add(new UpdateOrderFromWebSocket(o));
    await settle();
  };
  return { state, log, toasts, sheets, nav, profile, uploads, settle, takeOver, push, base };
}

/**
 * Reads the repository's record of status steps. The arguments are the order id, the server's
 * status name, the name of an extra field and its value, as in "a", "in_progress", "pickup_photo",
 * null. It is a function because the kit changes with each rig.
 */
const stepCalls = () =>
  kit.repo.driver.calls.filter((c) => c.method === "updateOrderStatus").map((c) => c.args);

describe("the take-over of an order the server gave the driver", () => {
  it("shows the order, builds its route, watches it and stops the feed in one go", async () => {
    const r = workRig();
    // A live poll planted by hand: if the take-over failed to cancel it, the 10.5 s advanced below
    // would log "poll" twice, at 5 s and at 10 s.
    r.state._feedPoll = kit.clock.setInterval(() => r.log.push("poll"), 5_000);
    r.state._acceptingCard = new Map([["id", "a"]]);
    r.state._sheetOpen = true;
    r.state._lineCheckTimedOut = true;
    await r.takeOver();
    const s = r.state;
    expect(s._activeOrderId).toBe("a");
    expect(s._activeOrder?.fromAddress).toBe("ул. Ленина, 12");
    expect([s._acceptingCard, s._sheetOpen, s._isOnline, s._lineKnown, s._lineCheckTimedOut]).toEqual([
      null,
      false,
      true,
      true,
      false,
    ]);
    expect([s._isWaiting, s._isDriving, s._isCompleted]).toEqual([false, false, false]);
    expect(r.log).toEqual(expect.arrayContaining(["CollapsePanel", "disconnectFeed"]));
    expect(s.tracking).toBe(1);
    expect(kit.sockets.last?.url).toContain("/ws/orders/a/");
    const load = r.nav.events[0] as LoadRoute;
    expect(load).toBeInstanceOf(LoadRoute);
    expect(load.destination).toEqual({ latitude: 44.95, longitude: 34.1 });
    r.nav.emit(loadedRoute);
    // The route is already loaded here, yet StartNavigation is looked for after 500 ms, the delay
    // between asking for a route and starting it.
    await kit.clock.advance(500);
    expect(r.nav.names).toEqual(["LoadRoute", "StartNavigation"]);
    await kit.clock.advance(10_000);
    expect(r.log).not.toContain("poll");
  });

  it("takes an order only once and not without a driver", async () => {
    const r = workRig();
    // The status alone does not make an order the driver's: accepted with no driver id must be
    // passed over.
    await r.push(order({ driverId: null, status: "accepted" }));
    expect(r.state._activeOrderId).toBeNull();
    await r.takeOver();
    // The same order with a new price replaces the stored order, so 420 shows, but the one-time
    // steps, folding the panel and loading the route, must not run again.
    await r.push(order({ price: 420 }));
    expect(r.state._activeOrder?.price).toBe(420);
    expect(r.log.filter((l) => l === "CollapsePanel")).toHaveLength(1);
    expect(r.nav.names.filter((n) => n === "LoadRoute")).toHaveLength(1);
  });
});

describe("the statuses of the accepted order", () => {
  it.each([
    ["accepted", [false, false, false]],
    ["driverArriving", [true, false, false]],
    ["inProgress", [false, true, false]],
  ] as const)("%s sets the stage %j", async (status, flags) => {
    const r = workRig();
    await r.takeOver(order({ status }));
    expect([r.state._isWaiting, r.state._isDriving, r.state._isCompleted]).toEqual(flags);
    const load = r.nav.events[0] as LoadRoute;
    // The target depends on the stage: latitude 44.95 is the pickup, used until the trip begins,
    // and 44.94 is the destination, used once the order is in progress.
    expect(load.destination.latitude).toBe(status === "inProgress" ? 44.94 : 44.95);
  });

  it("counts the wait from the server's arrival time, each second, and stops it on the trip", async () => {
    const r = workRig();
    await r.takeOver();
    const arrived = new Date(kit.clock.now() - 90_000);
    await r.push(order({ status: "driverArriving", driverArrivedAt: arrived }));
    expect(r.state._isWaiting).toBe(true);
    // Exactly 90 000 ms, because settling does not move the clock. Two more seconds then give 92
    // 000, which shows that the count goes on from the server's time and not from the moment the
    // screen heard of it.
    expect(r.state._waitingElapsed).toBe(90_000);
    await kit.clock.advance(2_000);
    expect(r.state._waitingElapsed).toBe(92_000);
    // The route was built at the take-over and once more on the first sight of the waiting stage.
    expect(r.nav.names.filter((n) => n === "LoadRoute")).toHaveLength(2);
    // The arrival time is still on the order, so the reset to 0 and the missing ticker must come
    // from the new status, not from a missing time.
    await r.push(order({ status: "inProgress", driverArrivedAt: arrived }));
    expect([r.state._isWaiting, r.state._isDriving, r.state._waitingElapsed]).toEqual([false, true, 0]);
    expect(r.state._waitingTicker).toBeNull();
    expect((r.nav.events.at(-1) as LoadRoute).destination).toEqual({ latitude: 44.94, longitude: 34.09 });
  });
});

describe("the stage actions of the panel", () => {
  it("arrived starts the clock at once and the server's arrival time replaces it", async () => {
    const r = workRig();
    const arrivedAt = new Date(kit.clock.now() - 30_000);
    kit.repo.driver.status = async (id, status) =>
      order({
        id,
        status: status === "driver_arriving" ? "driverArriving" : "accepted",
        driverArrivedAt: arrivedAt,
      });
    await r.takeOver();
    r.state._onStartWaiting();
    expect(r.state._isWaiting).toBe(true);
    // Checked before settling, while the server's answer is still out: the local clock starts at 0
    // and only the answer moves it to 30 000.
    expect(r.state._waitingElapsed).toBe(0);
    await r.settle();
    expect(stepCalls()).toEqual([["a", "driver_arriving", null, null]]);
    expect(r.state._waitingElapsed).toBe(30_000);
    await kit.clock.advance(1_000);
    expect(r.state._waitingElapsed).toBe(31_000);
  });

  it("start sends the trip step and routes to the destination", async () => {
    const r = workRig();
    kit.repo.driver.status = async (id) => order({ id, status: "inProgress" });
    await r.takeOver(order({ status: "driverArriving" }));
    r.state._onStartDriving();
    await r.settle();
    expect(stepCalls()).toEqual([["a", "in_progress", "pickup_photo", null]]);
    expect(r.state._isDriving).toBe(true);
    expect(r.state._isWaiting).toBe(false);
    expect((r.nav.events.at(-1) as LoadRoute).destination).toEqual({ latitude: 44.94, longitude: 34.09 });
  });

  it("a cancel of the driver's own shows no cancel notice and brings the feed back", async () => {
    const r = workRig();
    kit.repo.cancel = async (id) => order({ id, status: "cancelled", cancelledBy: "driver" });
    await r.takeOver();
    r.state._onCancelOrder();
    await r.settle();
    expect(kit.repo.callsOf("cancelOrder")[0]?.[1]).toMatchObject({
      cancellationReason: "Отменено водителем",
    });
    expect(r.state._activeOrderId).toBeNull();
    expect(r.state._cancelRequested).toBe(false);
    // The order comes back as cancelled by the driver, who asked for it, so neither an error nor
    // another notice may appear.
    expect(r.toasts).toEqual([]);
    expect(r.nav.names).toEqual(expect.arrayContaining(["StopNavigation", "ClearRoute"]));
    expect(r.log).toContain("disconnectOrder");
  });
});

describe("an order that ends without a trip", () => {
  it.each([
    ["a release by the server", order({ status: "pending", driverId: null }), `error ${releasedText}`, false],
    [
      "the passenger's cancel",
      order({ status: "cancelled", cancelledBy: "passenger" }),
      "error Пассажир отменил заказ",
      true,
    ],
    [
      "the operator's cancel",
      order({ status: "cancelled", cancelledBy: "operator" }),
      "error Заказ отменён диспетчером",
      true,
    ],
  ])(
    "%s: its notice after the frame, the order cleared, the feed back",
    async (_name, end, toast, marked) => {
      const r = workRig();
      await r.takeOver();
      // Counted after the take-over, so the two later checks measure only the feed's return: one
      // read at once, then one more when the 5 s poll fires.
      const reads = kit.repo.driver.count("getAvailableOrders");
      await r.push(end);
      expect(r.toasts).toEqual([toast]);
      expect(r.log.includes("shown a")).toBe(marked);
      expect(r.log).toContain("preorders");
      expect(r.state._activeOrderId).toBeNull();
      expect(r.state._activeOrder).toBeNull();
      // Navigation is stopped before its route is cleared, and these must be the last two events,
      // with no new route after them.
      expect(r.nav.events.slice(-2)).toEqual([StopNavigation.instance, ClearRoute.instance]);
      expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads + 1);
      await kit.clock.advance(5_000);
      await flushMicrotasks(20);
      expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads + 2);
    },
  );

  it.each([
    ["an ordinary refusal", "cancel_not_allowed"],
    ["an active-order conflict", "driver_has_active_order"],
  ])(
    "after the driver's own cancel failed (%s), the passenger's cancel still shows its notice",
    async (_name, code) => {
      const r = workRig();
      // The screen's order listener hears the refusal too.
      kit.bloc.subscribe((s) => {
        if (s instanceof OrderError) r.state._onOrderState(s);
      });
      kit.repo.cancel = async () => {
        throw apiError(409, { code, detail: "Отмена не прошла" });
      };
      await r.takeOver();
      r.state._onCancelOrder();
      await r.settle();
      expect(r.state._cancelRequested).toBe(false);
      // Empties the array the ports write to, so a message about the refusal itself cannot mix
      // with the passenger's notice. A new array would not receive later toasts.
      r.toasts.length = 0;
      await r.push(order({ status: "cancelled", cancelledBy: "passenger" }));
      expect(r.toasts).toEqual(["error Пассажир отменил заказ"]);
    },
  );

  it("off the line the feed is neither read nor polled", async () => {
    const r = workRig({ online: false });
    await r.takeOver();
    // The take-over puts the driver on the line; the shift is switched off meanwhile.
    r.state._isOnline = false;
    const reads = kit.repo.driver.count("getAvailableOrders");
    await r.push(order({ status: "cancelled", cancelledBy: "passenger" }));
    // Long enough for four rounds of the 5 s poll, so a poll started by mistake would show up in
    // the read count.
    await kit.clock.advance(20_000);
    await flushMicrotasks(20);
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads);
    expect(r.state._feedPoll).toBeNull();
  });
});

describe("completion", () => {
  it("a completion waiting in the outbox is marked sent; the final one shows the result once", async () => {
    const r = workRig({ idempotency: true });
    const sent: DriverAction[] = [];
    kit.outbox.submit = async (action) => {
      sent.push(action);
      return new OutboxQueued(action);
    };
    await r.takeOver(order({ status: "inProgress", price: 500 }));
    // The money is tied to an order id, which must match the completed order. The result's lines
    // are later checked for the commission label.
    r.state._acceptedMoney = { orderId: "a", money: new DriverMoney(10, 450, null) };
    r.state._onCompleteOrder();
    await r.settle();
    await kit.clock.advance(2_000);
    await r.settle();
    // Queued is not finished: the order is marked as sent, which blocks a second tap, but the
    // completed stage and the result sheet wait for the server's final order.
    expect(r.state._completionSentFor).toBe("a");
    expect(r.state._isCompleted).toBe(false);
    expect(r.sheets).toHaveLength(0);
    // A second tap while it is on its way sends nothing more.
    r.state._onCompleteOrder();
    await r.settle();
    expect(sent.map((action) => [action.kind, action.orderId])).toEqual([["status", "a"]]);

    const done = order({ status: "completed", price: 500, paymentMethod: "cash" });
    kit.bloc.add(new UpdateOrderFromWebSocket(done));
    await r.settle();
    // The same final order arrives twice, as a repeated socket message would bring it. The sheet
    // and the ride report must still appear once.
    kit.bloc.add(new UpdateOrderFromWebSocket(done));
    await r.settle();
    expect(r.state._isCompleted).toBe(true);
    expect(r.sheets).toHaveLength(1);
    expect(r.log.filter((l) => l.startsWith("ride "))).toEqual(["ride a cash 500"]);
    expect(r.log).toContain("stats");
    const lines = (r.sheets[0]?.result as { lines: Array<{ label: string }> }).lines.map((l) => l.label);
    expect(lines).toContain("Комиссия");

    const reads = kit.repo.driver.count("getAvailableOrders");
    // Closing the sheet is what ends the order. Only afterwards are the order and its sent mark
    // cleared, the order socket dropped and the feed read once more.
    r.sheets[0]?.close();
    await r.settle();
    expect(r.state._activeOrderId).toBeNull();
    expect(r.state._completionSentFor).toBeNull();
    expect(r.log).toContain("disconnectOrder");
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads + 1);
  });

  it("after the result closes while the driver is off the line, the feed is not read", async () => {
    const r = workRig();
    await r.takeOver(order({ status: "inProgress" }));
    r.state._isOnline = false;
    const reads = kit.repo.driver.count("getAvailableOrders");
    await r.push(order({ status: "completed" }));
    r.sheets[0]?.close();
    await r.settle();
    await kit.clock.advance(10_000);
    await flushMicrotasks(20);
    expect(r.state._activeOrderId).toBeNull();
    expect(kit.repo.driver.count("getAvailableOrders")).toBe(reads);
  });
});

describe("the delivery photo rule", () => {
  it.each([
    // service, photos required, camera, upload, sent extra value, toast
    ["taxi", true, "photo", null, null, null],
    ["delivery", false, "photo", null, null, null],
    ["delivery", true, "photo", null, "https://cdn.example.ru/p.jpg", null],
    ["buy_bring", true, "photo", null, "https://cdn.example.ru/p.jpg", null],
    ["delivery", true, "cancel", null, "none", pickupPhotoMissingText],
    [
      "delivery",
      true,
      "photo",
      { url: null, error: "Файл «x.pdf» не подходит." },
      "none",
      "Файл «x.pdf» не подходит.",
    ],
    ["delivery", true, "photo", { url: null, error: null }, "none", photoFailedText],
    ["delivery", true, "photo", "lost", "none", photoFailedText],
  ] as const)(
    "%s, required %s, camera %s, upload %j: start sends %s",
    async (service, required, camera, upload, sent, toast) => {
      // A null upload in the table leaves the option out, so the rig's default answer with a web
      // address applies. An object with neither address nor error is passed on, and ends in the
      // general photo failure text.
      const r = workRig({ photoRequired: required, camera, ...(upload ? { upload } : {}) });
      await r.settle();
      kit.repo.driver.status = async (id) => order({ id, status: "inProgress", serviceType: service });
      await r.takeOver(order({ status: "driverArriving", serviceType: service }));
      r.state._onStartDriving();
      await r.settle();
      // "none" means no status step was sent, so the trip does not start. A null value is
      // different: the step is sent with an empty photo field, as for taxi or when photos are not
      // required.
      if (sent === "none") expect(stepCalls()).toEqual([]);
      else expect(stepCalls()).toEqual([["a", "in_progress", "pickup_photo", sent]]);
      expect(r.toasts).toEqual(toast === null ? [] : [`error ${toast}`]);
      expect(r.uploads).toHaveLength(required && service !== "taxi" && camera === "photo" ? 1 : 0);
    },
  );

  it("the hand-over photo is asked for on completion, with its own text", async () => {
    const r = workRig({ photoRequired: true, camera: "cancel" });
    await r.settle();
    await r.takeOver(order({ status: "inProgress", serviceType: "delivery" }));
    r.state._onCompleteOrder();
    await r.settle();
    expect(stepCalls()).toEqual([]);
    // The sent mark must stay empty after a missing photo; left set, it would make the next tap on
    // completion do nothing.
    expect(r.state._completionSentFor).toBeNull();
    expect(r.toasts).toEqual([`error ${handoverPhotoMissingText}`]);
  });
});

describe("cash settlement requests", () => {
  // A completed card order that carries a cash settlement. Its id is "b", so it does not clash
  // with the default order "a" when a test wants a request for some other order.
  const fellBack = (overrides: Partial<OrderEntityInit> = {}) =>
    order({
      id: "b",
      status: "completed",
      paymentMethod: "card",
      cashSettlement: new CashSettlement(350, 0, 0, 0),
      ...overrides,
    });

  it("waits for the driver's profile, then shows the sheet once", async () => {
    const r = workRig({ profile: new ProfileInitial() });
    r.state._showCashOnRequest(new CashSettlementRequest("b", fellBack({ price: 300 })));
    await r.settle();
    // The request is cleared while the profile is still missing, before any sheet has opened.
    expect(r.log).toContain("clearCash");
    expect(r.log).not.toContain("cash sheet");
    r.profile.emit(driverRecord);
    await r.settle();
    expect(r.log.filter((l) => l === "cash sheet")).toHaveLength(1);
    r.state._showCashOnRequest(new CashSettlementRequest("b", fellBack({ price: 300 })));
    await r.settle();
    expect(r.log.filter((l) => l === "cash sheet")).toHaveLength(1);
  });

  it("on a screen with nothing else to draw, the sheet still opens: the frame it waits for is asked for", async () => {
    const r = workRig();
    await r.settle();
    // As the page: a frame is drawn only after a change was asked for.
    const off = r.state.subscribe(() => queueMicrotask(() => r.state.onFrame()));
    r.state._showCashOnRequest(new CashSettlementRequest("b", fellBack()));
    // A bare flush, not settle: settle draws frames on its own and would hide a screen that forgot
    // to ask for one.
    await flushMicrotasks(40);
    off();
    expect(r.log.filter((l) => l === "cash sheet")).toHaveLength(1);
  });

  it.each([
    ["the request's order fell back from card", fellBack(), cashCardFailedText],
    ["the request's order was cash", fellBack({ paymentMethod: "cash" }), cashSeeDetailsText],
    ["the request carried no order", null, cashCardFailedText],
  ])(
    "without a driver profile for 6 s: logged and pointed to the details (%s)",
    async (_n, carried, text) => {
      const r = workRig({ profile: new ProfileInitial() });
      // Gives the row whose request carries no order one to be read by id, so what is missing
      // there is the driver profile and not the order.
      kit.repo.orders.set("b", fellBack());
      r.state._showCashOnRequest(new CashSettlementRequest("b", carried));
      await r.settle();
      await kit.clock.advance(6_000);
      await r.settle();
      expect(r.log).toContain("log Расчёт по заказу не прочитан");
      expect(r.toasts).toEqual([`warning ${text}`]);
    },
  );

  it("an order that cannot be read says where to look", async () => {
    const r = workRig();
    r.state._showCashOnRequest(new CashSettlementRequest("zz", null));
    await r.settle();
    expect(r.log).toContain("log Расчёт по заказу не прочитан");
    expect(r.toasts).toEqual([`warning ${cashCardFailedText}`]);
  });

  it("a request for the accepted order once completed shows the trip result, and no cash sheet after it", async () => {
    const r = workRig();
    await r.takeOver(order({ id: "b", status: "inProgress" }));
    const done = fellBack();
    r.state._showCashOnRequest(new CashSettlementRequest("b", done));
    await r.settle();
    expect(r.sheets).toHaveLength(1);
    // The same completed order now comes by socket as well. The request already showed its result,
    // so the count stays at one.
    await r.push(done);
    expect(r.sheets).toHaveLength(1);
    expect(r.log).not.toContain("cash sheet");
  });
});

describe("the start of the route", () => {
  it("without a location fix nothing is asked for and the error is logged", async () => {
    const r = workRig({ location: new LocationInitial() });
    await r.takeOver();
    expect(r.nav.events).toEqual([]);
    expect(r.log).toContain(`log ${noLocationLog}`);
  });

  it("a pickup beyond 500 km is warned about for 5 s and still routed", async () => {
    const r = workRig();
    // Almost 11 degrees of latitude north of the driver, roughly 1,200 km, well over the limit.
    // The check accepts any whole number of kilometres, since the exact figure is not the point.
    await r.takeOver(order({ fromLatitude: 55.75, fromLongitude: 37.62 }));
    expect(r.toasts).toEqual([
      expect.stringMatching(
        /^warning Расстояние слишком большое \(\d+ км\)\. Проверьте координаты заказа\. 5000$/,
      ),
    ]);
    expect(r.nav.names).toEqual(["LoadRoute"]);
  });

  it("on a slow link the route starts once it has loaded; a failed one never starts", async () => {
    const r = workRig();
    await r.takeOver();
    // Still loading when the 500 ms delay ends, so the start has to wait. The loaded state 4 s
    // later then sends it at once, with no further clock movement.
    r.nav.emit(NavigationLoading.instance);
    await kit.clock.advance(500);
    expect(r.nav.names).toEqual(["LoadRoute"]);
    await kit.clock.advance(4_000);
    r.nav.emit(loadedRoute);
    expect(r.nav.names).toEqual(["LoadRoute", "StartNavigation"]);

    r.state._startNavigation(order({ status: "inProgress" }), { overrideStatus: null });
    // The holder still has the loaded route of the first start. Without this state, the second
    // start would find that old route ready when its delay ends.
    r.nav.emit(NavigationLoading.instance);
    await kit.clock.advance(600);
    // The error ends the wait for good: the loaded state right after it belongs to no running
    // start, so no second StartNavigation follows.
    r.nav.emit(new NavigationError("Маршрут не построен"));
    r.nav.emit(loadedRoute);
    expect(r.nav.names).toEqual(["LoadRoute", "StartNavigation", "LoadRoute"]);
  });

  it.each(["pending", "bidding"] as const)("the status %s passed over builds no route", async (status) => {
    const r = workRig();
    // The order itself is accepted, which would build a route. The status passed beside it wins.
    r.state._startNavigation(order(), { overrideStatus: status });
    await kit.clock.advance(1_000);
    expect(r.nav.events).toEqual([]);
  });

  it("a start replaced by a newer one, or closed with the screen, sends no start", async () => {
    const r = workRig();
    r.state._startNavigation(order(), { overrideStatus: null });
    r.state._startNavigation(order({ status: "inProgress" }), { overrideStatus: null });
    r.nav.emit(loadedRoute);
    await kit.clock.advance(500);
    expect(r.nav.events.filter((e) => e instanceof StartNavigation)).toHaveLength(1);
    // The holder is still in the loaded state, so this start would go through after 500 ms. Only
    // the close of the screen stops it, and the count stays at one. The clean-up after the test
    // disposes the screen a second time, so dispose has to bear being repeated.
    r.state._startNavigation(order(), { overrideStatus: null });
    r.state.dispose();
    await kit.clock.advance(500);
    expect(r.nav.events.filter((e) => e instanceof StartNavigation)).toHaveLength(1);
  });
});

describe("a pre-order that is not due yet", () => {
  it("answers the accept with its toast, closes the sheet and drops the spinning card", async () => {
    const r = workRig();
    r.state._lastSheetAction = "accepted";
    r.state._sheetOpen = true;
    r.state._acceptingCard = new Map([["id", "p"]]);
    // Accepted and held by driver 7 like an order that would be taken over; the scheduledPending
    // mark is what keeps it from becoming the active one and from building a route.
    await r.push(order({ id: "p", scheduledPending: true, scheduledLabel: "на 12.06 в 08:30" }));
    expect(r.toasts).toEqual([
      "success Заказ на 12.06 в 08:30 ваш. Напомним заранее — карточка останется на главном экране.",
    ]);
    expect(r.log).toContain("preorders");
    expect([r.state._sheetOpen, r.state._lastSheetAction, r.state._activeOrderId]).toEqual([false, "", null]);
    expect(r.state.dropped).toBe(1);
    expect(r.nav.events).toEqual([]);
  });
});
