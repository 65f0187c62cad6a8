/*
 * Tests the host panel, which shows either the address sheet or a stage card according to the
 * panel's mode flags. Markers stand in for the stage components and store their props, so a test
 * sees which stage was chosen and can call its callbacks by hand. `Harness` joins a real
 * `PanelBloc` and `SearchBloc` to a fake platform and records panel events and calls to the
 * parent. Time has two separate hands: `h.frame` advances the fake clock, while `h.painted` runs
 * the queued animation frames. Each test must assign `h`, because the shared `afterEach` closes
 * it.
 */
import { act, createEvent, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider, LazyBlocProvider } from "#/core/bloc/react";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { AddressFieldController } from "../address_field_controller";
import { PanelBloc } from "../panel_bloc";
import { ExpandPanel, type PanelEvent } from "../panel_event";
import { EnterPaymentMethodMode, EnterTaxiSelectionMode } from "../panel_stage_event";
import { PanelExpanded, type PanelFields } from "../panel_state";
import { SearchBloc } from "../search_bloc";
import { DraggableBottomPanel, type DraggableBottomPanelProps } from "./draggable_bottom_panel";
import type { PanelHostAppDeps } from "./panel_host_services";

// The stage screens are their own components with their own tests: here each is a marker
// that records what the host handed it.
const given = vi.hoisted(() => {
  // Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must be
  // hoisted too; an ordinary constant would not be initialised yet when a factory reads it.
  const props = new Map<string, Record<string, unknown>>();
  const stub = (name: string, exportName: string) => ({
    [exportName]: (p: Record<string, unknown>) => {
      // Each render overwrites the entry, so a test reads the props of the marker's latest render.
      props.set(name, p);
      return <div data-testid={`stub-${name}`} />;
    },
  });
  return { props, stub };
});

vi.mock("../address_stage_content", () => ({
  AddressStageContent: (props: Record<string, unknown>) => {
    given.props.set("address", props);
    return <div data-testid="stub-address" />;
  },
}));
vi.mock("../search/taxi_search_panel_content", () => given.stub("search", "TaxiSearchPanelContent"));
vi.mock("../auction/auction_offers_panel_content", () => given.stub("offers", "AuctionOffersPanelContent"));
vi.mock("../widgets/trip_completed_rating_panel", () => given.stub("rating", "TripCompletedRatingPanel"));
vi.mock("../widgets/driver_info_panel", () => given.stub("driverInfo", "DriverInfoPanel"));
vi.mock("../payment/payment_method_stage", () => given.stub("payment", "PaymentMethodStage"));
vi.mock("../taxi_selection/taxi_selection_screen", () => given.stub("taxiSelection", "TaxiSelectionScreen"));
vi.mock("../own_price/auction_price_input_screen", () => given.stub("offerPrice", "AuctionPriceInputScreen"));

const to = new AddressModel({
  address: "Россия, Севастополь, проспект Победы, 10",
  latitude: 44.59,
  longitude: 33.48,
});
/**
 * These coordinates, 44.61 and 33.52, differ from the 44.62 and 33.51 in `orderOf`, so an expected
 * value tells whether a pickup came from the panel or from the order.
 */
const from = new AddressModel({
  address: "Россия, Севастополь, улица Ленина, 3",
  displayName: "улица Ленина, 3",
  latitude: 44.61,
  longitude: 33.52,
});
const bounds = new OwnPriceBounds(300, 900, 50, true);

/** The fields of a live order the host reads; the rest of the screen model does not matter here. */
function orderOf(fields: Partial<OrderModel>): OrderModel {
  // `fields` is spread last and wins over the defaults. The cast hides absent fields from the
  // compiler: if the host starts to read another one, it gets undefined here until it is added.
  return {
    id: "o1",
    status: "accepted",
    fromAddress: "Россия, Севастополь, улица Гоголя, 5",
    toAddress: "Россия, Севастополь, Набережная, 1",
    fromLatitude: 44.62,
    fromLongitude: 33.51,
    price: 420,
    offeredPrice: null,
    createdAt: new Date(Date.UTC(2026, 0, 15, 8, 59)),
    driverReleasedAt: null,
    ...fields,
  } as OrderModel;
}

/**
 * Holds one panel's blocs, fakes and records. Fields initialise in the order they are written, so
 * `platform` must stay above `clock`, and both are ready when the constructor builds the blocs.
 */
class Harness {
  readonly platform = new FakePlatform();
  readonly clock = this.platform.clock;
  readonly panel: PanelBloc;
  readonly search: SearchBloc;
  readonly events: PanelEvent[] = [];
  readonly calls: string[] = [];
  taxiCalls = 0;
  /**
   * Replace it before `render`: the host asks for the list once, and a later promise would not be
   * seen.
   */
  taxiAnswer: Promise<TaxiModel[]> = Promise.resolve([]);
  readonly skipped: string[] = [];
  skipFails = false;
  storeAsks = 0;
  readonly deps: PanelHostAppDeps;

