/*
 * Checks how the driver screen turns location, navigation, finance and order states into toasts,
 * field changes and calls to its other handlers. Most order cases add an event to a real order
 * bloc whose repository or outbox answer is faked; the state it emits reaches the screen through a
 * subscription made in `setup`. Flushing microtasks lets that round trip finish, after which the
 * test reads the recorded handler calls, the rig's log and toasts, and the screen's fields. The
 * other cases hand a state straight to the screen's listener and need no flush.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OutboxQueued, OutboxRejected } from "#/features/orders/services/driver_action_outbox";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { FinancesLoaded, TopupSuccess } from "#/features/finances/presentation/bloc/finances_state";
import { LocationLoaded, LocationLoading } from "#/features/location/presentation/location_state";
import { NavigationError, NavigationLoading } from "#/features/navigation/presentation/bloc/navigation_state";
import { InsufficientBalanceException } from "#/features/orders/data/insufficient_balance_exception";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import {
  AcceptOrder,
  AuctionOrderClosed,
  CancelOrder,
  DriverBidExpired,
  PassengerDeclinedBid,
  PlaceBid,
  UpdateOrderStatus,
  WithdrawBid,
} from "#/features/orders/presentation/order_event";
import { AvailableOrdersLoaded, OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { apiError, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { DriverBid } from "../../domain/driver_bid_book";
import { driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import { DriverOrderModel } from "../widgets/driver_order_model";
import { DriverMainScreenState } from "./driver_main_screen_state";
import {
  acceptQueuedText,
  auctionLostText,
  auctionWonText,
  bidWithdrawnText,
  passengerPriceTakenText,
} from "./driver_state_reactions";

/** The screen with the taking and working handlers it hands over to recorded, not run. */
class Screen extends DriverMainScreenState {
  /**
   * Handler names in the order they ran. Many tests compare the whole array, so it also proves
   * which handlers were not called; another recorded override can therefore break tests that never
   * mention it.
   */
  readonly calls: string[] = [];
  override _noteSheetClose(): void {
    this.calls.push("noteSheetClose");
  }
  /**
   * Records the flag as it stands at the moment of the call, not at the end of the test. That is
   * how the order-error tests can tell that `_actionPending` was cleared before this handler ran.
   */
  override _dropAccepting(): void {
    this.calls.push(`dropAccepting pending=${String(this._actionPending)}`);
  }
  override _settleFailedAccept(): void {
    this.calls.push("settleFailedAccept");
  }
  override _clearOffer(): void {
    this.calls.push("clearOffer");
  }
  override _closeAcceptanceSheet(): void {
    this.calls.push("closeAcceptanceSheet");
  }
  /**
   * The override status is part of the entry because the retry test tells a drive to the
   * passenger's order as accepted from one already in progress by this word alone.
   */
  override _startNavigation(order: OrderEntity, options: { overrideStatus: OrderStatus | null }): void {
    this.calls.push(`startNavigation ${order.id} ${String(options.overrideStatus)}`);
  }
  override _onFeedUpdate(state: AvailableOrdersLoaded): void {
    this.calls.push(`feedUpdate ${state.orders.length}`);
  }
  /**
   * The class name is kept since both states carry an order, and the same id could otherwise come
   * from either of them.
   */
  override _onOrderUpdate(state: OrderLoaded | OrderUpdated): void {
    this.calls.push(`orderUpdate ${state.constructor.name} ${state.order.id}`);
  }
}

/**
 * Teardown steps of the running test, pushed by `setup` in the order things were built.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so no step is repeated after the next test.
  // Reversing makes the screen unsubscribe and dispose first, and the bloc it listens to go last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The screen over the rig, listening to a real order holder over fakes. */
