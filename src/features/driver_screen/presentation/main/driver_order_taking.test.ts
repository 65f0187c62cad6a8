/*
 * Drives the driver screen's order taking over the real order state holder, with a fake repository
 * and a hand-moved clock. Each test calls `open`, which builds the kit and the screen, subscribes
 * the screen to order states and loads a first feed. Actions then go in either through the
 * screen's handlers or as events to the state holder, and their effects are read from the screen's
 * fields, the repository's call records and the collected warnings, toasts and analytics. State
 * holder work settles in microtasks, so these are flushed before a check, while deadlines and
 * guards pass only when the clock is advanced.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { apiError, deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import {
  LoadAvailableOrders,
  OrderOfferReceived,
  RemoveAvailableOrder,
} from "#/features/orders/presentation/order_event";
import { AvailableOrdersLoaded } from "#/features/orders/presentation/order_state";
import { DriverAdmission } from "../../domain/driver_admission";
import { driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import { DriverMainScreenState } from "./driver_main_screen_state";
import { acceptGuardMs, cardIdOf, cardMapOf, pushFocusWaitMs } from "./driver_order_taking";

/**
 * Assigned by `open`, so a test that skipped it would leave the clean-up below with no kit, or
 * with the one from the test before.
 */
let kit: ReturnType<typeof setupOrderBloc>;
let screen: DriverMainScreenState | null = null;
afterEach(async () => {
  // The screen goes first, while the state holder and clock it uses still exist.
  screen?.dispose();
  screen = null;
  await kit.dispose();
});

const a = makeTestOrder({
  id: "a",
  fromAddress: "Россия, Республика Крым, Севастополь, улица Ленина, 12",
  driverMoney: new DriverMoney(10, 315, 40),
});
const b = makeTestOrder({ id: "b" });
/**
 * The passenger offers 400 here; the tests use 450 as the driver's own price, so the two amounts
 * can be told apart in calls and analytics.
 */
const auction = makeTestOrder({ id: "u", pricingMode: "auction", status: "bidding", offeredPrice: 400 });

/** The screen over the real order state holder, its order listener attached as the tree attaches it. */
async function open(feed: readonly OrderEntity[] = [a, b]) {
  kit = setupOrderBloc({ idempotencySupported: false });
  const warnings: string[] = [];
  const tracked: AnalyticsEvent[] = [];
  const r = driverMainScreenRig({
    clock: kit.clock,
    taking: {
      orders: kit.bloc,
      // Shares one log with the rig's other fakes, such as the order sound, whereas warnings and
      // analytics get arrays of their own.
      collapsePanel: () => void r.log.push("CollapsePanel"),
      showWarning: (text) => void warnings.push(text),
      track: (event) => void tracked.push(event),
    },
    // Hands the id back to the kit's stream of pushed orders, which joins the screen to the same
    // state holder the tests drive.
    newOrderPushed: (orderId) => kit.newOrderPushes.add(orderId),
  });
  const s = new DriverMainScreenState(r.ports);
  screen = s;
  s.start();
  // Subscribed before the first feed is loaded, so the screen sees that feed too.
  kit.bloc.subscribe((state) => s._onOrderState(state));
  await loadFeed(feed);
  const names = () => tracked.map((e) => e.name);
  return { s, r, warnings, tracked, names };
}

async function loadFeed(orders: readonly OrderEntity[]) {
  // The replaced answer stays in force, so any later reload in the same test gets these orders
  // again.
  kit.repo.driver.feed = async () => ({ orders, accountState: null });
  kit.bloc.add(new LoadAvailableOrders());
  await flushMicrotasks(40);
}

/** The driver's own price on the auction order, taken by the server. */
async function placeOwnPrice(s: DriverMainScreenState, amount: number) {
  kit.repo.driver.bid = async () => ({ id: "b1", amount, bidType: "counter", createdAt: kit.clock.now() });
  // The sheet has to be opened first, because a price is accepted only for the order whose sheet
  // is open. Sending it closes the sheet, so callers that need it open tap the card again.
  s._onOrderTap(cardMapOf(auction));
  s._onCounterOffer("u", amount);
  await flushMicrotasks(20);
  expect(s._bidBook.amountFor("u")).toBe(amount);
}

/**
 * Adds up both places where the kit records this read, so the total rises whichever of them serves
 * it. Tests compare it with an earlier total, not with zero.
 */
const activeReads = () => kit.repo.callsOf("getActiveOrder").length + kit.repo.driver.count("getActiveOrder");