  constructor(fields: Partial<PanelFields> = {}) {
    // The starting state is a `PanelExpanded` in every test, even for a closed panel; its
    // `isExpanded` field tells which it is, and tests pass false there under the same class.
    this.panel = new PanelBloc({
      area: { isPickupAllowed: () => true },
      reportStep: () => undefined,
      initial: new PanelExpanded(fields),
    });
    // The bound method is taken before `add` is replaced; otherwise the wrapper would call itself
    // without end. Events are recorded and then still handled, so state changes as usual. Events a
    // test adds itself land in the same list as those of the host.
    const add = this.panel.add.bind(this.panel);
    this.panel.add = (event: PanelEvent) => {
      this.events.push(event);
      add(event);
    };
    this.search = new SearchBloc({
      repository: { searchAddresses: () => Promise.resolve([]) },
      reportStep: () => undefined,
      clock: this.clock,
    });
    this.deps = {
      taxis: () => ({
        getTaxis: () => {
          this.taxiCalls += 1;
          return this.taxiAnswer;
        },
      }),
      // The search and offers stages are markers, so the casts and the rejecting `get` only
      // satisfy the types. `serverNow` follows the fake clock.
      searchStage: (orderBloc, pushRoute) => ({
        auctionSettings: { get: () => Promise.reject(new Error("unused")) } as never,
        eta: {} as never,
        searchStatus: {} as never,
        orderBloc,
        trustedOffset: () => null,
        serverNow: () => this.clock.now(),
        lifecycle: null,
        pushRoute,
      }),
      rating: () => ({}) as never,
      markRatingSkipped: (orderId) => {
        // Recorded before the outcome is chosen, so a failing store still leaves a trace that the
        // host asked.
        this.skipped.push(orderId);
        return this.skipFails ? Promise.reject(new Error("store")) : Promise.resolve();
      },
      askStoreRate: async () => {
        this.storeAsks += 1;
      },
      chat: () => null,
      complaints: () => null,
    };
  }

  names(): string[] {
    // Keeps order and repeats, so `toEqual` on this list proves that nothing else was sent. The
    // names are those of the event classes: renaming a class breaks the expectations without a
    // type error.
    return this.events.map((e) => e.constructor.name);
  }

  /**
   * `isExpanded` is read when the props are built, so a rerender passes the panel's state of that
   * moment unless `over` sets it. The callbacks only record: "toggle" in `calls` means the parent
   * was told, not that the panel moved.
   */
  props(over: Partial<DraggableBottomPanelProps> = {}): DraggableBottomPanelProps {
    return {
      onTogglePanel: () => this.calls.push("toggle"),
      isExpanded: this.panel.current.isExpanded,
      onCollapsePanel: () => this.calls.push("collapse"),
      currentLocation: null,
      pickupAddress: null,
      order: null,
      tripLive: null,
      driver: null,
      onCancelOrder: () => void this.calls.push("cancel"),
      onSubmitRating: async () => undefined,
      onOpenOrderDetails: null,
      onFromAddressManuallySelected: () => undefined,
      locationResetCount: 0,
      deps: this.deps,
      ...over,
    };
  }

  /**
   * Gives the same two blocs on each call, so `view.rerender(h.tree(...))` changes only the host's
   * props and keeps the panel's state.
   */
  tree(over: Partial<DraggableBottomPanelProps> = {}) {
    return (
      <BlocProvider value={this.panel}>
        <BlocProvider value={this.search}>
          {/* The stages are markers: the order holder is only handed on, never used here. */}
          <LazyBlocProvider
            type={OrderBloc}
            create={() => ({ close: async () => undefined }) as unknown as OrderBloc}
          >
            <DraggableBottomPanel {...this.props(over)} />
          </LazyBlocProvider>
        </BlocProvider>
      </BlocProvider>
    );
  }

  /** Renders and lets the tariff list's answer arrive (no clock time passes). */
  async render(over: Partial<DraggableBottomPanelProps> = {}, strict = false) {
    const view = renderWithPlatform(this.tree(over), { platform: this.platform, strict });
    // Inside `act`, so React has drawn the answer's effects before the test looks. The first
    // stage's content is already there after this; only a later change of stage needs `painted`.
    await act(async () => flushMicrotasks());
    return view;
  }

  /**
   * With 0 no time passes, yet work the host put off until after the frame becomes due and runs.
   * Despite its name it leaves the animation frame queue alone; that is for `painted`.
   */
  async frame(ms = 0): Promise<void> {
    await act(async () => {
      this.clock.advance(ms);
      await flushMicrotasks();
    });
  }

  /** Lets one animation frame pass: a new stage's content is built after the frame that shows its layer. */
  async painted(): Promise<void> {
    await act(async () => {
      frames.run();
      await flushMicrotasks();
    });
  }

  /**
   * Closes only this harness. A test that assigns `h` twice must close the first one itself.
   */
  async close(): Promise<void> {
    await this.panel.close();
    await this.search.close();
  }
}

