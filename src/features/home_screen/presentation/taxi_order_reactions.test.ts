/*
 * Feeds order states by hand to the reactions and checks what they do to the taxi screen, the
 * panel and the order bloc. The two blocs are real, wrapped so that the class name of each added
 * event is recorded; the screen and the services are plain doubles that write to arrays. Nothing
 * passes the order bloc's own states back to the reactions, so a test that needs one hands it over
 * itself. Work put off until after a frame waits in a queue until the test calls `frame`, which is
 * how the tests tell immediate effects from postponed ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ResetPanelToInitialState, type PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterPaymentMethodMode,
  EnterTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import type { OrderEntity, OrderEntityInit } from "#/features/orders/domain/order_entity";
import type { OrderModel } from "#/features/orders/domain/order_model";
import type { CreateOrder, OrderEvent } from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderUpdated,
  UnpaidOrdersLoaded,
} from "#/features/orders/presentation/order_state";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { passengerWhen } from "#/features/preorders/presentation/preorder_when";
import {
  driverReleasedText,
  ratingFailedLog,
  resetLastUnratedCheckForTest,
  TaxiOrderReactions,
  type ReactionToast,
  type TaxiReactionScreen,
} from "./taxi_order_reactions";

const pickup = new AddressModel({
  address: "Россия, Севастополь, улица Ленина, 3",
  latitude: 44.61,
  longitude: 33.52,
});
const to = new AddressModel({
  address: "Россия, Севастополь, проспект Победы, 10",
  latitude: 44.59,
  longitude: 33.48,
});
const driverRecord = new DriverEntity("7", "Иван", "Петров", null, "А123ВС", "Kia Rio", 4.9, 120, null);
/**
 * Spread into an order to give it a driver; the id must agree with the one in `driverRecord`.
 */
const withDriver = { driverId: "7", driver: driverRecord } as const;
/**
 * The given fields come after the id, so orders are "o1" unless a test names another. Successive
 * states with the default id therefore speak of one and the same order.
 */
const order = (fields: Partial<OrderEntityInit> = {}) => makeTestOrder({ id: "o1", ...fields });