function setup(options: { idempotencySupported?: boolean } = {}) {
  // The flag decides where a test must plant its answer: with it off the tests here replace the
  // methods of `kit.repo`, with it on they replace `kit.outbox.submit`.
  const r = driverMainScreenRig();
  const kit = setupOrderBloc({ idempotencySupported: options.idempotencySupported ?? false });
  const screen = new Screen(r.ports);
  screen.start();
  // Bloc states arrive only by this subscription. `r.orderState` is a separate value that a test
  // sets by hand when the screen has to look up the current state.
  const off = kit.bloc.subscribe((s) => screen._onOrderState(s));
  cleanups.push(() => kit.dispose());
  cleanups.push(() => {
    off();
    screen.dispose();
  });
  // Both helpers read the rig when called, so call them after the flush. `texts` drops the
  // duration and the button; tests that care about those look at `r.shown` directly.
  const texts = () => r.shown.map((t) => `${t.kind}: ${t.text}`);
  const loads = () => r.log.filter((l) => l === "LoadActiveOrder").length;
  return { r, kit, screen, texts, loads };
}

/**
 * A feed card cut down to its id, which is what these tests match against the order in the event.
 */
function card(id: string): ReadonlyMap<string, unknown> {
  return new Map<string, unknown>([["id", id]]);
}

/**
 * The id matters in the auction tests: the driver has won when it equals the winner's id in the
 * event.
 */
function me(id = "d7"): ProfileLoaded {
  return new ProfileLoaded({ userType: "driver", driver: new DriverEntity({ id, isApproved: true }) });
}

const position = { latitude: 44.95, longitude: 34.1 };

describe("the location reaction", () => {
  it("moves the marks with every position and feeds the route only with an accepted order", () => {
    const { r, screen } = setup();
    const moves: unknown[] = [];
    screen._startMapMarks();
    // The spy replaces the method on the marks object itself, so it has to be set after
    // `_startMapMarks` and before the first position.
    (screen.marks as { onCameraMoved?: (p: unknown) => void }).onCameraMoved = (p) => moves.push(p);

    screen._onLocationState(new LocationLoading());
    screen._onLocationState(new LocationLoaded(position, 5, 90, 10, false));
    // One move after two states: the loading state moves nothing, and the position moves the marks
    // although there is no order yet.
    expect(moves).toEqual([position]);
    expect(r.log.filter((l) => l.startsWith("UpdateCurrentPosition"))).toEqual([]);

    // From here the same reaction must also feed the route. The second reading has null for its
    // optional numbers, and the log shows null passed on, not replaced by zero.
    screen._activeOrder = DriverOrderModel.from(makeTestOrder({ id: "a", status: "accepted" }));
    screen._onLocationState(new LocationLoaded(position, null, 180, null, false));
    expect(moves).toHaveLength(2);
    expect(r.log.filter((l) => l.startsWith("UpdateCurrentPosition"))).toEqual([
      "UpdateCurrentPosition 44.95,34.1 180 null",
    ]);
  });
});

describe("the navigation reaction", () => {
  it("warns for 4 s with a retry that acts only on a loaded accepted order", () => {
    const { r, screen } = setup();
    screen._onNavigationState(new NavigationLoading());
    // The loading state before it leaves no toast, so the single one found below belongs to the
    // error.
    screen._onNavigationState(new NavigationError("Не удалось построить маршрут"));
    expect(r.shown).toHaveLength(1);
    const toast = r.shown[0];
    expect(toast).toMatchObject({
      kind: "warning",
      text: "Не удалось построить маршрут",
      duration: 4000,
      actionLabel: "Повторить",
    });
    // The optional call would hide a missing button, since pressing it would simply do nothing.
    // The last expectation of this test, which needs two real starts, rules that out.
    const retry = () => toast?.onAction?.();

    const order = makeTestOrder({ id: "a", status: "accepted" });
    // The retry judges the screen at the moment of the press, not when the toast appeared. This
    // press has a loaded order but no active one; the next has the active order but an
    // `OrderUpdated` state. Neither may start navigation.
    r.orderState = new OrderLoaded(order);
    retry();
    expect(screen.calls).toEqual([]);

    screen._activeOrder = DriverOrderModel.from(order);
    r.orderState = new OrderUpdated(order);
    retry();
    expect(screen.calls).toEqual([]);

    r.orderState = new OrderLoaded(order);
    retry();
    // The order itself still says accepted. The second start gets inProgress from this flag, which
    // is why the two recorded entries differ.
    screen._isDriving = true;
    retry();
    expect(screen.calls).toEqual(["startNavigation a accepted", "startNavigation a inProgress"]);
  });
});

