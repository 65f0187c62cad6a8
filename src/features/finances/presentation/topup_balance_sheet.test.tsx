/*
 * Renders the top-up sheet behind a real opener button and replaces both the money holder and the
 * cards holder with stubs whose states the tests push by hand. `open` fills the module-level
 * variables, hands them to `TopupServices`, clicks the opener and advances the fake clock, so it
 * has to run before the press, type and emit helpers. Assertions compare the visible text, the
 * events the stubs recorded and the tracked analytics. The second suite goes on to the payment
 * page above the sheet, whose answer is scripted through `statuses`.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CardEntity } from "#/features/cards/domain/card_entity";
import {
  CardError,
  CardInitial,
  CardLoading,
  CardsLoaded,
  LoadUserCards,
  type CardBloc,
  type CardState,
} from "#/features/cards/presentation/card_bloc";
import { TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import type { TopupStatus } from "#/features/finances/domain/topup";
import { NavigatorOpener } from "#/test/navigator_opener";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import type { FinancesBloc } from "./bloc/finances_bloc";
import {
  TopupBalance,
  TopupBalanceWithCard,
  TopupPaymentFinished,
  type FinancesEvent,
} from "./bloc/finances_event";
import {
  FinancesInitial,
  TopupAwaitingPayment,
  TopupConfirming,
  TopupFailure,
  TopupInProgress,
  TopupSuccess,
  type FinancesState,
} from "./bloc/finances_state";
import { showTopupBalanceSheet, type TopupSheetLimits } from "./topup_balance_sheet";
import { TopupServices } from "./topup_services";

/** A holder that keeps what it was sent and shows the states a test sets. */
class StubHolder<S, E> {
  events: E[] = [];
  closed = false;
  private _listeners = new Set<(s: S) => void>();
  constructor(public state: S) {}
  subscribe(listener: (s: S) => void) {
    this._listeners.add(listener);
    // `void` drops the boolean from `delete`, so the unsubscriber returns undefined, as a React
    // effect cleanup should.
    return () => void this._listeners.delete(listener);
  }
  /**
   * Recording is all that happens here: no state follows an event, so a test must emit the next
   * state itself.
   */
  add(event: E) {
    this.events.push(event);
  }
  /**
   * The field is written before the listeners run, so a listener that reads `state` instead of its
   * argument sees the new value too.
   */
  emit(state: S) {
    this.state = state;
    // Iterates over a copy, because a live Set would also visit listeners added during the loop.
    for (const l of [...this._listeners]) l(state);
  }
  async close() {
    this.closed = true;
  }
}

/**
 * The mask's last four digits are what the sheet prints. Any state that makes the card inactive,
 * such as "expired" below, keeps it out of the sheet.
 */
const card = (id: string, mask: string, isDefault = false, state = "active") =>
  new CardEntity(id, mask, "visa", isDefault, state);

/**
 * These variables are shared by the helpers and reassigned for each test by `open`; `result` is
 * set when the opener is clicked and settles when the sheet closes.
 */
let platform: FakePlatform;
let finances: StubHolder<FinancesState, FinancesEvent>;
let cards: StubHolder<CardState, unknown>;
let tracked: AnalyticsEvent[];
let statuses: TopupStatus[];
let bind: () => Promise<CardEntity | null>;
let result: Promise<boolean | undefined>;

async function open(limits: TopupSheetLimits = {}, cardState: CardState = new CardLoading()) {
  platform = new FakePlatform();
  finances = new StubHolder<FinancesState, FinancesEvent>(new FinancesInitial());
  cards = new StubHolder<CardState, unknown>(cardState);
  tracked = [];
  // With a single pending entry the payment stays pending for as long as a test leaves this array
  // in place.
  statuses = [TopupStatusDto.fromJson({ status: "pending" })];
  bind = async () => null;
  TopupServices.configure({
    finances: () => finances as unknown as FinancesBloc,
    newCardBloc: () => cards as unknown as CardBloc,
    payment: {
      clock: platform.clock,
      page: new FakePaymentPage(),
      // Takes statuses from the front but keeps the last one: [pending, succeeded] answers pending
      // once and then succeeded on each later call.
      getTopupStatus: async () => (statuses.length > 1 ? statuses.shift() : statuses[0]) as TopupStatus,
    },
    track: (event) => tracked.push(event),
    // The wrapper reads `bind` when it is called, so a test can assign another function after
    // `open` has configured the services.
    bindCard: () => bind(),
    bindErrorText: () => "Не удалось начать привязку",
    cardsFailureCopy: () => ({ title: "Нет связи", message: "Повторим сами." }),
  });
  renderWithPlatform(
    <NavigatorOpener open={(navigator) => (result = showTopupBalanceSheet(navigator, limits))} />,
    {
      platform,
    },
  );
  act(() => fireEvent.click(screen.getByText("Открыть")));
  // The sheet is shown only after the services promise resolves, so the click alone is not enough;
  // the awaited advance lets it appear before a test looks for its elements.
  await act(() => platform.clock.advance(500));
}

