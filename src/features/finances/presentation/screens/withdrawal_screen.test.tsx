/*
 * Tests the withdrawal page against a fake finances holder, a router that logs its calls and ports
 * answering from data given by each test. A test mounts the page in a chosen bloc state, drives it
 * through test ids, then checks the events sent to the holder, the visible texts or the logged
 * navigation. The holder, the call log and the analytics log are module variables renewed by each
 * mount, so they mean something only after mounting. Steps that start promises must be followed by
 * a flush before their results are asserted.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { AppWithdrawalSubmitted } from "#/core/analytics/analytics_catalog";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import type { RouteState } from "#/core/navigation/route_state";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import { WithdrawalReview } from "#/features/finances/domain/entities/withdrawal_review";
import { renderWithPlatform } from "#/test/fake_platform";
import { TestFinances } from "../testing/test_finances";
import { CreateWithdrawalRequest, LoadBalance } from "../bloc/finances_event";
import {
  FinancesLoaded,
  FinancesLoading,
  WithdrawalRequestCreated,
  WithdrawalRequestCreating,
  WithdrawalRequestError,
  type FinancesState,
} from "../bloc/finances_state";
import type { PayoutCard } from "../utils/withdrawal_rules";
import { WithdrawalScreen, type WithdrawalScreenPorts } from "./withdrawal_screen";

/**
 * With the default null minimum the page knows no lower limit, so only the balance restricts the
 * amount.
 */
const loaded = (balance: number, minWithdrawal: number | null = null) =>
  new FinancesLoaded(DriverBalanceInfo.fromJson({ balance, min_withdrawal: minWithdrawal }), {});

/**
 * The status stays "pending" and the amount 300, leaving the review as the one thing the tests
 * vary. It is passed as raw data and parsed by the entity's own parser.
 */
const request = (review: unknown) =>
  new WithdrawalRequestEntity(
    "wd-1",
    "2",
    "",
    300,
    "",
    "",
    "",
    "pending",
    "card",
    "•• 1007",
    null,
    null,
    null,
    new Date(),
    WithdrawalReview.tryParse(review),
  );

/**
 * Replaced by every mount and closed after each test, so a test that mounts twice has to close the
 * first holder itself.
 */
let finances: TestFinances;
/**
 * Cleared in place rather than reassigned, since the router below is built once and keeps writing
 * to this same array.
 */
const calls: string[] = [];
const tracked: AnalyticsEvent[] = [];
/**
 * Offers just the members these tests need, hence the cast. Push and pop write to one log, which
 * lets a test assert their relative order.
 */
const router = {
  canPop: true,
  go: async () => undefined,
  push: async (location: string) => void calls.push(`push ${location}`),
  pop: () => {
    calls.push("pop");
    return true;
  },
} as unknown as RouterHost;

/**
 * Each inner list of cards answers one load in turn, the first on opening and the next after a
 * binding or a retry. The bound value is the id the payout form reports, with null meaning that no
 * card was added.
 */
interface Setup {
  state?: FinancesState;
  available?: unknown;
  cards?: PayoutCard[][];
  banks?: () => Promise<readonly PayoutCard[]>;
  bound?: string | null;
}

function mount({ state, available = 1000, cards = [[]], banks, bound = null }: Setup = {}) {
  finances = new TestFinances();
  // The state is set before rendering because the page decides in its opening effect whether to
  // ask for the balance.
  if (state) finances.set(state);
  calls.length = 0;
  tracked.length = 0;
  let read = 0;
  const ports: WithdrawalScreenPorts = {
    // The last list repeats once the others are used up: with two lists, the reads take index 0,
    // 1, 1 and so on. An empty outer array gives index -1, hence undefined, and the fallback turns
    // that into no cards.
    getPayoutCards: async () => cards[Math.min(read++, cards.length - 1)] ?? [],
    getSbpBanks: banks ?? (async () => [{ id: "b1", name: "Сбербанк" }]),
    // Returns the screen's own fallback wording, so tests can match it without depending on how
    // errors are translated.
    friendlyOr: (_e, fallback) => fallback,
    track: (event) => tracked.push(event),
    bindPayoutCard: async () => bound,
  };
  // The amount is placed in both fields, though the page reads args.
  const route: RouteState = {
    path: "/withdrawal",
    name: "withdrawal",
    query: new URLSearchParams(),
    extra: available,
    args: available,
  };
  renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={finances}>
        <WithdrawalScreen route={route} ports={ports} />
      </BlocProvider>
    </AppRouterContext.Provider>,
  );
  return ports;
}