describe("the finances reaction", () => {
  // Cast through unknown, so the compiler doesn't check this literal against the constructor's
  // parameter. A renamed field would show up only as a failing expectation.
  const balance = {
    balance: 80,
    minBalanceToWork: 100,
    minTopup: 200,
    minWithdrawal: null,
    topupGatewayFeePercent: null,
    minCardTopup: null,
    canAcceptOrders: false,
    acceptBlockMessage: "Пополните баланс",
    freeServices: ["tow"],
    commissionDebt: null,
  } as unknown as ConstructorParameters<typeof FinancesLoaded>[0];

  it("takes the balance and the admission in one rebuild", () => {
    const { screen } = setup();
    const before = screen.version;
    screen._onFinancesState(new FinancesLoaded(balance));
    // Exactly one step of the version: setting the balance and the admission in two separate
    // rebuilds would give `before + 2`.
    expect(screen.version).toBe(before + 1);
    expect(screen._financeBalance).toBe(80);
    expect(screen._admission).toMatchObject({
      balance: 80,
      minBalanceToWork: 100,
      canAcceptOrders: false,
      acceptBlockMessage: "Пополните баланс",
      freeServices: ["tow"],
    });
  });

  // Both rows start from a finance balance of 80 and a profile balance of 60. With 450 from the
  // server both fields become 450. With null the finance balance is cleared and the admission
  // falls back to 60, not to the outdated 80.
  it.each([
    ["the server's new balance", 450, 450],
    ["the profile's balance without one", null, 60],
  ])("after a top-up uses %s, then loads the balance", (_name, newBalance, shown) => {
    const { r, screen } = setup();
    screen._profileBalance = 60;
    screen._onFinancesState(new FinancesLoaded(balance));
    // Drops what the earlier steps logged, so the exact comparison below sees only what the top-up
    // caused.
    r.log.length = 0;
    screen._onFinancesState(new TopupSuccess(newBalance, 370));
    expect(screen._financeBalance).toBe(newBalance);
    expect(screen._admission.balance).toBe(shown);
    expect(r.log).toEqual(["LoadBalance"]);
  });
});

