/*
 * Drives TaxiScreenStageListener through an order's life and checks what it sends to both sides.
 * Order states go in through the Screen helper; the panel is a real PanelBloc whose incoming
 * events are also recorded, while the order holder is a small fake that records events and tracks
 * the watched id. Before each test the panel is put in the payment stage and its event record
 * emptied, so the expected lists hold just what the listener added.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { type PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterPaymentMethodMode,
  EnterTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { StopWatchingOrder, WatchOrder, type OrderEvent } from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderInitial,
  OrderLoaded,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TaxiScreenStageListener } from "./taxi_screen_stage_listener";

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
/**
 * Spread into an order to give it a driver; a non-null driverId is what turns the listener from
 * the search stages to the driver stage.
 */
const driver = { driverId: "7" } as const;

/**
 * Joins the listener to a recording panel and a fake order holder. Events are recorded by class
 * name, so the tests compare their order as plain strings.
 */
class Screen {
  readonly panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  readonly panelEvents: string[] = [];
  readonly orderEvents: string[] = [];
  /** The order holder as the listener uses it: what it is asked, and which order it watches. */
  readonly orders = {
    watchedOrderId: null as string | null,
    // watchedOrderId has to follow the watch events, because the listener compares a cancelled
    // order's id with it before acting.
    add: (event: OrderEvent) => {
      this.orderEvents.push(event.constructor.name);
      if (event instanceof WatchOrder) this.orders.watchedOrderId = event.orderId;
      if (event instanceof StopWatchingOrder) this.orders.watchedOrderId = null;
    },
  };
  readonly listener = new TaxiScreenStageListener({
    panel: this.panel,
    orders: this.orders,
    pickupAddress: () => pickup,
  });

  constructor() {
    // The original add is bound before it is replaced; calling this.panel.add inside the wrapper
    // would recurse without end. The listener, built earlier as a field, still goes through the
    // wrapper because it holds the panel object and looks add up at each call.
    const add = this.panel.add.bind(this.panel);
    this.panel.add = (event: PanelEvent) => {
      this.panelEvents.push(event.constructor.name);
      add(event);
    };
  }

  /** The passenger ordered from the payment stage. */
  ordering(): void {
    this.panel.add(new EnterTaxiSelectionMode("taxi", to, 3));
    this.panel.add(new EnterPaymentMethodMode("taxi", "economy", 3, null, false, null));
    // Emptying the array in place drops the two setup events and keeps the same array for the
    // wrapper to push to.
    this.panelEvents.length = 0;
  }

  /**
   * Waits for pending promise work after the listener ran, so the asserts read the panel once it
   * has settled.
   */
  async state(state: OrderCreated | OrderLoaded | OrderUpdated | OrderInitial): Promise<void> {
    this.listener.onState(state);
    await flushMicrotasks();
  }
}

/**
 * The fields are spread after the id, so a test may override it; otherwise successive readings
 * count as the same order "o1".
 */
const order = (fields: Partial<OrderEntityInit>) => makeTestOrder({ id: "o1", ...fields });

let s: Screen;
beforeEach(() => {
  s = new Screen();
  s.ordering();
});
afterEach(async () => {
  await s.panel.close();
});

describe("a created order", () => {
  // Neither row has a driver, so _onCreated goes on to the search stage, and the status alone
  // picks which of the two events is sent.
  it.each<[string, Partial<OrderEntityInit>, string[], string]>([
    ["pending: the search", { status: "pending" }, ["EnterSearchingMode"], "isSearchingMode"],
    [
      "bidding: the offers",
      { status: "bidding", pricingMode: "auction" },
      ["EnterReceivingOffersMode"],
      "isReceivingOffersMode",
    ],
  ])("%s, and the order is watched", async (_name, fields, events, flag) => {
    await s.state(new OrderCreated(order(fields)));
    expect(s.orderEvents).toEqual(["WatchOrder"]);
    expect(s.panelEvents).toEqual(events);
    expect(s.panel.current[flag as "isSearchingMode"]).toBe(true);
    expect(s.panel.current.isPaymentMethodMode).toBe(false);
    expect(s.listener.activeOrder?.id).toBe("o1");
  });

  // The first reading stores the mark "o1:pending"; the readings at 360 and 370 build the same
  // mark and add no event, since the price is not part of it.
  it("enters the search once per order however often it is read", async () => {
    await s.state(new OrderCreated(order({ status: "pending" })));
    await s.state(new OrderUpdated(order({ status: "pending", price: 360 })));
    await s.state(new OrderLoaded(order({ status: "pending", price: 370 })));
    expect(s.panelEvents).toEqual(["EnterSearchingMode"]);
  });
});