/**
 * Lets pending promises settle inside act, so the state updates they cause are rendered before the
 * next assertion.
 */
const settle = () => act(() => flushMicrotasks());
const set = async (state: FinancesState) => {
  act(() => finances.set(state));
  await settle();
};
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event rather than typing key by key, so a second call
 * does not append to the first.
 */
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId("withdrawal_submit"));
/**
 * Null means the pinned error is absent, which sets it apart from an empty text.
 */
const formError = () => screen.queryByTestId("withdrawal_form_error")?.textContent ?? null;
const submitButton = () => screen.getByTestId("withdrawal_submit");

afterEach(async () => {
  await finances.close();
});

describe("the withdrawal screen", () => {
  it("reads the minimum of a loaded holder without reloading; otherwise asks for the balance once", async () => {
    mount({ state: loaded(1200, 500) });
    await settle();
    expect(finances.events).toEqual([]);
    expect(screen.getByText("Минимальная сумма вывода — 500 ₽")).toBeTruthy();
    // The next mount overwrites the variable, so the first holder is closed here, and the body is
    // emptied to keep the first page's markup out of the second half.
    await finances.close();
    document.body.innerHTML = "";

    mount({ state: new FinancesLoading() });
    await settle();
    expect(finances.events).toEqual([new LoadBalance()]);
  });

  // Covers both ways of being blocked: nothing on the balance, and 300 on it against a minimum of
  // 500. The wording differs because the second note can name the limit.
  it.each([
    [0, null, "Выводить пока нечего: деньги приходят после заказов."],
    [300, 500, "Выводить пока нечего. Минимум для вывода — 500 ₽, деньги приходят после заказов."],
  ])("with %s available and a minimum of %s it is blocked", async (balance, minimum, note) => {
    mount({ state: loaded(balance, minimum) });
    await settle();
    expect(screen.getByText(note)).toBeTruthy();
    expect(submitButton().getAttribute("aria-disabled")).toBe("true");
    expect(field("withdrawal_amount").disabled).toBe(true);
  });

  it("shows the route's amount until the holder is loaded, then the balance (never below 0)", async () => {
    mount({ state: new FinancesLoading(), available: 700 });
    await settle();
    // The amounts use a non-breaking space before the rouble sign, so an ordinary space here would
    // not match.
    expect(screen.getByTestId("withdrawal_balance").textContent).toContain("700\u00a0₽");
    // Once loaded, the holder's balance replaces the 700 from the route, and -50 is clamped to 0.
    await set(loaded(-50));
    expect(screen.getByTestId("withdrawal_balance").textContent).toContain("0\u00a0₽");
  });

  it("checks the amount live and on submit, and asks for a card without one", async () => {
    mount({ state: loaded(1000, 500) });
    await settle();
    // 200 is under the minimum of 500, so the field complains at once with its short text, while
    // the longer one appears only after submitting.
    type("withdrawal_amount", "200");
    expect(screen.getByText("Минимум 500 ₽")).toBeTruthy();
    expect(submitButton().textContent).toContain("Вывести 200 ₽");
    submit();
    expect(formError()).toBe("Минимальная сумма вывода — 500 ₽");
    // Typing clears the pinned error, and 1500 exceeds the balance of 1000. The live message is
    // then the single match; submitting adds the pinned copy, which makes two.
    type("withdrawal_amount", "1500");
    expect(formError()).toBeNull();
    expect(screen.getAllByText("Недостаточно средств").length).toBe(1);
    submit();
    expect(screen.getAllByText("Недостаточно средств").length).toBe(2);
    // 600 passes both limits, so the check moves on to the missing card. None of the three
    // attempts may reach the holder.
    type("withdrawal_amount", "600");
    submit();
    expect(formError()).toBe("Привяжите карту для выплат");
    expect(finances.events).toEqual([]);
  });

  it("sends the first card's request with the amount, and tells analytics", async () => {
    mount({ state: loaded(1000), cards: [[{ id: "pc-1", number: "**** 4321" }, { id: "pc-2" }]] });
    await settle();
    expect(screen.getByTestId("withdrawal_card_pc-1").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("withdrawal_card_pc-1").textContent).toBe("•• 4321");
    // The first card is preselected on load, and this tap moves the choice, so the event below
    // must carry "pc-2". Phone and bank stay empty strings for a card payout.
    fireEvent.click(screen.getByTestId("withdrawal_card_pc-2"));
    type("withdrawal_amount", "400");
    submit();
    expect(finances.events).toEqual([new CreateWithdrawalRequest(400, "card", "pc-2", "", "")]);
    expect(tracked).toEqual([new AppWithdrawalSubmitted()]);
  });

  it("sends an SBP request with the national digits and the bank picked on the sheet", async () => {
    mount({ state: loaded(1000) });
    await settle();
    fireEvent.click(screen.getByTestId("withdrawal_method_sbp"));
    await settle();
    type("withdrawal_amount", "300");
    // Nine digits are too few, so the phone is reported before the missing bank. The later value
    // has eleven digits with a leading 8, which the request carries in the +7 form.
    type("withdrawal_phone", "978 123 45 6");
    submit();
    expect(formError()).toBe("Укажите телефон для СБП");
    type("withdrawal_phone", "8 978 123 45 67");
    submit();
    expect(formError()).toBe("Выберите банк");
    fireEvent.click(screen.getByTestId("withdrawal_bank"));
    await settle();
    // The sheet opens after an awaited bank load, so its row is waited for rather than read
    // straight away.
    fireEvent.click(await screen.findByText("Сбербанк"));
    await act(() => flushMicrotasks());
    expect(formError()).toBeNull();
    expect(screen.getByTestId("withdrawal_bank").textContent).toContain("Сбербанк");
    submit();
    expect(finances.events).toEqual([new CreateWithdrawalRequest(300, "sbp", "", "+79781234567", "b1")]);
  });

  it("shows the banks' failure with «Повторить» and loads them again from it", async () => {
    let attempts = 0;
    mount({
      state: loaded(1000),
      banks: async () => {
        attempts += 1;
        // Only the first attempt fails. The retry must reach the port again, which shows that a
        // failed load is neither remembered as an answer nor left marked as running.
        if (attempts === 1) throw new Error("down");
        return [{ id: "b2", name: "Т-Банк" }];
      },
    });
    await settle();
    fireEvent.click(screen.getByTestId("withdrawal_method_sbp"));
    await settle();
    expect(screen.getByText("Не удалось загрузить список банков")).toBeTruthy();
    fireEvent.click(screen.getByText("Повторить"));
    await settle();
    expect(attempts).toBe(2);
    expect(screen.queryByText("Не удалось загрузить список банков")).toBeNull();
  });

  it("after a binding selects the bound card by its id, not the list's last", async () => {
    mount({
      state: loaded(1000),
      cards: [[{ id: "a" }], [{ id: "a" }, { id: "new" }, { id: "z" }]],
      bound: "new",
    });
    await settle();
    expect(screen.getByTestId("withdrawal_card_a").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByTestId("withdrawal_bind_card"));
    await settle();
    expect(screen.getByTestId("withdrawal_card_new").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByTestId("withdrawal_card_z").getAttribute("aria-checked")).toBe("false");
  });

  it("reacts to the holder's request states", async () => {
    // The toasts are replaced with empty functions, so only their texts are checked and nothing is
    // drawn.
    const success = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
    const info = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
    mount({ state: loaded(1000), cards: [[{ id: "pc-1" }]] });
    await settle();
    type("withdrawal_amount", "300");
    await set(new WithdrawalRequestCreating());
    expect(submitButton().textContent).toContain("Отправляем заявку…");
    // The amount shown while the request goes is the route's.
    expect(screen.getByTestId("withdrawal_balance").textContent).toContain("1\u00a0000\u00a0₽");
    // A refused request shows the holder's message and leaves the typed amount in place for
    // another try.
    await set(new WithdrawalRequestError("Карта для выплат не найдена"));
    expect(formError()).toBe("Карта для выплат не найдена");
    expect(field("withdrawal_amount").value).toBe("300");
    await set(new WithdrawalRequestCreated(request(null)));
    expect(success).toHaveBeenCalledWith(
      "Заявка создана — деньги зарезервированы. Выплата придёт после подтверждения.",
    );
    // The form is popped before the list is pushed. The fake pop does not unmount the page, which
    // is why a second created state can be sent to it below.
    expect(calls).toEqual(["pop", "push /withdrawal-requests"]);
    await set(
      new WithdrawalRequestCreated(
        request({ kind: "hold", text: "Проверяем реквизиты, это займёт до суток." }),
      ),
    );
    expect(info).toHaveBeenCalledWith("Проверяем реквизиты, это займёт до суток.");
    success.mockRestore();
    info.mockRestore();
  });
});