/** One drag on the card: moves of `dy` each `dt` ms apart, from y = 400. */
function drag(steps: readonly number[], dt: number) {
  // Negative steps go up. For [-4, -4, -4, -4] at 100 ms the pointer moves from y = 400 to 384,
  // which is 16 px in 400 ms or 40 px/s. The release comes at the place and time of the last move,
  // so it adds neither distance nor delay.
  const card = screen.getByTestId("panel-stage-card");
  let y = 400;
  let t = 1000;
  const send = (kind: "pointerDown" | "pointerMove" | "pointerUp") => {
    const event = createEvent[kind](card, { pointerId: 1, clientY: y, bubbles: true });
    // An event's `timeStamp` is read-only and set at creation, so it is overridden on the object.
    // `dt` reaches the host by this value alone, as the fake clock stands still during a drag:
    // without it slow drags and flicks would look alike.
    Object.defineProperty(event, "timeStamp", { value: t });
    Object.defineProperty(event, "clientY", { value: y });
    Object.defineProperty(event, "pointerId", { value: 1 });
    fireEvent(card, event);
  };
  act(() => {
    send("pointerDown");
    for (const dy of steps) {
      y += dy;
      t += dt;
      send("pointerMove");
    }
    send("pointerUp");
  });
}

/**
 * Animation frames come only when a test lets one pass. The page's own frame timer would fire in
 * whatever macrotask a loaded machine gives it, such as the one React's act waits for, and build a
 * stage's content before a test has looked at the frame without it.
 */
const frames = (() => {
  let queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  return {
    install() {
      // A fresh queue drops callbacks left by the previous test. `next` is not reset, so ids do
      // not repeat and a late cancel from an earlier test cannot remove a new callback.
      queue = new Map();
      vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
        // Stored under the number that is then returned: the first request is kept as 1 and gets
        // 1, and the one after it gets 2.
        queue.set(next, callback);
        return next++;
      });
      vi.stubGlobal("cancelAnimationFrame", (id: number) => queue.delete(id));
    },
    /** Runs the callbacks asked for before this frame; those they ask for wait for the next one. */
    run() {
      const due = queue;
      queue = new Map();
      for (const callback of due.values()) callback(performance.now());
    },
  };
})();