describe("the driver's own bids", () => {
  // Rounding touches the text alone: 412.4 is announced as 412 ₽, while the bid book keeps 412.4.
  it.each([
    [
      "a counter offer in whole roubles",
      "counter",
      412.4,
      `Предложение 412 ₽ отправлено. Если пассажир согласится — придёт уведомление.`,
    ],
    ["the passenger's price taken", "accept", 350, passengerPriceTakenText],
  ])("records %s and says so", async (_name, bidType, amount, text) => {
    const { kit, screen, texts } = setup();
    kit.repo.driver.bid = async () => ({ id: "b1", amount, bidType, createdAt: 5_000 });
    // Taking the passenger's price sends no amount, so the 350 in the book can only come from the
    // server's reply. That row also stores 350 as the second value in place of the 300 sent here;
    // a counter offer keeps the 300.
    kit.bloc.add(new PlaceBid("a", bidType, bidType === "accept" ? null : amount, 300));
    await flushMicrotasks();
    expect(texts()).toEqual([`success: ${text}`]);
    expect(screen._bidBook.bidFor("a")).toEqual(
      new DriverBid(amount, bidType === "accept" ? amount : 300, new Date(5_000)),
    );
  });

  // The sum in the text comes from the event, not from the book: the null row names no sum
  // although the book holds 400. A sum of 399.6 is rounded up to 400 ₽.
  it.each([
    [null, "Срок вашего предложения вышел — пассажир не выбрал. Можно предложить цену заново."],
    [399.6, "Срок предложения 400 ₽ вышел — пассажир не выбрал. Можно предложить цену заново."],
  ])("an expired bid of %s is forgotten with a warning", async (amount, text) => {
    const { kit, screen, texts } = setup();
    screen._bidBook.placed("a", new DriverBid(400, 300, null));
    kit.bloc.add(new DriverBidExpired("a", "b1", amount));
    await flushMicrotasks();
    expect(texts()).toEqual([`warning: ${text}`]);
    expect(screen._bidBook.bidFor("a")).toBeNull();
  });

  // Amount and tariff are independent, hence all four combinations. As with an expired bid, a null
  // amount isn't filled in from the 450 in the book, and the tariff 350.2 is shown as 350 ₽.
  it.each([
    [null, null, "Пассажир отказался от вашей цены."],
    [450, null, "Пассажир отказался от 450 ₽."],
    [450, 350.2, "Пассажир отказался от 450 ₽. Заказ ещё можно взять по тарифу 350 ₽."],
    [null, 350, "Пассажир отказался от вашей цены. Заказ ещё можно взять по тарифу 350 ₽."],
  ])("a decline of %s with tariff %s reads as the passenger's refusal", async (amount, tariff, text) => {
    const { kit, screen, texts } = setup();
    screen._bidBook.placed("a", new DriverBid(450, 300, null));
    kit.bloc.add(new PassengerDeclinedBid("a", amount, tariff));
    await flushMicrotasks();
    expect(texts()).toEqual([`warning: ${text}`]);
    expect(screen._bidBook.bidFor("a")).toBeNull();
  });

  it("a withdrawal forgets the bid and ends the withdrawal", async () => {
    const { kit, screen, texts } = setup();
    screen._bidBook.placed("a", new DriverBid(450, 300, null));
    // Set by hand to stand for a withdrawal in progress; success has to clear it together with the
    // bid.
    screen._bidBook.withdrawing = "a";
    kit.bloc.add(new WithdrawBid("a"));
    await flushMicrotasks();
    expect(texts()).toEqual([`success: ${bidWithdrawnText}`]);
    expect(screen._bidBook.bidFor("a")).toBeNull();
    expect(screen._bidBook.withdrawing).toBeNull();
  });

  // `withdrawing` is compared with the failed order first, the error code second. In the first row
  // the code says the bid is gone, yet nothing changes because the withdrawal in progress is for
  // "b". For its own order the marker is always released, and only `bid_not_active` also removes
  // the bid.
  it.each([
    ["another order's withdrawal is ignored", "b", "bid_not_active", [], true],
    ["its own failure keeps a live bid", "a", "server_busy", ["error: Не удалось отозвать"], true],
    [
      "its own failure forgets a bid that is gone",
      "a",
      "bid_not_active",
      ["error: Не удалось отозвать"],
      false,
    ],
  ])("a failed withdrawal: %s", async (_name, withdrawing, code, shown, kept) => {
    const { kit, screen, texts } = setup();
    screen._bidBook.placed("a", new DriverBid(450, 300, null));
    screen._bidBook.withdrawing = withdrawing;
    kit.repo.driver.withdraw = async () => {
      throw apiError(409, { code, detail: "Не удалось отозвать" });
    };
    kit.bloc.add(new WithdrawBid("a"));
    await flushMicrotasks();
    expect(texts()).toEqual(shown);
    expect(screen._bidBook.bidFor("a") !== null).toBe(kept);
    expect(screen._bidBook.withdrawing).toBe(withdrawing === "a" ? null : withdrawing);
  });
});

