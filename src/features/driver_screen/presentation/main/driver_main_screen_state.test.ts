/*
 * Runs the driver's main screen state against fake ports and a clock moved by hand, and checks
 * what it asks of the outside and in which order. The rig's fakes write calls as words into one
 * log, while a spied subclass keeps its own list of the handlers reached, and tests compare these
 * lists with expected sequences. A test builds a rig, constructs the state on its ports and calls
 * start; onFrame then stands for a drawn frame. Answers of promises land only after
 * flushMicrotasks, so a check made before it sees the state still waiting. Underscore fields are
 * written directly to set up a situation without playing the steps that lead to it.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { type Counted, driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import * as orderControllersModule from "./driver_order_controllers";
import { DriverOrderTaking } from "./driver_order_taking";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import type { DriverOrderControllersModule } from "./driver_order_controllers";
import { DriverMainScreenState, notificationRationaleDelayMs } from "./driver_main_screen_state";

const rig = driverMainScreenRig;

/**
 * Records which handler a signal reached, with its arguments, in place of the handler's own work.
 * A test can then check the routing alone, without the position tracking, cash sheet or feed check
 * behind it.
 */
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
  /**
   * The one override that also calls the real method: the back test needs the card truly closed,
   * with the sheet flag false and the selected card null, besides the record of the call.
   */
  override _onBackFromOrderAcceptance(): void {
    this.seen.push("closeCard");
    super._onBackFromOrderAcceptance();
  }
}

/**
 * The log words of the work begun by the first frame, in the order the state must ask for it.
 * Tests filter the log by this list, so calls outside it may fall in between without breaking the
 * comparison. The pulse listener and the profile events come last, which keeps a profile change
 * from reloading what the first loads are still asking for.
 */
const firstLoads = [
  "ProfileLoadRequested",
  "locationRationale",
  "unread",
  "points",
  "LoadActiveOrder",
  "loadStats",
  "readiness.load",
  "LoadBalanceInfo",
  "adPhoto",
  "priceSettings",
  "LoadBalance",
  "marks.start",
  "listen pulse",
  "profileEvents.start",
];