let h: Harness;
beforeEach(() => {
  frames.install();
  // The open sheet's height is taken from this: 0.92 of 800 is 736. It is set before each test
  // because one of them lowers it to 640.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  // Filled in only where the test DOM has no pointer capture, so an existing implementation stays.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  // Without this a test could pass on props that a stage received in the test before.
  given.props.clear();
});
afterEach(async () => {
  await h.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("sheet or stage card", () => {
  it("without a mode is the address sheet at 341 plus the bottom inset, opening to 0.92 of the screen", async () => {
    h = new Harness();
    h.platform.safeArea.set({ bottom: 34 });
    await h.render();
    const sheet = screen.getByTestId("ordering-panel-sheet");
    // 341 of the closed sheet plus the inset of 34. The open height below is 736 with no inset
    // added.
    expect(sheet.style.height).toBe("375px");
    expect(screen.getByTestId("stub-address")).toBeTruthy();
    expect(screen.queryByTestId("panel-stage-card")).toBeNull();
    act(() => h.panel.add(new ExpandPanel()));
    await h.frame(400);
    expect(sheet.style.height).toBe(`${0.92 * 800}px`);
  });

  // Several flags can be on at once, and the rows fix which one wins: search over offers, rating
  // over driver info, payment over tariff selection. A flag without the data it needs, such as
  // rating ids or price bounds, gives the address stage, but still inside the stage card and not
  // the sheet.
  it.each<[string, Partial<PanelFields>, string]>([
    [
      "searching with offers shows the search",
      { isSearchingMode: true, isReceivingOffersMode: true },
      "search",
    ],
    [
      "rating with driver info shows the rating",
      { isRatingMode: true, isDriverInfoMode: true, ratingDriverId: "7", ratingOrderId: "o1" },
      "rating",
    ],
    ["rating without its ids falls back to the address", { isRatingMode: true }, "address"],
    [
      "own price with bounds",
      { isOfferPriceMode: true, ownPriceBounds: bounds, toAddress: to },
      "offerPrice",
    ],
    ["own price without bounds", { isOfferPriceMode: true }, "address"],
    ["the cancel key has no content of its own", { isCancellationConfirmationMode: true }, "address"],
    [
      "payment",
      { isPaymentMethodMode: true, isTaxiSelectionMode: true, selectedTaxiTypeId: "comfort" },
      "payment",
    ],
    [
      "tariff selection with a destination",
      { isTaxiSelectionMode: true, toAddress: to, estimatedDistance: 4.2 },
      "taxiSelection",
    ],
  ])("%s", async (_name, fields, stage) => {
    h = new Harness(fields);
    await h.render({ order: orderOf({}) });
    expect(screen.getByTestId(`stub-${stage}`)).toBeTruthy();
    expect(screen.getByTestId("panel-stage-card")).toBeTruthy();
  });

  // A double mount runs each effect, its cleanup and the effect again. State kept in refs must
  // survive that, or the sheet would stop following the flag, and work put off by both mounts must
  // still give a single event.
  it("under the development double mount the sheet follows the open flag and a mode is left once", async () => {
    h = new Harness();
    await h.render({}, true);
    const sheet = screen.getByTestId("ordering-panel-sheet");
    act(() => h.panel.add(new ExpandPanel()));
    await h.frame(400);
    expect(sheet.style.height).toBe(`${0.92 * 800}px`);
    await h.close();

    // The second part needs a panel that starts in a mode it cannot show. The list must hold
    // exactly one exit, although the effects ran twice.
    h = new Harness({ isReceivingOffersMode: true });
    await h.render({}, true);
    await h.frame(0);
    expect(h.names()).toEqual(["ExitReceivingOffersMode"]);
  });

  it("the stage card stays below the top inset", async () => {
    h = new Harness({ isSearchingMode: true });
    h.platform.safeArea.set({ top: 47 });
    await h.render();
    expect(screen.getByTestId("panel-stage-card").style.maxHeight).toBe("calc(100% - 47px)");
  });

  it("the driver stage without a live order shows the fallback and keeps its mode", async () => {
    h = new Harness({ isDriverInfoMode: true, fromAddress: from });
    await h.render({ order: orderOf({ status: "cancelled" }) });
    expect(screen.getByRole("button", { name: "Куда поедете?" })).toBeTruthy();
    // Unlike offers without an order, this mode is not left by itself: even 1000 ms later the flag
    // is on and no exit was sent.
    await h.frame(1000);
    expect(h.panel.current.isDriverInfoMode).toBe(true);
    expect(h.names()).not.toContain("ExitDriverInfoMode");
  });

  it("the driver stage without a pickup shows the taxi heading, compact on a low screen", async () => {
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 640 });
    // No `fromAddress` here, and that alone decides between the heading and the button of the
    // previous test.
    h = new Harness({ isDriverInfoMode: true });
    await h.render();
    expect(screen.getByTestId("taxi-section-text").textContent).toBe("Такси");
    expect(screen.getByTestId("taxi-section-text").className).toMatch(/compact/);
  });

  it.each<[string, Partial<PanelFields>, keyof PanelFields, string]>([
    [
      "offers without an order",
      { isReceivingOffersMode: true },
      "isReceivingOffersMode",
      "ExitReceivingOffersMode",
    ],
    [
      "tariff selection without a destination",
      { isTaxiSelectionMode: true },
      "isTaxiSelectionMode",
      "ExitTaxiSelectionMode",
    ],
  ])("%s: an empty card, then the mode is left after the frame", async (_name, fields, flag, exit) => {
    h = new Harness(fields);
    await h.render();
    const card = screen.getByTestId("panel-stage-card");
    expect(card.querySelector("[data-testid^=stub-]")).toBeNull();
    // `render` has already flushed the microtasks, so a flag that is still on shows that the exit
    // waits for the clock and is not sent while the panel is being drawn.
    expect(h.panel.current[flag]).toBe(true);
    await h.frame(0);
    expect(h.names()).toEqual([exit]);
    expect(h.panel.current[flag]).toBe(false);
  });

  it("leaves nothing after the frame once the panel is gone", async () => {
    h = new Harness({ isReceivingOffersMode: true });
    const view = await h.render();
    // The bloc outlives the view, so an exit still pending at unmount would reach it and change a
    // mode nobody shows; unmounting has to call it off.
    view.unmount();
    await h.frame(0);
    expect(h.names()).toEqual([]);
  });

  it.each<[string, Partial<PanelFields>, number]>([
    ["payment", { isPaymentMethodMode: true }, 1],
    ["searching", { isSearchingMode: true }, 0],
  ])("a band as high as the keyboard under %s: %s", async (_name, fields, bands) => {
    h = new Harness(fields);
    h.platform.keyboard.set(280);
    await h.render({ order: orderOf({}) });
    const card = screen.getByTestId("panel-stage-card");
    // Looks for the exact height, since other hidden elements may stand in the card. The keyboard
    // is up in both rows, so the difference comes from the stage alone.
    const found = [...card.querySelectorAll<HTMLElement>("[aria-hidden=true]")].filter(
      (e) => e.style.height === "280px",
    );
    expect(found).toHaveLength(bands);
  });
});