function harness() {
  const rig = setupOrderBloc();
  // Each pickup point is allowed, so the area never decides the outcome of a test.
  const panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  const panelEvents: string[] = [];
  const orderEvents: string[] = [];
  const toasts: [ReactionToast, string][] = [];
  const shown: string[] = [];
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const rated: [string, number, string | null][] = [];
  const hooks: string[] = [];
  let rebuilds = 0;
  // The doubles below read this object at the time of the call, so a test can change an answer
  // after the reactions are built.
  const services = {
    lastUnrated: null as OrderEntity | null | Error,
    skipped: new Set<string>(),
    ratingFails: false,
  };
  // The original method is bound before it is replaced; calling `panel.add` inside the wrapper
  // instead would recurse without end.
  const add = panel.add.bind(panel);
  panel.add = (event: PanelEvent) => {
    panelEvents.push(event.constructor.name);
    add(event);
  };
  // The screen starts idle: no order in focus, no watch, no cancelling, and a known pickup
  // address. Tests set single fields by hand to start from another situation.
  const screen: TaxiReactionScreen = {
    _activeOrderId: null,
    _driverInfoOrderId: null,
    _cancellingOrderId: null,
    _pendingReorder: null,
    _watchRequested: false,
    _finishedOrderId: null,
    _searchOpened: false,
    _offersOpened: false,
    _unpaidCount: 0,
    _unpaidOrders: [],
    _currentOrder: null,
    _driverModel: null,
    _currentAddress: pickup,
    orderModel: null,
    mounted: true,
    // The change is applied at once, so fields can be checked right after a state. The count lets
    // a test prove that a state caused no rebuild at all.
    rebuild: (change) => {
      rebuilds++;
      change?.();
    },
    // Only queued here; a notice put off until after the frame stays unseen until `frame` runs.
    _addPostFrameCallback: (callback) => void frames.push(callback),
    _maybeHandleRidePayment: (o) => void hooks.push(`ridePayment:${o.id}`),
    _finishCancelling: () => void hooks.push("finishCancelling"),
    _finishReorder: () => void hooks.push("finishReorder"),
    _askReorderPrice: async (request, price) =>
      void hooks.push(`askReorderPrice:${String(request)}:${price}`),
    _showAutoCancelled: async (request) => void hooks.push(`showAutoCancelled:${String(request)}`),
  };
  const reactions = new TaxiOrderReactions(screen, {
    orders: {
      // A getter, since the watched id changes while the bloc works; a plain property would keep
      // the value it had when the harness was built.
      get watchedOrderId() {
        return rig.bloc.watchedOrderId;
      },
      add: (event: OrderEvent) => {
        orderEvents.push(event.constructor.name);
        rig.bloc.add(event);
      },
      repeatRequestFor: (id) => rig.bloc.repeatRequestFor(id),
    },
    panel,
    toast: (kind, text) => void toasts.push([kind, text]),
    services: {
      // The models carry an id only, enough to see whose model the screen holds.
      toOrderModel: (o) => ({ id: o.id }) as unknown as OrderModel,
      toDriverModel: (d) => ({ id: d.id }) as unknown as DriverModel,
      submitRating: async (orderId, rating, comment) => {
        if (services.ratingFails) throw new Error("offline");
        rated.push([orderId, rating, comment]);
      },
      getLastUnratedOrder: async () => {
        log.push("getLastUnratedOrder");
        // An Error stored in place of an order stands for a check that fails, so one field covers
        // found, none and failed.
        if (services.lastUnrated instanceof Error) throw services.lastUnrated;
        return services.lastUnrated;
      },
      wasRatingSkipped: (id) => services.skipped.has(id),
      refreshPreorders: async () => void log.push("refreshPreorders"),
      preorderWhen: (o) => passengerWhen(o),
      reportRideCompleted: (o) => void log.push(`rideCompleted:${o.id}`),
      noteRated: (rating) => void log.push(`rated:${rating}`),
      reportStatus: (id, status) => void log.push(`status:${id}:${status}`),
      markCancellationShown: (id) => void shown.push(id),
      logError: (message) => void log.push(`error:${message}`),
    },
  });
  // The reactions start async work they don't return, so microtasks are flushed before the test
  // looks at the results.
  const state = async (s: unknown) => {
    reactions.onState(s);
    await flushMicrotasks();
  };
  // `splice(0)` empties the queue before the callbacks run: none runs twice, and one queued during
  // the run waits for the next frame.
  const frame = () => frames.splice(0).forEach((f) => f());
  // Walks the panel to the payment stage, where a passenger stands just before ordering, then
  // empties the record so that tests see only later events. Setting the length keeps the same
  // array, which the wrapper and the tests share.
  const ordering = () => {
    panel.add(new EnterTaxiSelectionMode("taxi", to, 3));
    panel.add(new EnterPaymentMethodMode("taxi", "economy", 3, null, false, null));
    panelEvents.length = 0;
  };
  const close = async () => {
    await panel.close();
    await rig.dispose();
  };
  return {
    rig,
    panel,
    panelEvents,
    orderEvents,
    toasts,
    shown,
    log,
    rated,
    hooks,
    services,
    screen,
    reactions,
    state,
    frame,
    ordering,
    close,
    // A function, as the number itself would be copied into the result while still 0.
    rebuilds: () => rebuilds,
  };
}

let h: ReturnType<typeof harness>;
beforeEach(() => {
  // The mark that the last unrated trip was already looked for outlives a harness, so without this
  // reset the first test to look would silence the later ones.
  resetLastUnratedCheckForTest();
  h = harness();
  h.ordering();
});
// The promise is returned so that the blocs are closed before the next test begins.
afterEach(() => h.close());