/**
 * Null whenever the sheet is closed, even if a card were still held, so one check covers both the
 * sheet and its order.
 */
const selectedId = (s: DriverMainScreenState) => (s._sheetOpen ? cardIdOf(s._selectedCard) : null);

describe("opening an order's sheet", () => {
  it("a tap opens that order, replacing an open sheet, and reports each card once", async () => {
    const { s, tracked } = await open();
    s._onOrderTap(cardMapOf(a));
    expect(selectedId(s)).toBe("a");
    // The card keeps the city in its addresses.
    expect(s._selectedCard?.get("from")).toBe("Севастополь, улица Ленина, 12");
    s._onOrderTap(cardMapOf(b), "push");
    // The sheet for `a` opens a second time but adds no event: a card already reported in this
    // visit is not reported again.
    s._onOrderTap(cardMapOf(a));
    expect(selectedId(s)).toBe("a");
    expect(tracked.map((e) => [e.name, e.props])).toEqual([
      ["app_order_card_shown", { order_id: "a", source: "feed" }],
      ["app_order_card_shown", { order_id: "b", source: "push" }],
    ]);
  });

  it.each([
    ["a completed card", "completed"],
    ["a cancelled card", "cancelled"],
  ])("%s is ignored", async (_name, status) => {
    const { s, tracked } = await open();
    // The card has the id of an order that is in the feed, so its status alone makes the tap do
    // nothing.
    s._onOrderTap(cardMapOf(makeTestOrder({ id: "a", status: status as never })));
    expect(s._sheetOpen).toBe(false);
    expect(tracked).toEqual([]);
  });

  it("with an accepted order a tap only warns; a service the balance does not allow shows the top-up", async () => {
    const { s, r, warnings } = await open();
    // The working-order side sets the accepted order.
    s._activeOrderId = "z";
    s._onOrderTap(cardMapOf(a));
    expect(warnings).toEqual(["Завершите текущий заказ, прежде чем брать новый"]);
    // Cleared so that the next tap gets past the accepted-order check and reaches the balance one.
    s._activeOrderId = null;
    // The finances' verdict as the reactions keep it.
    s._financeAdmission = new DriverAdmission({
      canAcceptOrders: false,
      acceptBlockMessage: "Пополните баланс.",
    });
    s._onOrderTap(cardMapOf(a));
    expect(s._sheetOpen).toBe(false);
    expect(r.banners.log).toContain("top up: Пополните баланс.");
  });
});

describe("accepting", () => {
  it("sends the accept, shows the accepting card, keeps the money and collapses the panel", async () => {
    const { s, r, names } = await open();
    s._onOrderTap(cardMapOf(a));
    s._onAcceptOrder();
    expect(s._sheetOpen).toBe(false);
    expect(s._selectedCard).toBeNull();
    expect(cardIdOf(s._acceptingCard)).toBe("a");
    // The amounts are stored with the order's id, because the sheet's card is already cleared at
    // this point.
    expect(s._acceptedMoney).toEqual({ money: a.driverMoney, orderId: "a" });
    // False since the sheet was opened by a tap; accepting a live personal offer sets it to true.
    expect(s._acceptingOffer).toBe(false);
    expect(s._lastSheetAction).toBe("accepted");
    expect(r.log).toContain("CollapsePanel");
    await flushMicrotasks();
    expect(kit.repo.driver.argsOf("acceptOrder")).toEqual([["a"]]);
    expect(names()).toContain("app_order_offer_accepted");
  });

  it("a blocked balance keeps the sheet open and sends nothing", async () => {
    const { s, r } = await open();
    s._onOrderTap(cardMapOf(a));
    // Set only after the sheet has opened, which shows that accepting checks the balance again and
    // does not rely on the check made at the tap.
    s._financeAdmission = new DriverAdmission({ canAcceptOrders: false, acceptBlockMessage: "Мало денег." });
    s._onAcceptOrder();
    await flushMicrotasks();
    expect(selectedId(s)).toBe("a");
    expect(r.banners.log).toContain("top up: Мало денег.");
    expect(kit.repo.driver.count("acceptOrder")).toBe(0);
  });

  it("an accept without an answer for 80 s is settled by reading the active order", async () => {
    const { s } = await open();
    // An answer that never comes leaves the guard timer as the only thing that can end the
    // accepting state.
    kit.repo.driver.accept = () => new Promise(() => undefined);
    s._onOrderTap(cardMapOf(a));
    s._onAcceptOrder();
    // Stops one millisecond short of the guard, where the accepting card must still be shown; the
    // single millisecond added below fires it.
    await kit.clock.advance(acceptGuardMs - 1);
    expect(cardIdOf(s._acceptingCard)).toBe("a");
    const reads = activeReads();
    await kit.clock.advance(1);
    expect(s._acceptingCard).toBeNull();
    expect(activeReads()).toBe(reads + 1);
  });

  it("the guard does nothing once an order is accepted", async () => {
    const { s } = await open();
    kit.repo.driver.accept = () => new Promise(() => undefined);
    s._onOrderTap(cardMapOf(a));
    s._onAcceptOrder();
    // Set by hand while the accept is still unanswered, as if the order had become the accepted
    // one by another way.
    s._activeOrderId = "a";
    const reads = activeReads();
    await kit.clock.advance(acceptGuardMs);
    // The card stays because the guard leaves everything alone once there is an accepted order; no
    // extra read is made either.
    expect(cardIdOf(s._acceptingCard)).toBe("a");
    expect(activeReads()).toBe(reads);
  });
});