describe("the followed order", () => {
  it("a driver takes it: the driver stage", async () => {
    await s.state(new OrderCreated(order({ status: "bidding" })));
    // The status is neither pending nor awaiting payment and driverId is "7", so the listener
    // sends EnterDriverInfoMode.
    await s.state(new OrderUpdated(order({ status: "accepted", ...driver })));
    expect(s.panelEvents).toEqual(["EnterReceivingOffersMode", "EnterDriverInfoMode"]);
    expect(s.panel.current.isDriverInfoMode).toBe(true);
    expect(s.panel.current.isReceivingOffersMode).toBe(false);
  });

  it("completed: watching stops, rating over the driver stage, and later readings change nothing", async () => {
    await s.state(new OrderCreated(order({ status: "pending" })));
    await s.state(new OrderUpdated(order({ status: "driverArriving", ...driver })));
    await s.state(new OrderUpdated(order({ status: "completed", ...driver })));
    expect(s.orderEvents).toEqual(["WatchOrder", "StopWatchingOrder"]);
    // The slice skips the search and driver stages entered before completion. The driver stage is
    // left, rating is entered, and the driver stage is entered again because a completed order
    // with a driver still reaches the listener's last branch.
    expect(s.panelEvents.slice(2)).toEqual(["ExitDriverInfoMode", "EnterRatingMode", "EnterDriverInfoMode"]);
    const state = s.panel.current;
    expect([state.isRatingMode, state.ratingDriverId, state.ratingOrderId]).toEqual([true, "7", "o1"]);
    // The finished id is already "o1", so this reading returns before any event and the count
    // stays at five; its tip does not reach activeOrder either.
    await s.state(new OrderLoaded(order({ status: "completed", ...driver, tipAmount: 50 })));
    expect(s.panelEvents).toHaveLength(5);
    // The holder's own clearing (after the rating) leaves the screen's order for the tip.
    await s.state(new OrderInitial());
    // OrderInitial matches none of the state classes onState handles, so the completed order is
    // kept.
    expect(s.listener.activeOrder?.status).toBe("completed");
  });

  it("cancelled: watching stops, the order is cleared and the panel starts over at the screen's pickup", async () => {
    await s.state(new OrderCreated(order({ status: "pending" })));
    await s.state(new OrderUpdated(order({ status: "cancelled" }), false, true));
    expect(s.orderEvents).toEqual(["WatchOrder", "StopWatchingOrder", "ClearCurrentOrder"]);
    // The reset is the last step: the cancelled branch returns before the stage choice, so no
    // stage is entered after it.
    expect(s.panelEvents).toEqual(["EnterSearchingMode", "ResetPanelToInitialState"]);
    expect(s.panel.current.isSearchingMode).toBe(false);
    expect(s.panel.current.fromAddress).toEqual(pickup);
    expect(s.listener.activeOrder).toBeNull();
  });

  // The id "old" differs from both the active and the watched id, which are "o1", so the listener
  // returns before it stops watching or resets the panel.
  it("an old order's cancel, neither shown nor watched, is not this screen's", async () => {
    await s.state(new OrderCreated(order({ status: "pending" })));
    await s.state(new OrderLoaded(makeTestOrder({ id: "old", status: "cancelled" })));
    expect(s.orderEvents).toEqual(["WatchOrder"]);
    expect(s.panel.current.isSearchingMode).toBe(true);
    expect(s.listener.activeOrder?.id).toBe("o1");
  });
});