describe("DriverMainScreenState start", () => {
  it("starts in its order and leaves the first loads to the first frame", () => {
    const r = rig();
    const state = new SpiedState(r.ports);
    state.start();
    // The whole log is compared, so a new subscription or an early load in start fails here. No
    // load of the profile, balance or active order may appear, and neither may "listen pulse",
    // which belongs to the first frame.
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
    // Empties the rig's own array in place, so the fakes go on writing to the same log and the
    // checks below see only what the frames caused. The spied list is not emptied, which is why
    // "armLineCheck" from start still leads it.
    r.log.length = 0;
    state.onFrame();
    // A second frame with nothing new to do: had the post-frame callbacks stayed queued, the
    // focus, the cash request and the loads would show up twice.
    state.onFrame();
    await flushMicrotasks();
    expect(state.seen).toEqual(["armLineCheck", "focus o-7", "cash cash-1", "explainUnexpectedStop"]);
    // The cleared-point notice is consumed before the other logged calls of the frame, and its
    // words reach the driver as one toast.
    expect(r.log.slice(0, 1)).toEqual(["consumeCleared"]);
    expect(r.toasts).toEqual(["Оператор снял вашу точку"]);
    expect(r.log.filter((line) => firstLoads.includes(line))).toEqual(firstLoads);
    // Each first load once, however many frames follow.
    expect(r.log.filter((line) => line === "ProfileLoadRequested")).toHaveLength(1);
    // The pending order and cash request sit in slots that are emptied by taking them. Finding
    // null here shows the state took them itself, so a later screen would not act on them again.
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
    // Stops one millisecond short of the delay: with 600 ms, the clock stands at 599 and the
    // prompt must still be unasked. The single millisecond added next reaches the limit and lets
    // it through.
    await r.clock.advance(notificationRationaleDelayMs - 1);
    expect(r.log).not.toContain("notificationRationale");
    await r.clock.advance(1);
    expect(r.log).toContain("notificationRationale");
  });

  it("does nothing of the first loads when closed before the first frame", async () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    // Closing between start and the first frame must drop the queued callbacks. The log is emptied
    // after the dispose so that its own calls do not count against the late frame.
    state.dispose();
    r.log.length = 0;
    state.onFrame();
    await flushMicrotasks();
    expect(r.log).toEqual([]);
  });

  it("asks at its first frame for what the top bar and the idle panel draw, and for the rest once the first screen opens", async () => {
    const drawnAtOnce = [
      "ProfileLoadRequested",
      "unread",
      "points",
      "LoadActiveOrder",
      "loadStats",
      "LoadBalanceInfo",
    ];
    const waiting = ["adPhoto", "priceSettings", "LoadBalance"];
    // Holds back the task handed to afterFirstScreen until openFirstScreen is called, which splits
    // the loads into two groups that can be checked apart.
    const r = rig({ firstScreenHeld: true });
    const state = new DriverMainScreenState(r.ports);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    // Only presence is checked here, not order, as other calls of the frame stand in the log too.
    // The held group is checked by an exact filter instead: empty before the screen opens,
    // complete and in order after it.
    expect(r.log).toEqual(expect.arrayContaining(drawnAtOnce));
    expect(r.log.filter((line) => waiting.includes(line))).toEqual([]);
    r.openFirstScreen();
    await flushMicrotasks();
    expect(r.log.filter((line) => waiting.includes(line))).toEqual(waiting);
    expect([state._adPhotoNeedsUpdate, state._driverPriceOffersEnabled]).toEqual([true, true]);

    // Closed before the first screen opened: they are never asked.
    const closed = rig({ firstScreenHeld: true });
    const gone = new DriverMainScreenState(closed.ports);
    gone.start();
    gone.onFrame();
    gone.dispose();
    closed.openFirstScreen();
    await flushMicrotasks();
    expect(closed.log.filter((line) => waiting.includes(line))).toEqual([]);
  });

  // Bidding needs both the switch and its percent: with the switch true and the driver's percent
  // null, the state keeps bidding off. The auction percent of 15 is stored all the same, so the
  // two settings do not depend on each other.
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

    // The three loaders fail together. The state stays at its starting values, 0 unread and both
    // flags false, and no toast appears, because these background loads fail silently for the
    // driver.
    const failing = rig({ unread: new Error("500"), adPhoto: new Error("500"), settings: new Error("500") });
    const other = new DriverMainScreenState(failing.ports);
    other.start();
    other.onFrame();
    await flushMicrotasks();
    expect([other._notifUnread, other._adPhotoNeedsUpdate, other._driverPriceOffersEnabled]).toEqual([
      0,
      false,
      false,
    ]);
    expect(failing.toasts).toEqual([]);
  });

  it("a late answer after the close changes nothing", async () => {
    const r = rig();
    let release: (n: number) => void = () => undefined;
    // Swaps in an unread count that answers only when the test calls release. The resolver exists
    // once the first frame has asked for the count; until then release is an empty function.
    r.ports.notifUnread = () => new Promise((resolve) => (release = resolve));
    const state = new DriverMainScreenState(r.ports);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.start();
    state.onFrame();
    await flushMicrotasks();
    // The count is taken after the other loads have settled, since their answers may rebuild the
    // screen too. Anything above it would come from the close or from the late 9.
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
    // The exact list shows that a pulse repeats a part of the first loads only: readiness is
    // refreshed rather than loaded, and the balance, statistics and price settings are left alone.
    expect(r.log).toEqual(["ProfileLoadRequested", "readiness.refresh", "adPhoto"]);
    expect(r.eventsRunning).toBe(true);
  });

  it("asks for the active order when a pre-order comes due, only while shown without an accepted order", () => {
    const r = rig();
    const state = new DriverMainScreenState(r.ports);
    state.start();
    r.log.length = 0;
    // The watcher's callback runs three times: with no accepted order, with "o-1" accepted, and
    // after the close. Only the first may ask for the active order, hence one log entry at the
    // end.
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
  // Each row gives a title, a message, and the ids that must remain from a feed holding "a" and
  // "b". The third row names a held order under another message type, so the type decides the
  // removal and not the id alone.
  it.each([
    ["a removal of a held order drops it", { type: "order_taken", order_id: "a" }, ["b"]],
    [
      "a removal of an order the feed does not hold changes nothing",
      { type: "order_taken", order_id: "z" },
      ["a", "b"],
    ],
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
    // When nothing was removed, the very same Set must remain, not an equal copy, so code
    // comparing by reference sees no change.
    if (left.length === 2) expect(state._feedOrderIds).toBe(before);
    // Even the row that drops an order causes no rebuild: the set of ids is bookkeeping and
    // changing it does not notify subscribers.
    expect(rebuilds).toBe(0);
  });

  it("hands repeated feeds, push focus and cash requests to their handlers", () => {
    const r = rig();
    const state = new SpiedState(r.ports);
    state.start();
    r.focus.add("o-2");
    r.cash.add("c-2");
    // The port is typed as a plain listenable that cannot be raised from outside, so the cast
    // reaches the fake's add. The slice in the next check skips the "armLineCheck" that start
    // recorded first.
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
    // Going to the background adds nothing: the expected list holds the calls of one return to the
    // foreground. With the shift off it contains neither "ping" nor the stream's resume call.
    r.lifecycle.add(false);
    expect(r.log).toEqual([
      "recheckIfBlocked",
      "precision.check",
      "watcher.resync",
      "readiness.load",
      "ProfileRefreshRequested",
    ]);
  });

  // The two booleans are the stream's subscription and its tracking. Tracking is started anew only
  // when both are false; with either one true the stream still has something to recover, and a
  // second start must not happen beside it.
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
    // The two outcomes are recorded in different places, the stream's call in the rig's log and
    // the restart in the spied list. They are joined so that one check can require the expected
    // one and forbid the other.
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
  // The rows follow the priority of the back button: an open drawer wins even over a sheet with a
  // card, then a sheet with a card closes it, and what is left sends the app to the background. A
  // sheet flag without a selected card counts as no sheet.
  it.each([
    ["the drawer open does nothing", { drawer: true, sheet: true, card: true }, "none", []],
    ["the sheet on a card closes the card", { drawer: false, sheet: true, card: true }, "closeOrderCard", []],
    [
      "the sheet without a card sends the app back",
      { drawer: false, sheet: true, card: false },
      "minimize",
      ["moveToBackground"],
    ],
    [
      "otherwise the app goes to the background",
      { drawer: false, sheet: false, card: false },
      "minimize",
      ["moveToBackground"],
    ],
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
    // Back never closes the screen itself, so the state stays mounted even after the app was sent
    // to the background.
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
    // A poll, two reconcile timers and an offer timer are planted by hand, as this run would not
    // start them itself. The close must cancel them through these fields, or the count of pending
    // timers stays above zero.
    state._feedPoll = r.clock.setInterval(() => undefined, 5000);
    state._reconcileTimers = [
      r.clock.setTimeout(() => undefined, 8000),
      r.clock.setTimeout(() => undefined, 25000),
    ];
    state._offerTimer = r.clock.setTimeout(() => undefined, 30000);
    state._activeOrderId = "o-1";
    state.onFrame();
    // Each hold is recorded as the holder and its busy flag, with the state itself as the holder.
    // The close must release it with false, since no later frame would do so.
    expect(r.holds.at(-1)).toEqual([state, true]);
    r.log.length = 0;
    state.dispose();
    expect(r.liveListeners()).toBe(0);
    expect(r.clock.pendingTimers).toBe(0);
    expect(r.holds.at(-1)).toEqual([state, false]);
    // The exact log of a close: it touches the watcher and the order sound but sends nothing about
    // the shift, so leaving the screen does not by itself take the driver off the line.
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
    // Three frames give three reports: idle, an offer live, and idle again once the offered id is
    // cleared.
    expect(r.holds.map(([, busy]) => busy)).toEqual([false, true, false]);
  });
});