describe("swipes on the stage card", () => {
  const searching = { isSearchingMode: true, isExpanded: false } as const;

  // Either distance or speed is enough. Four steps of 4 px make 16 px at only 40 px/s and open by
  // distance; 15 px at 50 px/s reaches neither limit; two steps of 3 px in 20 ms are 300 px/s and
  // open by speed. In the turning drag the net move is 12 px up, 30 up and 18 down, yet the 18 px
  // after the turn decide and the card closes.
  it.each<[string, Partial<PanelFields>, readonly number[], number, string[]]>([
    ["a slow drag of 16 px up opens a collapsed card", searching, [-4, -4, -4, -4], 100, ["ExpandPanel"]],
    ["15 px up does not", searching, [-5, -5, -5], 100, []],
    ["a flick up faster than 200 px/s opens whatever the distance", searching, [-3, -3], 10, ["ExpandPanel"]],
    [
      "a flick down closes an expanded card",
      { isSearchingMode: true, isExpanded: true },
      [3, 3],
      10,
      ["CollapsePanel"],
    ],
    [
      "a drag that turns counts only its last direction",
      { isSearchingMode: true, isExpanded: true },
      [-10, -10, -10, 6, 6, 6],
      100,
      ["CollapsePanel"],
    ],
    ["up on an expanded card does nothing", { isSearchingMode: true, isExpanded: true }, [-10, -10], 100, []],
  ])("%s", async (_name, fields, steps, dt, events) => {
    h = new Harness(fields);
    await h.render({ order: orderOf({ status: "pending" }) });
    drag(steps, dt);
    expect(h.names()).toEqual(events);
  });

  it("a swipe up opens, runs the automatic pickup after the frame and focuses the destination 320 ms later", async () => {
    // Spied on the prototype because the test has no hold on the controller the host uses.
    const focus = vi.spyOn(AddressFieldController.prototype, "requestFocus");
    h = new Harness({ isDriverInfoMode: true, isExpanded: false, fromAddress: from });
    await h.render();
    drag([-20], 100);
    expect(h.names()).toEqual(["ExpandPanel"]);
    expect(h.calls).toEqual(["toggle"]);
    // 319 ms must not be enough and one more must be, which pins the delay to 320 ms and not
    // merely to "later".
    await h.frame(319);
    expect(focus).not.toHaveBeenCalled();
    await h.frame(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("the fallback's «Куда поедете?» opens the panel like a swipe up", async () => {
    h = new Harness({ isDriverInfoMode: true, isExpanded: false, fromAddress: from });
    await h.render();
    // The button must send the same event as the swipe, so both ways of opening stay alike.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Куда поедете?" })));
    expect(h.names()).toEqual(["ExpandPanel"]);
  });

  it("down in tariff selection: the address at once (its content a frame later), the stage left 580 ms later; a second swipe meanwhile does nothing", async () => {
    h = new Harness({ isTaxiSelectionMode: true, isExpanded: true, toAddress: to });
    await h.render();
    drag([20], 100);
    // The shown stage runs ahead of the panel's state: the card already says "address" while
    // `isTaxiSelectionMode` stays true until the delay ends.
    expect(screen.getByTestId("panel-stage-card").dataset.stage).toBe("address");
    expect(screen.queryByTestId("stub-address")).toBeNull();
    await h.painted();
    expect(screen.getByTestId("stub-address")).toBeTruthy();
    expect(h.panel.current.isTaxiSelectionMode).toBe(true);
    await h.frame(300);
    // Comes 300 ms into the delay. It must neither send an event nor restart the wait: 300 + 279 =
    // 579 ms gives nothing and the next millisecond brings the exit, whereas a restart would move
    // it to 880 ms.
    drag([20], 100);
    await h.frame(279);
    expect(h.names()).toEqual([]);
    await h.frame(1);
    expect(h.names()).toEqual(["ExitTaxiSelectionMode"]);
    // One entry for two swipes: the second did not reach the parent either.
    expect(h.calls).toEqual(["toggle"]);
    // Left to the address sheet: no mode is set any more.
    expect(screen.getByTestId("ordering-panel-sheet")).toBeTruthy();
  });

  // Payment and own price lie over the tariff mode, which stays on in these rows, so leaving the
  // upper mode alone brings the tariffs back. Only the expanded search also tells the parent to
  // collapse, and a collapsed one has nowhere further down to go.
  it.each<[string, Partial<PanelFields>, string[], string[]]>([
    [
      "payment goes back to the tariffs",
      { isTaxiSelectionMode: true, isPaymentMethodMode: true, toAddress: to },
      ["ExitPaymentMethodMode"],
      ["toggle"],
    ],
    [
      "own price goes back to the tariffs, not to the addresses",
      { isTaxiSelectionMode: true, isOfferPriceMode: true, ownPriceBounds: bounds, toAddress: to },
      ["ExitOfferPriceMode"],
      ["toggle"],
    ],
    [
      "an expanded search only closes",
      { isSearchingMode: true, isExpanded: true },
      ["CollapsePanel"],
      ["toggle", "collapse"],
    ],
    ["a collapsed search does nothing", { isSearchingMode: true, isExpanded: false }, [], []],
  ])("down: %s", async (_name, fields, events, calls) => {
    h = new Harness(fields);
    await h.render({ order: orderOf({ status: "pending" }) });
    drag([20], 100);
    expect(h.names()).toEqual(events);
    expect(h.calls).toEqual(calls);
    // The new stage's marker is built one animation frame after the swipe, so looking for it
    // earlier would find nothing.
    await h.painted();
    if (events[0] === "ExitOfferPriceMode") expect(screen.getByTestId("stub-taxiSelection")).toBeTruthy();
  });
});

describe("switching stages", () => {
  it("cross-fades: the leaving stage stays 280 ms as a still copy under the new one", async () => {
    // Payment mode ends with the swipe itself, so its component is gone at once and only a copy
    // can fade. The next test shows the other case, where the mode outlives the swipe.
    h = new Harness({ isTaxiSelectionMode: true, isPaymentMethodMode: true, toAddress: to });
    await h.render();
    const card = screen.getByTestId("panel-stage-card");
    drag([20], 100);
    expect(card.dataset.stage).toBe("taxiSelection");
    await h.painted();
    expect(screen.getAllByTestId("stub-taxiSelection")).toHaveLength(1);
    // `inert` takes the copy out of focus and pointer input, so it cannot catch a tap meant for
    // the stage above it.
    const copy = card.querySelector<HTMLElement>("[inert]");
    expect(copy?.getAttribute("aria-hidden")).toBe("true");
    // The copy carries no ids, so nothing finds the old stage twice.
    expect(copy?.querySelector("[data-testid]")).toBeNull();
    await h.frame(279);
    expect(card.querySelector("[inert]")).not.toBeNull();
    await h.frame(1);
    expect(card.querySelector("[inert]")).toBeNull();
  });
  it("a new stage's layer comes in the swipe's own drawing and its content after the next frame; the tariffs fade as themselves; a card that goes as a whole fades no copy", async () => {
    h = new Harness({ isTaxiSelectionMode: true, isExpanded: true, toAddress: to });
    await h.render();
    const tariffs = screen.getByTestId("stub-taxiSelection");
    // Set after the first render, so only copies made from the swipe on are counted.
    const clones = vi.spyOn(Node.prototype, "cloneNode");
    drag([20], 100);
    // The address stage within the card, the new one not built yet. The tariff mode goes on until the
    // card goes: the tariff stage fades as itself, the same elements, out of the input, and no copy is made.
    const card = screen.getByTestId("panel-stage-card");
    expect(card.dataset.stage).toBe("address");
    expect(clones).not.toHaveBeenCalled();
    // `toBe` compares the element itself: a tariff stage that was mounted anew would look the same
    // and still fail here.
    expect(screen.getByTestId("stub-taxiSelection")).toBe(tariffs);
    expect(tariffs.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByTestId("stub-address")).toBeNull();
    await h.painted();
    expect(screen.getByTestId("stub-address")).toBeTruthy();
    expect(screen.getByTestId("stub-address").closest('[aria-hidden="true"]')).toBeNull();
    await h.frame(279);
    expect(tariffs.isConnected).toBe(true);
    await h.frame(1);
    // Its fade over, it goes as itself: still no copy.
    expect(tariffs.isConnected).toBe(false);
    expect(card.querySelector('[aria-hidden="true"] [data-testid]')).toBeNull();
    expect(clones).not.toHaveBeenCalled();
    // The mode left: the card goes and the address sheet comes, its content a frame later.
    await h.frame(300);
    // 279 + 1 + 300 = 580 ms since the swipe, when the tariff mode is left. The fade ended at 280
    // ms, so the card stood for 300 ms with the address stage alone.
    expect(screen.queryByTestId("panel-stage-card")).toBeNull();
    expect(screen.getByTestId("ordering-panel-sheet")).toBeTruthy();
    expect(screen.queryByTestId("stub-address")).toBeNull();
    expect(clones).not.toHaveBeenCalled();
    await h.painted();
    expect(screen.getByTestId("stub-address")).toBeTruthy();
  });
});

describe("the card's height", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `animate` is put in place with `defineProperty`, which Vitest's restore calls do not undo,
    // so it is deleted by hand; `configurable: true` in the tests is what allows that.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  it("follows a new content height over 300 ms from the old one, not its own frames", async () => {
    // The fake observer reports nothing by itself. It keeps the callbacks, and the test changes
    // `height` and calls them when it wants a resize noticed.
    const observed: Array<(entries: unknown[]) => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: unknown[]) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const plays: unknown[] = [];
    Object.defineProperty(Element.prototype, "animate", {
      configurable: true,
      value: (frames: unknown, options: unknown) => {
        plays.push([frames, options]);
        // `onfinish` is never called on this object, so for the host the animation goes on until
        // the test ends.
        return { onfinish: null, oncancel: null, cancel: () => undefined };
      },
    });
    let height = 320;
    // A getter over the variable, so each later change of `height` is seen at the next read. The
    // reports carry an empty list, so the host has only this value to go by.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => height);
    h = new Harness({ isSearchingMode: true });
    await h.render();
    height = 520;
    act(() => observed.forEach((report) => report([])));
    // From 320 to 520 the card grows by 200 px. It starts shifted down by that much, so its top
    // edge stands where it was, and then slides up to its place.
    expect(plays).toEqual([
      [
        [{ transform: "translateY(200px)" }, { transform: "translateY(0)" }],
        { duration: 300, easing: "cubic-bezier(0.33, 1, 0.68, 1)" },
      ],
    ]);
    // The first animation is still under way here, so a height reported meanwhile must not start a
    // second one: the count stays at 1.
    height = 440;
    act(() => observed.forEach((report) => report([])));
    expect(plays).toHaveLength(1);
  });

  it("keeps its height while a new stage's content is on its way and plays the new height from the old one", async () => {
    const observed: Array<(entries: unknown[]) => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: unknown[]) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const plays: unknown[] = [];
    Object.defineProperty(Element.prototype, "animate", {
      configurable: true,
      value: (frames: unknown) => {
        plays.push(frames);
        return { onfinish: null, oncancel: null, cancel: () => undefined };
      },
    });
    let height = 320;
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => height);
    h = new Harness({ isTaxiSelectionMode: true, isPaymentMethodMode: true, toAddress: to });
    await h.render();
    const card = screen.getByTestId("panel-stage-card");
    drag([20], 100);
    // The swipe fixes the old height of 320 px in the style, because the card is empty until the
    // next animation frame and would otherwise shrink.
    expect(card.style.height).toBe("320px");
    // The empty frame between the stages is not followed.
    height = 40;
    act(() => observed.forEach((report) => report([])));
    expect(plays).toEqual([]);
    await h.painted();
    expect(card.style.height).toBe("");
    // The base is still 320, not the 40 reported in between, so the shift is 520 − 320 = 200 px.
    // Had the empty frame counted, it would be 480.
    height = 520;
    act(() => observed.forEach((report) => report([])));
    expect(plays).toEqual([[{ transform: "translateY(200px)" }, { transform: "translateY(0)" }]]);
  });

  it("opens from the address sheet at the sheet's height, then at its first content's height without playing", async () => {
    const observed: Array<(entries: unknown[]) => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: unknown[]) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const plays: unknown[] = [];
    Object.defineProperty(Element.prototype, "animate", {
      configurable: true,
      value: (frames: unknown) => {
        plays.push(frames);
        return { onfinish: null, oncancel: null, cancel: () => undefined };
      },
    });
    let height = 40;
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => height);
    // No mode at first, so the address sheet is shown and the card is mounted only by the event
    // below, with no earlier height of its own.
    h = new Harness({ toAddress: to });
    await h.render();
    act(() => h.panel.add(new EnterTaxiSelectionMode("taxi", to, 3)));
    await h.frame();
    // It stands where the closed address sheet stood until its content comes.
    const card = screen.getByTestId("panel-stage-card");
    expect(card.style.height).toBe("341px");
    act(() => observed.forEach((report) => report([])));
    await h.painted();
    expect(screen.getByTestId("stub-taxiSelection")).toBeTruthy();
    expect(card.style.height).toBe("");
    // The first report after the content came only sets the base at 600 and plays nothing. The
    // next, 610, differs by 10 px and is the one that plays.
    height = 600;
    act(() => observed.forEach((report) => report([])));
    height = 610;
    act(() => observed.forEach((report) => report([])));
    // Only a later change of its content is played.
    expect(plays).toEqual([[{ transform: "translateY(10px)" }, { transform: "translateY(0)" }]]);
  });
});