describe("the life cycle of a cash order", () => {
  it("searching, the driver card, a release with its toast once, arriving, in progress, completed and rated once", async () => {
    // Each step is a state, then the order events and the panel events expected from it alone. The
    // steps build on each other: the same "pending" enters the search as the first reading, does
    // nothing as the second, and enters it again after a driver was released.
    const steps: [unknown, string[], string[]][] = [
      [new OrderCreated(order({ status: "pending" })), ["WatchOrder"], ["EnterSearchingMode"]],
      // A second reading of the pending order does not re-enter the open search; it is watched once per focus.
      [new OrderUpdated(order({ status: "pending", price: 360 })), ["WatchOrder"], []],
      [new OrderUpdated(order({ status: "accepted", ...withDriver })), [], ["EnterDriverInfoMode"]],
      [
        new OrderUpdated(order({ status: "pending", driverReleasedAt: new Date() })),
        [],
        ["EnterSearchingMode"],
      ],
      [new OrderUpdated(order({ status: "pending", driverReleasedAt: new Date() })), [], []],
      [new OrderUpdated(order({ status: "driverArriving", ...withDriver })), [], ["EnterDriverInfoMode"]],
      [new OrderUpdated(order({ status: "inProgress", ...withDriver })), [], ["EnterDriverInfoMode"]],
      [
        new OrderUpdated(order({ status: "completed", paymentMethod: "cash", ...withDriver })),
        ["StopWatchingOrder"],
        ["ExitDriverInfoMode", "EnterRatingMode", "EnterDriverInfoMode"],
      ],
      [
        new OrderLoaded(order({ status: "completed", paymentMethod: "cash", ...withDriver, tipAmount: 50 })),
        [],
        [],
      ],
    ];
    for (const [s, orderEvents, panelEvents] of steps) {
      // Emptied before each step, so that an event repeated by mistake shows up in the step that
      // caused it.
      h.orderEvents.length = 0;
      h.panelEvents.length = 0;
      await h.state(s);
      h.frame();
      expect([h.orderEvents, h.panelEvents]).toEqual([orderEvents, panelEvents]);
    }
    // Two released readings came in a row, and the passenger was told once.
    expect(h.toasts).toEqual([["warning", driverReleasedText]]);
    // The last panel event recorded is EnterDriverInfoMode, sent after EnterRatingMode, so this
    // also proves that the rating stays open in spite of it.
    expect(h.panel.current.isRatingMode).toBe(true);
    expect(h.panel.current.ratingOrderId).toBe("o1");
    expect(h.log.filter((l) => l.startsWith("rideCompleted"))).toEqual(["rideCompleted:o1"]);
    expect(h.screen._finishedOrderId).toBe("o1");
    expect(h.screen._activeOrderId).toBeNull();
  });

  it("a card trip not paid yet stays watched on its card, then goes to rating once paid", async () => {
    await h.state(new OrderLoaded(order({ status: "inProgress", paymentMethod: "card", ...withDriver })));
    await h.state(new OrderUpdated(order({ status: "completed", paymentMethod: "card", ...withDriver })));
    await h.state(new OrderUpdated(order({ status: "completed", paymentMethod: "card", ...withDriver })));
    // Two completed readings without payment have passed, and the watch is neither stopped nor
    // started again: the payment still has to arrive through it.
    expect(h.orderEvents).toEqual(["WatchOrder"]);
    expect(h.panel.current.isRatingMode).toBe(false);
    expect(h.panel.current.isDriverInfoMode).toBe(true);
    await h.state(
      new OrderUpdated(order({ status: "completed", paymentMethod: "card", isPaid: true, ...withDriver })),
    );
    expect(h.orderEvents).toEqual(["WatchOrder", "StopWatchingOrder"]);
    expect(h.panel.current.isRatingMode).toBe(true);
  });

  it("the haptic report, the order in focus and the unpaid count follow the states", async () => {
    // One order in the list but a count of 3: the screen must take the count from the state, not
    // from the length of the list.
    await h.state(new UnpaidOrdersLoaded([order({ id: "u1" })], 3, 0));
    await h.state(new OrderLoaded(order({ status: "accepted", ...withDriver })));
    expect([h.screen._unpaidCount, h.screen._unpaidOrders.length]).toEqual([3, 1]);
    expect(h.log).toContain("status:o1:accepted");
    expect([h.screen._currentOrder?.id, h.screen._driverModel, h.screen.orderModel]).toEqual([
      "o1",
      { id: "7" },
      { id: "o1" },
    ]);
    expect(h.screen._driverInfoOrderId).toBe("o1");
  });
});