describe("a closed auction", () => {
  it("won with the sheet open: the sheet closes as won and the order is loaded", async () => {
    const { r, kit, screen, texts, loads } = setup();
    r.banners.control.profile = me("d7");
    screen._sheetOpen = true;
    screen._selectedCard = card("a");
    let offerCancelled = false;
    screen._offerTimer = { cancel: () => void (offerCancelled = true) };
    screen._bidBook.placed("a", new DriverBid(450, 300, null));
    const gone: string[] = [];
    screen._orderGone.subscribe((e) => gone.push(`${e.orderId} ${e.reason}`));

    kit.bloc.add(new AuctionOrderClosed("a", "d7"));
    await flushMicrotasks();
    expect(offerCancelled).toBe(true);
    expect(screen._offerTimer).toBeNull();
    expect(gone).toEqual(["a wonByMe"]);
    expect(screen._sheetOpen).toBe(false);
    expect(screen._selectedCard).toBeNull();
    // The whole list holds one entry, so the win closes the sheet without going through
    // `_closeAcceptanceSheet`.
    expect(screen.calls).toEqual(["noteSheetClose"]);
    expect(screen._bidBook.bidFor("a")).toBeNull();
    expect(texts()).toEqual([`success: ${auctionWonText}`]);
    expect(loads()).toBe(1);
  });

  // The reason sent to `_orderGone` depends on the winner alone: another driver gives "taken",
  // null gives "unavailable". The toast depends on the driver's own bid alone, so the last row
  // publishes a reason but stays silent.
  it.each([
    ["lost after a bid", "d9", true, "taken", [`warning: ${auctionLostText}`]],
    ["closed without a winner after a bid", null, true, "unavailable", [`warning: ${auctionLostText}`]],
    ["lost without an own bid", "d9", false, "taken", []],
  ])("%s", async (_name, winner, hadBid, reason, shown) => {
    const { r, kit, screen, texts, loads } = setup();
    r.banners.control.profile = me("d7");
    screen._sheetOpen = true;
    screen._selectedCard = card("a");
    if (hadBid) screen._bidBook.sent("a");
    const gone: string[] = [];
    screen._orderGone.subscribe((e) => gone.push(e.reason));
    kit.bloc.add(new AuctionOrderClosed("a", winner));
    await flushMicrotasks();
    expect(gone).toEqual([reason]);
    expect(texts()).toEqual(shown);
    // Only a win loads the active order; a lost auction leaves the driver without one to read.
    expect(loads()).toBe(0);
    expect(screen._bidBook.sent("a")).toBe(true);
  });

  it("leaves a sheet open on another order alone, and a cached profile without a driver wins nothing", async () => {
    const { r, kit, screen, texts } = setup();
    // With no driver in the profile there is no id to compare, so even the winner "d7" counts as a
    // loss, and the bid placed below makes it a loss worth telling.
    r.banners.control.profile = new ProfileLoaded({ userType: "driver", driver: null });
    screen._sheetOpen = true;
    screen._selectedCard = card("b");
    screen._bidBook.placed("a", new DriverBid(450, 300, null));
    kit.bloc.add(new AuctionOrderClosed("a", "d7"));
    await flushMicrotasks();
    expect(screen._sheetOpen).toBe(true);
    expect(texts()).toEqual([`warning: ${auctionLostText}`]);
  });
});

describe("a refused accept or bid for lack of money", () => {
  // Only the last number, 250, is followed by these tests: it must come out as the prompt's
  // `minTopup`.
  const short = () => new InsufficientBalanceException("Недостаточно средств на балансе", 40, 100, 250);

  it("after an accept settles the failed accept and always opens the prompt with the minimum top-up", async () => {
    const { r, kit, screen } = setup();
    kit.repo.driver.accept = async () => {
      throw short();
    };
    // This marker is what ties the failure to an accept. It is reset to an empty string once the
    // failure is handled, so a later error isn't taken for a failed accept too.
    screen._lastSheetAction = "accepted";
    kit.bloc.add(new AcceptOrder("a"));
    await flushMicrotasks();
    expect(screen._lastSheetAction).toBe("");
    expect(screen.calls).toEqual(["settleFailedAccept"]);
    expect(r.prompts).toEqual([{ message: "Недостаточно средств на балансе", minTopup: 250 }]);
  });

  it("after a bid only opens the prompt", async () => {
    const { r, kit, screen } = setup();
    kit.repo.driver.bid = async () => {
      throw short();
    };
    screen._lastSheetAction = "bid";
    kit.bloc.add(new PlaceBid("a", "counter", 450, 300));
    await flushMicrotasks();
    // The marker of a bid stays as it was and no accept handler runs; the money prompt is the only
    // effect the two cases share.
    expect(screen._lastSheetAction).toBe("bid");
    expect(screen.calls).toEqual([]);
    expect(r.prompts).toEqual([{ message: "Недостаточно средств на балансе", minTopup: 250 }]);
  });
});

describe("an accept held for the link", () => {
  it.each([
    ["the accepting card waits for the link", "a", "a", []],
    ["another order is told by a toast", "b", null, [`info: ${acceptQueuedText}`]],
  ])("%s", async (_name, accepting, queuedFor, shown) => {
    const { kit, screen, texts } = setup({ idempotencySupported: true });
    // The outbox answers that the action is queued, so the accept has neither succeeded nor
    // failed. The id on the accepting card then picks where the driver learns of it: on the card
    // for "a", by a toast for "b".
    kit.outbox.submit = async (action) => new OutboxQueued(action);
    screen._acceptingCard = card(accepting);
    kit.bloc.add(new AcceptOrder("a"));
    await flushMicrotasks();
    expect(screen._acceptQueuedFor).toBe(queuedFor);
    expect(texts()).toEqual(shown);
  });
});