describe("own price, the passenger's price and the withdrawal", () => {
  it("an own price for the open card is sent with the card's offered price", async () => {
    const { s, names } = await open([auction]);
    s._onOrderTap(cardMapOf(auction));
    s._onCounterOffer("u", 450);
    await flushMicrotasks();
    expect(s._sheetOpen).toBe(false);
    expect(s._lastSheetAction).toBe("bid");
    expect(s._bidBook.sent("u")).toBe(false);
    expect(kit.repo.driver.argsOf("placeBid")).toEqual([["u", "counter", 450]]);
    // The whole list is compared, so a second report of the card or of the price would fail here.
    expect(names()).toEqual(["app_order_card_shown", "app_auction_bid_counter"]);
  });

  it.each([
    ["another order", "b"],
    ["no order", null],
  ])("an own price for %s is not sent and says so", async (_name, id) => {
    const { s, warnings } = await open([auction, b]);
    s._onOrderTap(cardMapOf(auction));
    // The sheet is open on `u`, so a price carrying another id, or none, is refused with a
    // warning. The sheet stays open and the driver can try again.
    s._onCounterOffer(id, 450);
    await flushMicrotasks();
    expect(warnings).toEqual(["Заказ больше недоступен — ваша цена не отправлена"]);
    expect(selectedId(s)).toBe("u");
    expect(kit.repo.driver.count("placeBid")).toBe(0);
  });

  it("accepting the passenger's price sends an accept bid and tracks the offered price", async () => {
    const { s, tracked } = await open([auction]);
    s._onOrderTap(cardMapOf(auction));
    s._onAcceptAuctionBid();
    await flushMicrotasks();
    // An accept bid carries no amount of its own, hence the null; the 400 in the analytics comes
    // from the card's offered price.
    expect(kit.repo.driver.argsOf("placeBid")).toEqual([["u", "accept", null]]);
    expect(tracked.at(-1)?.props).toEqual({ amount: 400 });
    expect(s._lastSheetAction).toBe("bid");
  });

  it("one withdrawal at a time, the sheet staying open", async () => {
    const { s, tracked } = await open([auction]);
    // Never settles, so the first withdrawal is still running when the second tap comes.
    kit.repo.driver.withdraw = () => new Promise(() => undefined);
    await placeOwnPrice(s, 450);
    // Placing the price closed the sheet, so it is opened again for the withdrawal.
    s._onOrderTap(cardMapOf(auction));
    s._onWithdrawBid();
    s._onWithdrawBid();
    await flushMicrotasks();
    expect(selectedId(s)).toBe("u");
    expect(s._bidBook.isWithdrawing("u")).toBe(true);
    // Two taps give one request and one event. The amount tracked is the driver's own 450, not the
    // passenger's 400.
    expect(kit.repo.driver.argsOf("withdrawBid")).toEqual([["u"]]);
    expect(tracked.filter((e) => e.name === "app_auction_bid_withdraw").map((e) => e.props)).toEqual([
      { amount: 450 },
    ]);
  });
});