/**
 * Runs pending promise continuations inside `act`, so the state updates they make are rendered
 * before the next assertion.
 */
const settle = () => act(() => flushMicrotasks());
const press = async (testId: string) => {
  act(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};
const type = async (text: string) => {
  act(() => fireEvent.change(screen.getByTestId("topup_amount"), { target: { value: text } }));
  await settle();
};
const emit = async (state: FinancesState) => {
  act(() => finances.emit(state));
  await settle();
};
/**
 * Emits without flushing promises; a test that depends on later async work calls `settle` itself.
 */
const loaded = (...list: CardEntity[]) => act(() => cards.emit(new CardsLoaded(list)));
const names = () => tracked.map((e) => `${e.name} ${JSON.stringify(e.props)}`);
const error = () => screen.queryByTestId("topup_error")?.textContent ?? null;

afterEach(() => {
  // The service configuration and the spies on shared classes outlive a single test, so both are
  // undone here to keep the tests independent.
  TopupServices.configure(null);
  vi.restoreAllMocks();
});

describe("the top-up sheet", () => {
  it("shows its minimum and chips, waits for the cards, then offers the default card with the fee", async () => {
    await open({ minTopup: 300, topupGatewayFeePercent: 2.5 });
    expect(cards.events).toEqual([new LoadUserCards()]);
    expect(
      screen.getByText("Минимальная сумма — 300 ₽. На баланс зачисляется вся указанная сумма."),
    ).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /₽$/ }).map((b) => b.textContent)).toEqual([
      "300 ₽",
      "500 ₽",
      "1000 ₽",
      "2000 ₽",
    ]);
    // No list and no failure has arrived yet, so the skeleton stands in for the methods and the
    // submit button has no press handler.
    expect(screen.getByRole("status", { name: "Загружаем карты" })).toBeTruthy();
    expect(screen.getByTestId("topup_submit").getAttribute("aria-disabled")).toBe("true");
    // c2 is second but is the default, so it is preselected over c1; c3 is expired and must not be
    // offered.
    loaded(
      card("c1", "4111 11** **** 9999"),
      card("c2", "2200 70** **** 1234", true),
      card("c3", "0000", false, "expired"),
    );
    // With a 2.5 percent fee, 1000 to credit means 1025 charged to the card.
    await press("topup_chip_1000");
    expect(screen.getByTestId("topup_submit").textContent).toContain("Оплатить •••• 1234");
    expect(screen.getByTestId("topup_summary").textContent).toBe(
      "С карты •••• 1234 спишется 1025 ₽, на баланс зачислится 1000 ₽ — разница это комиссия банка.",
    );
    expect(screen.queryByText("•••• 0000")).toBeNull();
    await press("topup_submit");
    // The event carries the 1000 to be credited, not the 1025 that the card is charged.
    expect(finances.events).toEqual([new TopupBalanceWithCard(1000, "c2")]);
    expect(names()).toEqual(['app_topup_opened {"method":"saved_card"}']);
  });

  it("the page row sends a page top-up; a chip writes whole roubles and clears the error", async () => {
    await open({ minTopup: 150.5 }, new CardsLoaded([card("c1", "1234", true)]));
    await press("topup_submit");
    expect(error()).toBe("Введите сумму пополнения");
    // The chip's test id keeps the raw minimum, 150.5, while the field receives 151, a whole sum
    // that still meets the minimum.
    await press("topup_chip_150.5");
    expect(error()).toBeNull();
    expect((screen.getByTestId("topup_amount") as HTMLInputElement).value).toBe("151");
    await press("topup_method_page");
    expect(screen.getByTestId("topup_submit").textContent).toContain("Пополнить");
    await press("topup_submit");
    expect(finances.events).toEqual([new TopupBalance(151)]);
    expect(names()).toEqual(['app_topup_opened {"method":"page"}']);
  });

  it("below the card minimum the first press switches to the page, the second sends it", async () => {
    await open({ minTopup: 20, minCardTopup: 50 }, new CardsLoaded([card("c1", "1234", true)]));
    // 30 passes the general minimum of 20 but not the card minimum of 50. The first press
    // therefore sends nothing and forces the page method; on the second no card is active, so only
    // the minimum of 20 applies.
    await type("30");
    await press("topup_submit");
    expect(error()).toBe(
      "С привязанной карты — от 50 ₽. Меньшую сумму примет только оплата вводом карты — способ уже переключён, нажмите «Пополнить» ещё раз.",
    );
    expect(finances.events).toEqual([]);
    await press("topup_submit");
    expect(finances.events).toEqual([new TopupBalance(30)]);
  });

  it("only inactive cards: the bind hint; a bound card becomes the one to charge once the list has it", async () => {
    // The only card is the default one but expired, so the list is known and empty: that gives the
    // bind hint, not the skeleton.
    await open({}, new CardsLoaded([card("c0", "0000", true, "expired")]));
    expect(screen.getByText("Привяжите карту один раз")).toBeTruthy();
    expect(screen.getByTestId("topup_submit").textContent).toContain("Пополнить");
    const toast = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
    bind = async () => card("c9", "2200 70** **** 7777");
    await press("topup_bind_card");
    // One load comes from mounting the sheet, the other follows the binding.
    expect(cards.events).toEqual([new LoadUserCards(), new LoadUserCards()]);
    expect(toast).toHaveBeenCalledWith("Карта •••• 7777 привязана");
    // c1 is the default here, yet c9 is charged: the id remembered from the binding outranks the
    // default flag once the list contains it.
    loaded(card("c1", "1111", true), card("c9", "2200 70** **** 7777"));
    await settle();
    expect(screen.getByTestId("topup_submit").textContent).toContain("Оплатить •••• 7777");
  });

  it("a failed start of the binding toasts and leaves the sheet as it was", async () => {
    await open({}, new CardsLoaded([]));
    const toast = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    bind = async () => {
      throw new Error("нет");
    };
    await press("topup_bind_card");
    expect(toast).toHaveBeenCalledWith("Не удалось начать привязку");
    expect(screen.getByText("Привяжите карту один раз")).toBeTruthy();
  });

  it("a list the holder gives as soon as the load starts (its device copy) is shown", async () => {
    platform = new FakePlatform();
    // Taken before the spy replaces the method, so the replacement can still record events through
    // it.
    const original = StubHolder.prototype.add;
    // The saved-cards holder emits its device copy inside the call that starts the load.
    vi.spyOn(StubHolder.prototype, "add").mockImplementation(function (
      this: StubHolder<unknown, unknown>,
      e,
    ) {
      original.call(this, e);
      // Both stubs share this prototype, so the check limits the emission to the cards holder's
      // load. It runs synchronously inside the sheet's mount effect.
      if (e instanceof LoadUserCards) this.emit(new CardsLoaded([card("c1", "1234", true)]));
    });
    await open({}, new CardInitial());
    expect(screen.getByTestId("topup_submit").textContent).toContain("Оплатить •••• 1234");
  });

  it("a cards failure shows the banner whose retry reloads them", async () => {
    await open({}, new CardError("offline"));
    expect(screen.getByText("Нет связи")).toBeTruthy();
    // No list was ever seen, which is why the failure is shown as a banner; its action sends the
    // same load event as mounting does.
    act(() => fireEvent.click(screen.getByText("Повторить")));
    expect(cards.events).toEqual([new LoadUserCards(), new LoadUserCards()]);
  });

  it.each<[string, TopupFailure, boolean, number]>([
    ["a missing card", new TopupFailure("Нет сохранённой карты", null, "no_saved_card"), true, 2],
    ["the card minimum", new TopupFailure("Минимум 100 ₽", 100, "below_card_minimum"), true, 1],
    ["any other refusal", new TopupFailure("Банк недоступен"), false, 1],
  ])("a failure for %s shows its text and picks the method", async (_n, failure, page, loads) => {
    await open({}, new CardsLoaded([card("c1", "1234", true)]));
    // In the table, `page` says whether the method switches to the bank page and `loads` counts
    // card loads including the one on mount. Only a missing card asks for a reload, hence 2 there
    // and 1 elsewhere.
    await emit(failure);
    expect(error()).toBe(failure.message);
    expect(screen.getByTestId("topup_submit").textContent).toContain(page ? "Пополнить" : "Оплатить");
    expect(cards.events).toHaveLength(loads);
  });

  it("busy while the money holder works; the confirming note while the bank confirms", async () => {
    await open({}, new CardsLoaded([card("c1", "1234", true)]));
    await emit(new TopupInProgress());
    expect(screen.getByTestId("topup_submit").getAttribute("aria-disabled")).toBe("true");
    // Confirming is still a busy state; it adds the note below the button.
    await emit(new TopupConfirming("tp", 500));
    expect(screen.getByText("Ждём подтверждение банка — не закрывайте экран.")).toBeTruthy();
  });

  it("a credited top-up toasts and closes with true", async () => {
    await open({}, new CardsLoaded([]));
    const toast = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
    await emit(new TopupSuccess(null, 517.5));
    await act(() => platform.clock.advance(500));
    expect(toast).toHaveBeenCalledWith("Баланс пополнен на 517,50 ₽");
    // The value comes from popping the route with true, so it is available only once the sheet has
    // closed.
    expect(await result).toBe(true);
  });
});