describe("cancellations", () => {
  it("of another order than the one in focus and the watched one change nothing", async () => {
    await h.state(new OrderCreated(order({ status: "pending" })));
    // One more flush, so that late work of the created order falls before the snapshot and is not
    // blamed on the foreign cancellation.
    await flushMicrotasks();
    const before = [h.rebuilds(), h.orderEvents.length, h.panelEvents.length];
    // Cancelled by the driver, which would be announced for the order in focus; the id "old" is
    // what keeps it silent.
    await h.state(new OrderLoaded(order({ id: "old", status: "cancelled", cancelledBy: "driver" })));
    h.frame();
    expect([h.rebuilds(), h.orderEvents.length, h.panelEvents.length]).toEqual(before);
    expect([h.toasts, h.screen._activeOrderId]).toEqual([[], "o1"]);
  });

  it.each<[string, unknown, [ReactionToast, string][]]>([
    [
      "the passenger's own",
      new OrderUpdated(order({ status: "cancelled", cancelledBy: "passenger" }), false, true),
      [],
    ],
    [
      "the driver's",
      new OrderUpdated(order({ status: "cancelled", cancelledBy: "driver" })),
      [["warning", "Водитель отменил заказ"]],
    ],
    [
      "the operator's",
      new OrderLoaded(order({ status: "cancelled", cancelledBy: "operator" })),
      [["warning", "Заказ отменён диспетчером"]],
    ],
  ])(
    "%s: the notice only when it is news, and a fresh panel at the pickup",
    async (_name, cancelled, toasts) => {
      await h.state(new OrderCreated(order({ status: "pending" })));
      // Drops what creating the order recorded, so the lists below hold the cancellation's events
      // only.
      h.orderEvents.length = 0;
      h.panelEvents.length = 0;
      await h.state(cancelled);
      // The notice has to wait for the frame, so nothing may be shown yet.
      expect(h.toasts).toEqual([]);
      h.frame();
      expect(h.toasts).toEqual(toasts);
      expect(h.shown).toEqual(["o1"]);
      expect(h.orderEvents).toEqual(["StopWatchingOrder", "ClearCurrentOrder"]);
      expect(h.panelEvents).toEqual(["ResetPanelToInitialState"]);
      // The fresh panel starts from the screen's current address, so the passenger doesn't have to
      // set the pickup again.
      expect(h.panel.current.fromAddress).toEqual(pickup);
      expect([h.screen._currentOrder, h.screen._activeOrderId, h.screen._finishedOrderId]).toEqual([
        null,
        null,
        "o1",
      ]);
    },
  );

  it("with nothing in focus, an order read already cancelled by the driver is announced too", async () => {
    await h.state(new OrderLoaded(order({ status: "cancelled", cancelledBy: "driver" })));
    h.frame();
    expect(h.toasts).toEqual([["warning", "Водитель отменил заказ"]]);
  });

  it('the system\'s "no_driver" opens the not-found page with the request that made the order', async () => {
    await h.state(new OrderCreated(order({ status: "pending" })));
    await h.state(
      new OrderUpdated(order({ status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" })),
    );
    expect(h.hooks.filter((x) => x.startsWith("show"))).toEqual([]);
    h.frame();
    // The state was handed over without a CreateOrder ever reaching the bloc, so there is no
    // request to repeat and the double prints "null". The cancellation is still marked as shown,
    // and the page takes the place of a toast.
    expect([h.hooks.filter((x) => x.startsWith("show")), h.toasts, h.shown]).toEqual([
      ["showAutoCancelled:null"],
      [],
      ["o1"],
    ]);
  });

  it("the passenger's own cancel from this screen ends the cancelling, with no notice", async () => {
    await h.state(new OrderCreated(order({ status: "pending" })));
    // Set by hand, as the double has no cancel button: this marks the cancellation as one asked
    // for on this screen.
    h.screen._cancellingOrderId = "o1";
    await h.state(new OrderUpdated(order({ status: "cancelled", cancelledBy: "passenger" })));
    h.frame();
    expect([h.hooks.filter((x) => x === "finishCancelling"), h.toasts]).toEqual([["finishCancelling"], []]);
  });
});

describe("pre-orders", () => {
  // A function, so that each test gets its own order. Months count from 0, so the ride is due on 2
  // January 2030 at 06:30 UTC.
  const preorder = () =>
    order({
      id: "p1",
      status: "pending",
      scheduledPending: true,
      scheduledAt: new Date(Date.UTC(2030, 0, 2, 6, 30)),
    });

  it("created with no ride: the flow ends with a fresh panel and the confirmation of its time", async () => {
    await h.state(new OrderCreated(preorder()));
    // The pre-order is watched like a new order at first, and the watch is dropped once it turns
    // out to be one for later.
    expect(h.orderEvents).toEqual(["WatchOrder", "StopWatchingOrder", "ClearCurrentOrder"]);
    expect(h.panelEvents).toEqual(["ResetPanelToInitialState"]);
    expect(h.screen.orderModel).toBeNull();
    expect(h.log).toContain("refreshPreorders");
    // The pattern leaves the time open, so the test doesn't depend on how `passengerWhen` words
    // it.
    expect(h.toasts).toEqual([
      ["success", expect.stringMatching(/^Заказ принят на .+\. Найдём водителя заранее и сообщим\.$/)],
    ]);
  });

  it("created during a ride: the ride keeps its stage and watch, and the pre-order is still confirmed", async () => {
    await h.state(new OrderLoaded(order({ status: "accepted", ...withDriver })));
    h.orderEvents.length = 0;
    h.panelEvents.length = 0;
    await h.state(new OrderCreated(preorder()));
    // No StopWatchingOrder and no ClearCurrentOrder, unlike the case with no ride: either would
    // take the running ride off the screen.
    expect(h.orderEvents).toEqual(["WatchOrder"]);
    // The reset ends the ordering flow and also takes the ride's card away, so the card has to be
    // entered again after it, in this order.
    expect(h.panelEvents).toEqual(["ResetPanelToInitialState", "EnterDriverInfoMode"]);
    expect(h.panel.current.isDriverInfoMode).toBe(true);
    expect([h.screen._currentOrder?.id, h.screen._activeOrderId]).toEqual(["o1", "o1"]);
    expect(h.toasts.map(([kind]) => kind)).toEqual(["success"]);
  });
});

describe("the last unrated trip", () => {
  // Runs after the outer setup, which left the panel on the payment stage; the offer is not made
  // over that stage, so the panel is put back to its start first.
  beforeEach(() => h.panel.add(new ResetPanelToInitialState(null)));

  it("is offered once per app run, however many screens start", async () => {
    h.services.lastUnrated = order({ id: "u9", status: "completed", paymentMethod: "cash", driverId: "5" });
    await h.state(new OrderInitial());
    await h.state(new OrderInitial());
    expect(h.panel.current.isRatingMode).toBe(true);
    expect([h.panel.current.ratingOrderId, h.panel.current.ratingDriverId]).toEqual(["u9", "5"]);
    // A second screen in the same app run: the mark is not reset between the two harnesses.
    const again = harness();
    // This screen has a trip to offer as well, so the missing rating can only come from the check
    // not being made, which the counts 1 and 0 confirm.
    again.services.lastUnrated = order({ id: "u9", status: "completed" });
    await again.state(new OrderInitial());
    expect(again.panel.current.isRatingMode).toBe(false);
    expect([h.log, again.log].map((l) => l.filter((x) => x === "getLastUnratedOrder").length)).toEqual([
      1, 0,
    ]);
    // The shared cleanup closes `h` only, so this harness has to be closed here.
    await again.close();
  });

  // The rows take the harness as an argument because the table is built before any setup has run,
  // when `h` is still unset.
  it.each<[string, (t: typeof h) => void]>([
    ["skipped before", (t) => t.services.skipped.add("u9")],
    [
      "an unpaid card trip",
      (t) => (t.services.lastUnrated = order({ id: "u9", status: "completed", paymentMethod: "card" })),
    ],
    ["a failed check", (t) => (t.services.lastUnrated = new Error("offline"))],
    ["an order in focus meanwhile", (t) => (t.screen._currentOrder = order())],
  ])("is not offered when %s", async (_name, spoil) => {
    // Starts from a trip that would be offered, a completed one paid in cash, and then breaks one
    // condition. The spoiling comes second, as two of the rows replace this very order.
    h.services.lastUnrated = order({ id: "u9", status: "completed", paymentMethod: "cash" });
    spoil(h);
    await h.state(new OrderInitial());
    expect(h.panel.current.isRatingMode).toBe(false);
    // The check runs unasked, so even its failure must not trouble the passenger with a message.
    expect(h.toasts).toEqual([]);
  });

  it("is not offered over the payment stage the passenger is in", async () => {
    h.services.lastUnrated = order({ id: "u9", status: "completed", paymentMethod: "cash" });
    // Follows the reset above; choosing a taxi is already enough to hold the offer back.
    h.panel.add(new EnterTaxiSelectionMode("taxi", to, 3));
    await h.state(new OrderInitial());
    expect(h.panel.current.isRatingMode).toBe(false);
  });
});

describe("order errors", () => {
  // The boolean tells whether the panel stays on the payment stage. The two rows with a changed
  // price carry the same error and differ in the stage alone: silent on it, an error toast
  // elsewhere.
  it.each<[string, ConstructorParameters<typeof OrderError>[0], boolean, [ReactionToast, string][]]>([
    [
      "an active order elsewhere: information",
      { message: "У вас уже есть заказ", code: "passenger_has_active_order" },
      false,
      [["info", "У вас уже есть заказ"]],
    ],
    ["not found: nothing", { message: "Заказ не найден" }, false, []],
    ["a 404 in English: nothing", { message: "Order not found (404)" }, false, []],
    [
      "a changed price on the payment stage: the stage handles it",
      { message: "Цена изменилась", code: "price_changed", newPrice: 420 },
      true,
      [],
    ],
    [
      "a changed price elsewhere: an error",
      { message: "Цена изменилась", code: "price_changed", newPrice: 420 },
      false,
      [["error", "Цена изменилась"]],
    ],
    ["anything else: an error", { message: "Сервер недоступен" }, false, [["error", "Сервер недоступен"]]],
  ])("%s", async (_name, fields, inPaymentStage, toasts) => {
    if (!inPaymentStage) {
      // The setup left the panel on the payment stage, so going back to the taxi selection is what
      // makes it "elsewhere".
      h.panel.add(new EnterTaxiSelectionMode("taxi", to, 3));
    }
    await h.state(new OrderError(fields));
    expect(h.toasts).toEqual(toasts);
  });

  it("a changed price on a kept reorder asks for the new price instead", async () => {
    // Any value will do for the request, since the double only prints it; a string makes it easy
    // to recognise in "askReorderPrice:reorder:420".
    h.screen._pendingReorder = "reorder" as unknown as CreateOrder;
    await h.state(new OrderError({ message: "Цена изменилась", code: "price_changed", newPrice: 420 }));
    // The reorder is finished before the new price is asked for, and no toast appears beside the
    // question.
    expect([h.hooks, h.toasts]).toEqual([["finishReorder", "askReorderPrice:reorder:420"], []]);
  });
});

describe("the rating", () => {
  it("goes out without the driver, is noted, and lets the finished order go", async () => {
    await h.state(new OrderUpdated(order({ status: "completed", paymentMethod: "cash", ...withDriver })));
    // The completed trip has already left the focus, so the id is put back to show that sending
    // the rating clears it.
    h.screen._activeOrderId = "o1";
    h.orderEvents.length = 0;
    await h.reactions.submitRating("7", "o1", 5, "Спасибо");
    // The driver's id "7" is given to `submitRating` but does not go on to the service, which gets
    // the order, the stars and the comment.
    expect(h.rated).toEqual([["o1", 5, "Спасибо"]]);
    expect(h.log).toContain("rated:5");
    expect(h.orderEvents).toEqual(["ClearCurrentOrder"]);
    expect([h.screen._activeOrderId, h.screen._finishedOrderId]).toEqual([null, null]);
  });

  // Both ways out must end alike. The rated one passes through two calls for the same trip, and
  // still only one ClearCurrentOrder may go out.
  it.each([
    [
      "rated",
      async (id: string) => {
        await h.reactions.submitRating("7", id, 5, null);
        h.reactions.finishRatedOrder(id);
      },
    ],
    ["dismissed", async (id: string) => h.reactions.finishRatedOrder(id)],
  ] as const)("%s after a completed trip, the trip leaves the screen and the pin comes back", async (_how, finish) => {
    await h.state(new OrderUpdated(order({ status: "completed", paymentMethod: "cash", ...withDriver })));
    expect(h.screen._activeOrderId).toBeNull();
    // The model outlives the focus, as the trip being rated is still on the screen; finishing has
    // to remove it.
    expect(h.screen.orderModel).not.toBeNull();
    h.orderEvents.length = 0;
    await finish("o1");
    expect(h.orderEvents).toEqual(["ClearCurrentOrder"]);
    // The holder's answer to the clear builds no order model from what the screen kept.
    await expect.poll(() => h.rig.bloc.state).toBeInstanceOf(OrderInitial);
    await h.state(h.rig.bloc.state);
    expect([h.screen._currentOrder, h.screen.orderModel, h.screen._driverModel]).toEqual([null, null, null]);
    expect(h.screen._finishedOrderId).toBeNull();
    // A completed reading that comes late (a refresh, the channel's last word) leaves the screen idle.
    h.panelEvents.length = 0;
    // The finished id is already null here, so the late reading has to be recognised without it;
    // otherwise it would bring the rated trip back and open its rating again.
    await h.state(new OrderLoaded(order({ status: "completed", paymentMethod: "cash", ...withDriver })));
    expect([h.screen._currentOrder, h.screen.orderModel]).toEqual([null, null]);
    expect(h.panelEvents).toEqual([]);
  });

  it("a failure is logged and passed on to the panel", async () => {
    h.services.ratingFails = true;
    // The error is passed on as well as logged, so the caller can tell that the rating was not
    // sent.
    await expect(h.reactions.submitRating("7", "o1", 4, null)).rejects.toThrow("offline");
    expect(h.log).toContain(`error:${ratingFailedLog}`);
    // A rating is noted only after the service has accepted it.
    expect(h.log).not.toContain("rated:4");
  });
});