describe("declining and going back", () => {
  it("a decline sends it, stops the sound, ends the offer and closes the sheet", async () => {
    const { s, r } = await open();
    // No tap is needed: an offer opens its own sheet, here with 30 seconds to answer.
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    expect(selectedId(s)).toBe("a");
    s._onDeclineOrder();
    await flushMicrotasks();
    expect(kit.repo.driver.argsOf("declineOrderOffer")).toEqual([["a"]]);
    expect(r.log).toContain("sound.stop");
    expect(s._offeredOrderId).toBeNull();
    expect(s._lastSheetAction).toBe("declined");
    expect(s._sheetOpen).toBe(false);
    // A timer left running would later expire an offer the driver has already declined.
    expect(s._offerTimer).toBeNull();
  });

  it("back closes the sheet and leaves the offer live, its timer off", async () => {
    const { s, r } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    s._onBackFromOrderAcceptance();
    // One second past the 30-second deadline. The offer is still held and no toast appears, so
    // closing the sheet with back did cancel the timer.
    await kit.clock.advance(31_000);
    expect(s._offeredOrderId).toBe("a");
    expect(s._sheetOpen).toBe(false);
    expect(r.toasts).toEqual([]);
  });
});

describe("the personal offer", () => {
  it("opens by itself with its seconds and closes at its deadline", async () => {
    const { s, r, tracked } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    expect(selectedId(s)).toBe("a");
    expect(s._offerSeconds).toBe(30);
    // The seconds are turned into a fixed moment on the clock: now plus 30 times 1,000 ms.
    expect(s._selectedOfferDeadline).toBe(kit.clock.now() + 30_000);
    expect(tracked.map((e) => e.props)).toEqual([{ order_id: "a", source: "priority" }]);
    // One millisecond before the deadline the sheet must still be open; the next one closes it,
    // clears the offer and shows the toast.
    await kit.clock.advance(29_999);
    expect(s._sheetOpen).toBe(true);
    await kit.clock.advance(1);
    expect(s._sheetOpen).toBe(false);
    expect(s._offeredOrderId).toBeNull();
    expect(s._orderGone.latestFor("a")).toBe("offerExpired");
    expect(r.toasts).toEqual(["Время на ответ по заказу истекло"]);
  });

  it("replaces a sheet open on another order, which is told it was replaced", async () => {
    const { s } = await open();
    const heard: string[] = [];
    // Subscribed before the offer arrives, so the notice about `b` is caught as it is sent.
    s._orderGone.subscribe((e) => heard.push(`${e.orderId} ${e.reason}`));
    s._onOrderTap(cardMapOf(b));
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    expect(selectedId(s)).toBe("a");
    // Only the displaced order gets a notice; `a` is now on show and gets none.
    expect(heard).toEqual(["b replaced"]);
  });

  it("is ignored while an order is accepted", async () => {
    const { s } = await open();
    s._activeOrderId = "z";
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    expect(s._offeredOrderId).toBeNull();
    expect(s._sheetOpen).toBe(false);
  });

  it("a moved deadline re-arms the timer of the open offer", async () => {
    const { s } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    // Ten seconds of the first offer are used up when the new 40 seconds arrive, so the deadline
    // moves from 30 s to 50 s after the start.
    await kit.clock.advance(10_000);
    kit.bloc.add(new OrderOfferReceived(a, 40));
    await flushMicrotasks();
    expect(s._offerSeconds).toBe(40);
    // This reaches 40 s after the start. The first timer would have fired at 30 s, so an open
    // sheet proves it was replaced; the last 10 seconds reach the new deadline.
    await kit.clock.advance(30_000);
    expect(s._sheetOpen).toBe(true);
    await kit.clock.advance(10_000);
    expect(s._sheetOpen).toBe(false);
  });

  it("a moved deadline of an offer whose sheet is closed arms nothing", async () => {
    const { s } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    s._onBackFromOrderAcceptance();
    // Counted after the back, which has already cancelled the offer's timer, so an equal count
    // later means that none was armed again.
    const timers = kit.clock.pendingTimers;
    kit.bloc.add(new OrderOfferReceived(a, 40));
    await flushMicrotasks();
    // The deadline itself still moves although no timer runs, so opening the offer again would
    // find the new time.
    expect(s._offerDeadline).toBe(kit.clock.now() + 40_000);
    expect(kit.clock.pendingTimers).toBe(timers);
    expect(s._sheetOpen).toBe(false);
  });

  it("gone from the feed before its deadline closes the sheet as unavailable", async () => {
    const { s, r } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    // Removed with the clock not moved since the offer came, so the reason is `unavailable` and
    // not `offerExpired`.
    kit.bloc.add(new RemoveAvailableOrder("a"));
    await flushMicrotasks();
    expect(s._sheetOpen).toBe(false);
    expect(s._offeredOrderId).toBeNull();
    expect(s._orderGone.latestFor("a")).toBe("unavailable");
    expect(r.log).toContain("sound.stop");
  });

  it("gone from the feed after its deadline closes the sheet as expired", async () => {
    const { s } = await open();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    // Back keeps the offer but cancels its timer, which is how the deadline can pass without the
    // offer being cleared.
    s._onBackFromOrderAcceptance();
    await kit.clock.advance(31_000);
    // The driver opens it again from the feed after its time; the feed then drops it.
    s._onOrderTap(cardMapOf(a));
    kit.bloc.add(new RemoveAvailableOrder("a"));
    await flushMicrotasks();
    expect(s._sheetOpen).toBe(false);
    // The offer's deadline was already behind the clock when the order left the feed, and that
    // decides the reason.
    expect(s._orderGone.latestFor("a")).toBe("offerExpired");
  });
});