describe("the sheet over the payment page", () => {
  // The finishing events take their amount from this state, which is why it matches the 500 typed
  // into the field.
  const awaiting = new TopupAwaitingPayment("tp-1", "https://bank.example/p/1", 500, null, null);

  // Each row gives the steps taken on the payment page, the event expected after the first
  // `TopupBalance(500)`, and the analytics expected after the opening entry.
  it.each<[string, () => Promise<void>, FinancesEvent, string[]]>([
    [
      "paid",
      async () => {
        // Replaces the pending status with a final one; the clock then moves so that the page asks
        // again and shows its finished view.
        statuses = [TopupStatusDto.fromJson({ status: "succeeded" })];
        await act(() => platform.clock.advance(3_000));
        await act(() => fireEvent.click(screen.getByText("Готово")));
      },
      new TopupPaymentFinished(500, true),
      ['app_topup_result {"status":"success"}'],
    ],
    [
      "refused and closed",
      async () => {
        statuses = [TopupStatusDto.fromJson({ status: "failed" })];
        await act(() => platform.clock.advance(3_000));
        await act(() => fireEvent.click(screen.getByText("Закрыть")));
      },
      new TopupPaymentFinished(500, false, "Оплата не прошла. Средства не списаны."),
      ['app_topup_result {"status":"failed"}'],
    ],
    [
      "left while pending",
      async () => {
        // The status is still pending, so closing counts as cancelled: the event carries a null
        // message instead of the refusal text.
        await act(async () => {
          fireEvent.click(screen.getByTestId("topup_payment_close"));
          await flushMicrotasks();
        });
      },
      new TopupPaymentFinished(500, false, null),
      ['app_topup_result {"status":"cancelled"}'],
    ],
    [
      "refused and retried",
      async () => {
        statuses = [TopupStatusDto.fromJson({ status: "failed" })];
        await act(() => platform.clock.advance(3_000));
        // A retry starts a new page top-up for the same amount and reports no result, so the
        // analytics list stays empty.
        await act(() => fireEvent.click(screen.getByText("Попробовать снова")));
      },
      new TopupBalance(500),
      [],
    ],
  ])("%s", async (_n, walk, event, results) => {
    await open({}, new CardsLoaded([]));
    await type("500");
    await press("topup_submit");
    // The stub does not answer the submitted event, so the state that opens the payment page is
    // pushed by hand.
    await emit(awaiting);
    expect(screen.getByTestId("topup-payment-screen")).toBeTruthy();
    await walk();
    // Leaving the page settles the sheet's awaited result, and only then is the last event sent.
    await act(() => platform.clock.advance(500));
    expect(finances.events).toEqual([new TopupBalance(500), event]);
    expect(names()).toEqual(['app_topup_opened {"method":"page"}', ...results]);
  });
});