describe("the tariff list", () => {
  const economy = new TaxiModel("economy", "economy", "car", "https://cdn.example/economy.png", "Эконом");

  it("is asked once per panel life and gives the search stage its tariff's picture", async () => {
    h = new Harness({ isSearchingMode: true, selectedTaxiTypeId: "economy" });
    h.taxiAnswer = Promise.resolve([economy]);
    const view = await h.render({ order: orderOf({ status: "pending" }) });
    expect(given.props.get("search")?.tariffImageUrl).toBe("https://cdn.example/economy.png");
    // Neither a changed order nor a change of stage may ask again. The list must therefore be kept
    // by the host itself, not by a stage that comes and goes.
    view.rerender(h.tree({ order: orderOf({ status: "pending", price: 450 }) }));
    act(() => h.panel.add(new EnterPaymentMethodMode("taxi", "economy", 3, null, false, null)));
    expect(h.taxiCalls).toBe(1);
  });

  it("is never asked again after a failure, and the search goes without a picture", async () => {
    h = new Harness({ isSearchingMode: true, selectedTaxiTypeId: "economy" });
    h.taxiAnswer = Promise.reject(new Error("offline"));
    const view = await h.render({ order: orderOf({ status: "pending" }) });
    view.rerender(h.tree({ order: orderOf({ status: "pending", price: 450 }) }));
    // A whole minute on the fake clock, so a retry on a timer would show up in the count as well
    // as one caused by the rerender.
    await h.frame(60_000);
    expect(h.taxiCalls).toBe(1);
    // Null, not undefined: the stage is told plainly that there is no picture.
    expect(given.props.get("search")?.tariffImageUrl).toBeNull();
  });
});