describe("each feed against the open sheet", () => {
  it("a feed with other orders but not the open one closes it at once", async () => {
    const { s, warnings } = await open();
    s._onOrderTap(cardMapOf(a));
    // A feed that still holds `b` is taken as proof that `a` is gone, so one such feed is enough.
    await loadFeed([b]);
    expect(s._sheetOpen).toBe(false);
    expect(s._orderGone.latestFor("a")).toBe("unavailable");
    expect(warnings).toEqual(["Заказ больше недоступен"]);
  });

  it("an empty feed closes it only the second time in a row", async () => {
    const { s, warnings } = await open();
    s._onOrderTap(cardMapOf(a));
    // The first empty feed only counts as a doubt, and the sheet stays open.
    await loadFeed([]);
    expect(selectedId(s)).toBe("a");
    // The second empty feed is handed straight to the check, marked as a new feed and not a
    // repeat, and it closes the sheet.
    s._checkSelectedInFeed(new AvailableOrdersLoaded([]), { repeat: false });
    expect(s._sheetOpen).toBe(false);
    expect(warnings).toEqual(["Заказ больше недоступен"]);
  });

  it("a repeat that carries the account's feed state is not judged", async () => {
    const { s } = await open();
    s._onOrderTap(cardMapOf(a));
    // Starts from a feed that holds `a`, so the closing further down comes only from the later
    // lists.
    s._checkSelectedInFeed(new AvailableOrdersLoaded([a, b]), { repeat: false });
    const withState = new AvailableOrdersLoaded([b], null, null, { code: "blocked" } as never);
    // This list lacks `a`, but as a repeat carrying the account's state it is passed over. The
    // same list without that state, also a repeat, does close the sheet.
    s._checkSelectedInFeed(withState, { repeat: true });
    expect(selectedId(s)).toBe("a");
    s._checkSelectedInFeed(new AvailableOrdersLoaded([b]), { repeat: true });
    expect(s._sheetOpen).toBe(false);
  });

  it("a raised price drops the own offer, warns and shows the new price on the open card", async () => {
    const { s, warnings } = await open([auction]);
    // Leaves an own offer of 450 in the bid book, made against the passenger's 400.
    await placeOwnPrice(s, 450);
    s._onOrderTap(cardMapOf(auction));
    const raised = makeTestOrder({
      id: "u",
      pricingMode: "auction",
      status: "bidding",
      offeredPrice: 480,
      updatedAt: new Date(kit.clock.now() + 1_000),
    });
    // The same order comes back at 480: the 450 is dropped from the book, and the sheet stays open
    // with its card refreshed.
    await loadFeed([raised]);
    expect(s._bidBook.amountFor("u")).toBeNull();
    expect(s._selectedCard?.get("offeredPrice")).toBe(480);
    expect(warnings).toEqual([
      "Пассажир поднял цену до 480 ₽, ваше прежнее предложение снято. Можно предложить снова.",
    ]);
  });
});