describe("order errors", () => {
  // Plants the refusal before adding the event, because the bloc may call the repository as soon
  // as it gets it. The returned promise must be awaited, or the expectations run before the screen
  // has reacted.
  function refuseAccept(kit: ReturnType<typeof setup>["kit"], body: Record<string, unknown>, status = 409) {
    kit.repo.driver.accept = async () => {
      throw apiError(status, body);
    };
    kit.bloc.add(new AcceptOrder("a"));
    return flushMicrotasks();
  }

  it("clears the pending action before anything else, whatever the error", async () => {
    const { kit, screen } = setup();
    screen._actionPending = true;
    await refuseAccept(kit, { code: "order_taken", detail: "Заказ уже взят" });
    expect(screen._actionPending).toBe(false);
    // Being first in the list shows that no other recorded handler ran earlier, and
    // `pending=false` that the flag was already cleared by then.
    expect(screen.calls[0]).toBe("dropAccepting pending=false");
  });

  it("a refused accept settles the accept and shows the server's words", async () => {
    const { kit, screen, texts, loads } = setup();
    screen._lastSheetAction = "accepted";
    await refuseAccept(kit, { code: "order_taken", detail: "Заказ уже взят" });
    // With the last action "accepted" the failure is settled instead of dropped: `_dropAccepting`
    // doesn't appear here, unlike in the test above, which leaves that marker unset.
    expect(screen.calls).toEqual(["settleFailedAccept"]);
    expect(texts()).toEqual(["error: Заказ уже взят"]);
    expect(loads()).toBe(0);
  });

  it("a refusal naming a readiness step carries its button for 6 s", async () => {
    const { r, kit, texts } = setup();
    await refuseAccept(
      kit,
      {
        code: "photo_inspection_required",
        detail: "Пройдите фотоконтроль автомобиля",
        action: "open_photo_inspection",
      },
      403,
    );
    expect(texts()).toEqual(["error: Пройдите фотоконтроль автомобиля"]);
    // The button is chosen from the server's `action` field: `open_photo_inspection` becomes the
    // readiness step `openPhotoInspection` seen in the log after the press.
    expect(r.shown[0]).toMatchObject({ duration: 6000, actionLabel: "Пройти фотоконтроль" });
    r.shown[0]?.onAction?.();
    await flushMicrotasks();
    expect(r.log).toContain("readiness openPhotoInspection");
  });

  it("an order the driver released himself leaves the feed, the offer and the sheet, with an info toast", async () => {
    const { kit, screen, texts, loads } = setup();
    screen._lastSheetAction = "accepted";
    screen._feedOrderIds = new Set(["a", "b"]);
    (screen as { _offeredOrderId: string | null })._offeredOrderId = "a";
    screen._sheetOpen = true;
    screen._selectedCard = card("a");
    let offerCancelled = false;
    screen._offerTimer = { cancel: () => void (offerCancelled = true) };
    await refuseAccept(kit, { code: "order_released_by_you", detail: "Вы уже отказались от этого заказа" });
    expect(screen._lastSheetAction).toBe("");
    expect([...screen._feedOrderIds]).toEqual(["b"]);
    expect(offerCancelled).toBe(true);
    // Although the last action was an accept, this code takes its own path with no
    // `settleFailedAccept`. The handlers are only recorded, so the sheet fields don't change here
    // and the calls are the proof.
    expect(screen.calls).toEqual(["dropAccepting pending=false", "clearOffer", "closeAcceptanceSheet"]);
    expect(texts()).toEqual(["info: Вы уже отказались от этого заказа"]);
    expect(loads()).toBe(0);
  });

  // The running order appears by loading it, so a toast would only add noise. Both codes must
  // behave alike, whichever side has the active order.
  it.each(["driver_has_active_order", "passenger_has_active_order"])(
    "the conflict %s drops the accept and loads the running order without a toast",
    async (code) => {
      const { kit, screen, texts, loads } = setup();
      screen._lastSheetAction = "accepted";
      await refuseAccept(kit, { code, detail: "У вас уже есть активный заказ" });
      expect(screen.calls).toEqual(["dropAccepting pending=false"]);
      expect(texts()).toEqual([]);
      expect(loads()).toBe(1);
    },
  );

  it("a message that mentions an active order without the code is an ordinary error", async () => {
    const { kit, screen, texts, loads } = setup();
    screen._lastSheetAction = "accepted";
    // The words match an active-order conflict, in capitals, but the code doesn't. Only the code
    // may decide, otherwise a reworded server message would change the path.
    await refuseAccept(kit, { code: "order_unavailable", detail: "АКТИВНЫЙ ЗАКАЗ пассажира изменён" });
    expect(screen.calls).toEqual(["settleFailedAccept"]);
    expect(texts()).toEqual(["error: АКТИВНЫЙ ЗАКАЗ пассажира изменён"]);
    expect(loads()).toBe(0);
  });

  // `_completionSentFor` holds the order whose completion is awaited. A refusal for "a" clears it
  // when it holds "a" and leaves "b" in place, so a late answer can't unlock another order's
  // button.
  it.each([
    ["its own order", "a", null],
    ["another order", "b", "b"],
  ])("a refused completion re-enables completion only for %s", async (_name, sentFor, after) => {
    const { kit, screen, texts } = setup();
    screen._completionSentFor = sentFor;
    kit.repo.driver.status = async () => {
      throw apiError(409, { code: "photo_required", detail: "Нужно фото" });
    };
    kit.bloc.add(new UpdateOrderStatus("a", "completed"));
    await flushMicrotasks();
    expect(screen._completionSentFor).toBe(after);
    expect(texts()).toHaveLength(1);
    expect(texts()[0]).toMatch(/^error: /);
  });

  it.each([
    ["an ordinary refusal", "cancel_not_allowed"],
    ["an active-order conflict", "driver_has_active_order"],
  ])("a failed own cancel (%s) ends the cancel and reads the order once", async (_name, code) => {
    const { kit, screen, loads } = setup();
    screen._cancelRequested = true;
    // Left over from an earlier accept on purpose: the failed cancel must not be mistaken for a
    // failed accept because of it.
    screen._lastSheetAction = "accepted";
    kit.repo.cancel = async () => {
      throw apiError(409, { code, detail: "Отмена не прошла" });
    };
    kit.bloc.add(new CancelOrder("a", "Отменено водителем", true));
    await flushMicrotasks();
    expect(screen._cancelRequested).toBe(false);
    // Exactly one in both rows. The conflict and the failed cancel each call for a fresh reading
    // of the order, and the two must not add up to two loads.
    expect(loads()).toBe(1);
    // Not an accept failure: the accept was not the last thing in flight.
    expect(screen.calls).not.toContain("settleFailedAccept");
  });

  it("a completion refused by an active-order conflict still re-enables the button", async () => {
    const { kit, screen, texts, loads } = setup({ idempotencySupported: true });
    screen._completionSentFor = "a";
    // The refusal arrives through the outbox this time. The conflict path shows no toast, so the
    // button has to be released before that path ends the handling.
    kit.outbox.submit = async (action) =>
      new OutboxRejected(
        action,
        apiError(409, { code: "driver_has_active_order", detail: "Нет" }),
        false,
        [],
      );
    kit.bloc.add(new UpdateOrderStatus("a", "completed"));
    await flushMicrotasks();
    expect(screen._completionSentFor).toBeNull();
    expect(texts()).toEqual([]);
    expect(loads()).toBe(1);
  });
});

describe("states handed to taking and working orders", () => {
  it("passes each feed and each order reading on, once per state", async () => {
    const { screen } = setup();
    screen._onOrderState(new AvailableOrdersLoaded([makeTestOrder({ id: "a" })]));
    screen._onOrderState(new OrderLoaded(makeTestOrder({ id: "a" })));
    screen._onOrderState(new OrderUpdated(makeTestOrder({ id: "b" })));
    // The states go in directly, without the bloc, and the exact list shows one hand-over for each
    // and none passed to the wrong handler.
    expect(screen.calls).toEqual(["feedUpdate 1", "orderUpdate OrderLoaded a", "orderUpdate OrderUpdated b"]);
  });
});