describe("what the stages receive", () => {
  it("the search: the order's labels and coordinates, the pickup's where the order has 0", async () => {
    h = new Harness({
      isSearchingMode: true,
      fromAddress: from,
      toAddress: to,
      selectedTaxiTypeId: "economy",
    });
    const details = () => undefined;
    // A coordinate of 0 counts as not given. Each one is chosen separately: the latitude stays the
    // order's 44.62, while the longitude falls back to 33.52 from the panel's pickup.
    await h.render({ order: orderOf({ status: "pending", fromLongitude: 0 }), onOpenOrderDetails: details });
    const p = given.props.get("search") ?? {};
    expect(p).toMatchObject({
      pickupLabel: AddressFormatter.short("Россия, Севастополь, улица Гоголя, 5"),
      destinationLabel: AddressFormatter.short("Россия, Севастополь, Набережная, 1"),
      pickupLatitude: 44.62,
      pickupLongitude: 33.52,
      tariffId: "economy",
      orderId: "o1",
      orderPrice: 420,
      onDetails: details,
    });
    // The marker has no button, so the test calls the callback it was handed; "cancel" shows that
    // it ends at the parent's `onCancelOrder`.
    (p.onCancel as () => void)();
    expect(h.calls).toEqual(["cancel"]);
  });

  it("the search without an order: the panel's own addresses", async () => {
    // With no order the latitude is 44.61 from the panel's own pickup, and `orderId` is null.
    h = new Harness({ isSearchingMode: true, fromAddress: from, toAddress: to });
    await h.render();
    expect(given.props.get("search")).toMatchObject({
      pickupLabel: AddressFormatter.short(from.address),
      destinationLabel: AddressFormatter.short(to.address),
      pickupLatitude: 44.61,
      orderId: null,
    });
  });

  it("the offers: the offered price before the order's price", async () => {
    h = new Harness({ isReceivingOffersMode: true });
    // Both prices are present, 420 from the defaults and 380 offered, so the result shows which
    // one takes precedence.
    await h.render({ order: orderOf({ status: "bidding", offeredPrice: 380 }) });
    expect(given.props.get("offers")).toMatchObject({ orderId: "o1", offeredPrice: 380 });
  });

  it("the driver: closing leaves the stage and tells the taxi screen", async () => {
    h = new Harness({ isDriverInfoMode: true, isExpanded: true });
    await h.render({ order: orderOf({}) });
    // The callback changes bloc state outside a React event, so it runs in `act` to have the new
    // stage drawn before the checks.
    act(() => (given.props.get("driverInfo")?.onDriverReleased as () => void)());
    expect(h.names()).toEqual(["ExitDriverInfoMode"]);
    expect(h.calls).toEqual(["collapse"]);
  });

  it("the rating, done: the stage is left, the store invitation after the frame, the pickup applied", async () => {
    h = new Harness({ isRatingMode: true, ratingDriverId: "7", ratingOrderId: "o1" });
    await h.render({ order: orderOf({ status: "completed" }), pickupAddress: from });
    act(() => (given.props.get("rating")?.onSubmitted as () => void)());
    // The pickup was among the props from the start, yet no `SetFromAddress` stands before the
    // exit: it is held back while the rating is shown and applied right after the stage is left.
    expect(h.names()).toEqual(["ExitRatingMode", "SetFromAddress"]);
    expect(h.panel.current.fromAddress).toEqual(from);
    // Still 0 here, as the invitation waits until the rating has gone from the screen.
    expect(h.storeAsks).toBe(0);
    await h.frame(0);
    expect(h.storeAsks).toBe(1);
  });

  it.each([false, true])(
    "the rating, skipped (flag store failing: %s): marked, left, the pickup applied",
    async (fails) => {
      // The id "o9" differs from the order's "o1", so the check below proves that the rated order
      // is marked and not the one currently passed in.
      h = new Harness({ isRatingMode: true, ratingDriverId: "7", ratingOrderId: "o9" });
      h.skipFails = fails;
      await h.render({ order: orderOf({ status: "completed" }), pickupAddress: from });
      await act(async () => {
        (given.props.get("rating")?.onSkipped as () => void)();
        // Lets the store's rejection settle before the checks. It must not keep the passenger in
        // the rating: both rows expect the same events.
        await flushMicrotasks();
      });
      expect(h.skipped).toEqual(["o9"]);
      expect(h.names()).toEqual(["ExitRatingMode", "SetFromAddress"]);
    },
  );
});

describe("the taxi screen's parameters", () => {
  it("a new open flag moves the panel; the pickup applies when it changes by value", async () => {
    h = new Harness();
    const view = await h.render();
    // The panel itself is closed, so the new flag sends one event; the later rerenders repeat the
    // flag and send none.
    view.rerender(h.tree({ isExpanded: true }));
    expect(h.names()).toEqual(["ExpandPanel"]);
    view.rerender(h.tree({ isExpanded: true, pickupAddress: from }));
    // The JSON round trip makes a different object with equal fields. A comparison by reference
    // would apply the pickup again on each such rerender.
    view.rerender(h.tree({ isExpanded: true, pickupAddress: AddressModel.fromJson(from.toJson()) }));
    expect(h.names()).toEqual(["ExpandPanel", "SetFromAddress"]);
  });
});