describe("a refused accept, settled by the reaction to the refusal", () => {
  /** The next accept waits until the test refuses it. */
  function heldAccept() {
    // Keeps the accept in flight, so a test can move the clock or change the feed before the
    // refusal. It must be installed before the accept is sent.
    const answer = deferred<OrderEntity>();
    kit.repo.driver.accept = () => answer.promise;
    return async () => {
      // The flush is part of refusing, so the screen's reaction has run by the time the caller
      // reads its state.
      answer.reject(apiError(409, { code: "order_taken", detail: "Заказ уже принят" }));
      await flushMicrotasks(20);
    };
  }

  it("of an order still in the feed reopens its sheet", async () => {
    const { s } = await open();
    const refuse = heldAccept();
    s._onOrderTap(cardMapOf(a));
    s._onAcceptOrder();
    await refuse();
    expect(selectedId(s)).toBe("a");
    expect(s._acceptingCard).toBeNull();
    // The guard is cleared as well; left armed, it would later settle an accept that has already
    // been answered.
    expect(s._acceptGuard).toBeNull();
  });

  it("of an offer past its deadline expires it", async () => {
    const { s, r } = await open();
    const refuse = heldAccept();
    kit.bloc.add(new OrderOfferReceived(a, 30));
    await flushMicrotasks();
    s._onAcceptOrder();
    // Marks the accept as one of a live offer, so a refusal can be weighed against the offer's
    // deadline.
    expect(s._acceptingOffer).toBe(true);
    // The 30-second deadline passes while the accept is still in flight; the refusal after it must
    // not reopen the sheet.
    await kit.clock.advance(31_000);
    await refuse();
    expect(s._sheetOpen).toBe(false);
    expect(s._offeredOrderId).toBeNull();
    // The list holds a single toast, so the deadline and the refusal together tell the driver only
    // once.
    expect(r.toasts).toEqual(["Время на ответ по заказу истекло"]);
  });

  it("of an order gone from the feed says it is gone", async () => {
    const { s, r } = await open();
    const refuse = heldAccept();
    s._onOrderTap(cardMapOf(a));
    s._onAcceptOrder();
    // The order leaves the feed during the accept, when its sheet is already closed. The refusal
    // then finds nothing to reopen and shows a toast.
    await loadFeed([b]);
    await refuse();
    expect(s._sheetOpen).toBe(false);
    expect(r.toasts).toEqual(["Заказ уже недоступен"]);
  });
});

describe("a tapped push", () => {
  it("for an order in the feed opens it as a push", async () => {
    const { s, tracked } = await open();
    // Takes only the id; the card is found in the loaded feed, and the analytics name the push as
    // its source.
    s._focusOrderFromPush("b");
    await flushMicrotasks();
    expect(selectedId(s)).toBe("b");
    expect(tracked.map((e) => e.props)).toEqual([{ order_id: "b", source: "push" }]);
  });

  it("for an order not yet in the feed reloads it and opens the order once it arrives", async () => {
    const { s } = await open();
    const c = makeTestOrder({ id: "c" });
    // Set after the first load, so `c` can reach the screen only through the reload that the push
    // asks for.
    kit.repo.driver.feed = async () => ({ orders: [c, a, b], accountState: null });
    const waits: boolean[] = [];
    // Bound to the clock before the method is replaced, so the wrapper can still start real
    // fake-clock timers.
    const setTimeout = kit.clock.setTimeout.bind(kit.clock);
    kit.clock.setTimeout = (callback, ms) => {
      const handle = setTimeout(callback, ms);
      if (ms !== pushFocusWaitMs) return handle;
      // `push` returns the new length, so one less is the index of this wait: 0 for the first. Its
      // entry turns true when the wait is cancelled.
      const at = waits.push(false) - 1;
      return { cancel: () => (handle.cancel(), (waits[at] = true)) };
    };
    s._focusOrderFromPush("c");
    await flushMicrotasks(40);
    expect(selectedId(s)).toBe("c");
    // The 6 s wait ended with the feed that held the order.
    expect(waits).toEqual([true]);
  });

  it("for an order that never comes warns after 6 s", async () => {
    const { s, warnings } = await open();
    s._focusOrderFromPush("c");
    // The reload gives the same two orders, so `c` stays missing and the warning comes exactly
    // when the wait ends.
    await kit.clock.advance(pushFocusWaitMs - 1);
    expect(warnings).toEqual([]);
    await kit.clock.advance(1);
    expect(warnings).toEqual(["Заказ уже недоступен: его взяли или отменили"]);
    expect(s._sheetOpen).toBe(false);
  });

  it("for the accepted order does nothing, and a close ends a running wait", async () => {
    const { s, warnings } = await open();
    s._activeOrderId = "a";
    s._focusOrderFromPush("a");
    await flushMicrotasks();
    expect(s._sheetOpen).toBe(false);
    s._focusOrderFromPush("c");
    // The clean-up after the test disposes the same screen again, so `dispose` has to bear a
    // second call.
    s.dispose();
    // The whole wait passes after the close and must bring no warning.
    await kit.clock.advance(pushFocusWaitMs);
    expect(warnings).toEqual([]);
  });
});