describe("DriverMainScreenState notices", () => {
  it("shows a cash settlement sheet after the next frame, and none once closed", async () => {
    const r = rig();
    const shown: unknown[] = [];
    // The ports are copied with the sheet added before the state is constructed, because the state
    // receives the object as it is then. The settlement is noted so the test can tell when the
    // sheet was really shown.
    r.ports = { ...r.ports, showCashSheet: async (_card, settlement) => void shown.push(settlement) };
    const state = new DriverMainScreenState(r.ports);
    state.start();
    const cash = state._notices.showCash(false, "s-1");
    await flushMicrotasks();
    expect(shown).toEqual([]);
    state.onFrame();
    await cash;
    expect(shown).toEqual(["s-1"]);
    const late = state._notices.showCash(false, "s-2");
    state.dispose();
    // The waiting call must still settle when the screen closes before the next frame, otherwise
    // this await would hang. It ends without showing "s-2".
    await late;
    expect(shown).toEqual(["s-1"]);
  });
});

describe("DriverMainScreenState's order code", () => {
  /** The code of taking and working orders as a fetch the test settles, ask by ask. */
  function fetchedCode() {
    const asks: Array<{ arrive(): void; fail(): void }> = [];
    const load = () =>
      new Promise<DriverOrderControllersModule>((resolve, reject) =>
        asks.push({ arrive: () => resolve(orderControllersModule), fail: () => reject(new Error("lost")) }),
      );
    return { asks, load };
  }
  const card = (id: string): DriverOrderCardMap => new Map<string, unknown>([["id", id]]);

  it("is asked for once his screen is drawn and idle, not before", async () => {
    const r = rig({ firstScreenHeld: true });
    const code = fetchedCode();
    const state = new DriverMainScreenState({ ...r.ports, loadOrderControllers: code.load });
    state.start();
    state.onFrame();
    await flushMicrotasks();
    expect(code.asks).toHaveLength(0);
    r.openFirstScreen();
    expect(code.asks).toHaveLength(1);
    code.asks[0]?.arrive();
    await flushMicrotasks();
    expect(state.orderControllers).not.toBeNull();
    // Here already: a tap opens the card in the same step.
    state._onOrderTap(card("o-1"));
    expect(state._sheetOpen).toBe(true);
    expect(code.asks).toHaveLength(1);
  });

  it("comes at once for a call before it, and runs the calls that waited in their order", async () => {
    const r = rig({ firstScreenHeld: true });
    const code = fetchedCode();
    const state = new DriverMainScreenState({ ...r.ports, loadOrderControllers: code.load });
    state.start();
    state.onFrame();
    state._onOrderTap(card("o-1"));
    state._onBackFromOrderAcceptance();
    state._onOrderTap(card("o-2"));
    // Three calls share one fetch, and none takes effect before the code is there. On arrival they
    // run as open "o-1", close, open "o-2"; in another order, the close could hit the second card.
    expect([code.asks.length, state._sheetOpen]).toEqual([1, false]);
    code.asks[0]?.arrive();
    await flushMicrotasks();
    // The back closed the first card, not the second, which the last tap left open.
    expect([state._sheetOpen, state._selectedCard?.get("id")]).toEqual([true, "o-2"]);
    // The drawn screen's moment asks for nothing more.
    r.openFirstScreen();
    expect(code.asks).toHaveLength(1);
  });

  it("a failed fetch is asked again at the next call; a closed screen drops what waits", async () => {
    const r = rig();
    const code = fetchedCode();
    const state = new DriverMainScreenState({ ...r.ports, loadOrderControllers: code.load });
    state.start();
    state._onOrderTap(card("o-1"));
    code.asks[0]?.fail();
    await flushMicrotasks();
    // A failure leaves no code and no remembered failed fetch behind, so the next tap starts a
    // second ask instead of waiting on the first.
    expect(state.orderControllers).toBeNull();
    state._onOrderTap(card("o-2"));
    expect(code.asks).toHaveLength(2);
    code.asks[1]?.arrive();
    await flushMicrotasks();
    expect([state._sheetOpen, state._selectedCard?.get("id")]).toEqual([true, "o-2"]);

    const closed = rig();
    const late = fetchedCode();
    const gone = new DriverMainScreenState({ ...closed.ports, loadOrderControllers: late.load });
    gone.start();
    gone._onOrderTap(card("o-3"));
    gone.dispose();
    late.asks[0]?.arrive();
    await flushMicrotasks();
    // The code arriving after the close is not taken in, and the waiting tap is dropped. A further
    // tap on the closed screen does not even ask, so the count stays at one.
    expect([gone.orderControllers, gone._selectedCard]).toEqual([null, null]);
    gone._onOrderTap(card("o-4"));
    expect(late.asks).toHaveLength(1);
  });

  it("a tap whose code could not come says so and is let go; a push keeps waiting and is only logged", async () => {
    const notLoaded = "Не удалось загрузить страницу. Проверьте подключение и попробуйте ещё раз.";
    const r = rig({ firstScreenHeld: true });
    const code = fetchedCode();
    const state = new DriverMainScreenState({ ...r.ports, loadOrderControllers: code.load });
    state.start();
    state.onFrame();
    // The idle moment's fetch fails: nothing on the screen, a line in the log.
    r.openFirstScreen();
    code.asks[0]?.fail();
    await flushMicrotasks();
    expect(r.shown).toEqual([]);
    expect(r.banners.log.filter((line) => line.includes("order controllers"))).toHaveLength(1);

    // A feed's check waits on; the tap after it fails with it and is said.
    const checks = vi.spyOn(DriverOrderTaking.prototype, "checkSelectedInFeed").mockImplementation(() => undefined);
    state._checkSelectedInFeed("feed", { repeat: false });
    state._onOrderTap(card("o-1"));
    // The second ask serves both the check and the tap. When it fails they part: the tap is
    // dropped with an error message, as the driver is waiting for it, while the check stays queued
    // for the next fetch.
    expect(code.asks).toHaveLength(2);
    code.asks[1]?.fail();
    await flushMicrotasks();
    expect(r.shown).toEqual([{ kind: "error", text: notLoaded }]);
    expect([state._sheetOpen, state._selectedCard]).toEqual([false, null]);

    // The next tap asks again and opens its own card only.
    state._onOrderTap(card("o-2"));
    expect(code.asks).toHaveLength(3);
    code.asks[2]?.arrive();
    await flushMicrotasks();
    expect([state._sheetOpen, state._selectedCard?.get("id"), r.shown.length]).toEqual([true, "o-2", 1]);
    // The check ran exactly once with its original arguments, although it was queued before a
    // failed fetch and delivered by the one after.
    expect(checks.mock.calls).toEqual([["feed", { repeat: false }]]);
    checks.mockRestore();
    state.dispose();
  });

  it("a tap that fails again once the page lost code opens the page afresh when its server answers, else says so again", async () => {
    const page = new FakeLostCodePage(true, false);
    installLostCodePage(page);
    try {
      const r = rig();
      const code = fetchedCode();
      const state = new DriverMainScreenState({ ...r.ports, loadOrderControllers: code.load });
      state.start();
      // Fails the newest ask, which is the tap's own, since a failed fetch is not reused and every
      // tap here starts another.
      const tapAndFail = async (id: string) => {
        state._onOrderTap(card(id));
        code.asks.at(-1)?.fail();
        await flushMicrotasks();
      };
      // The idle moment's fetch is not a tap: the first tap's failure only says so, with no question.
      code.asks[0]?.fail();
      await tapAndFail("o-1");
      expect([r.shown.length, page.reachabilityAsks, page.reloads]).toEqual([1, 0, 0]);
      await tapAndFail("o-2");
      // The count of messages, questions to the server and reloads goes from 1, 0, 0 to 2, 1, 0:
      // the second failure asks whether the server answers, and as it does not, the driver is told
      // again. Once it is reachable, the third failure reloads the page and the messages stay at
      // 2.
      expect([r.shown.length, page.reachabilityAsks, page.reloads]).toEqual([2, 1, 0]);
      page.reachable = true;
      await tapAndFail("o-3");
      expect([r.shown.length, page.reloads]).toEqual([2, 1]);
      state.dispose();
    } finally {
      // The installed page is shared beyond this test, so it is removed even when an expectation
      // above throws.
      installLostCodePage(null);
    }
  });
});
