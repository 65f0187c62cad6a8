/*
 * Checks the operations screen and the withdrawal requests screen against a fake finances bloc and
 * a router that records its pushes. A rendering test calls mount, feeds states through set, then
 * reads the drawn text, the events the screen added and the recorded locations. The fake and the
 * list of pushes are shared at module level, so mount has to come first: it replaces one and
 * empties the other. The chip cases need no rendering and call the labelling function directly.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import type { RouteState } from "#/core/navigation/route_state";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import { WithdrawalReview } from "#/features/finances/domain/entities/withdrawal_review";
import { renderWithPlatform } from "#/test/fake_platform";
import { TestFinances } from "../testing/test_finances";
import { LoadTransactions, LoadWithdrawalRequests } from "../bloc/finances_event";
import { FinancesLoaded, TopupInProgress, type FinancesState } from "../bloc/finances_state";
import { TransactionsScreen } from "./transactions_screen";
import { requestChip, WithdrawalRequestsScreen } from "./withdrawal_requests_screen";

/**
 * One moment shared by all the entities, so no two rows differ by their time.
 */
const now = new Date();
/**
 * Builds an operation from just the fields a case cares about. Without full the row falls back to
 * amount, so op("p", "penalty", { debt: 50 }) is drawn as a charge of 150 with 50 of it as debt.
 */
const op = (
  id: string,
  type: string,
  more: Partial<{ amount: number; full: number | null; debt: number | null; repays: boolean }> = {},
) =>
  new TransactionEntity(
    id,
    type,
    null,
    null,
    more.amount ?? -150,
    350,
    "",
    null,
    now,
    more.full ?? null,
    more.debt ?? null,
    null,
    more.repays ?? false,
  );
/**
 * The review is given raw and goes through the real parser, so the cases cover parsing together
 * with drawing.
 */
const request = (
  id: string,
  status: string,
  more: Partial<{ payout: string | null; review: unknown }> = {},
) =>
  new WithdrawalRequestEntity(
    id,
    "2",
    "",
    1500,
    "",
    "",
    "",
    status,
    "card",
    "•• 1007",
    more.payout ?? null,
    null,
    null,
    now,
    WithdrawalReview.tryParse(more.review),
  );
/**
 * The balance also goes through the real JSON factory. The type of extras is taken from the
 * state's constructor, so the helper follows it when its options change.
 */
const loaded = (balance: number, extras: ConstructorParameters<typeof FinancesLoaded>[1] = {}) =>
  new FinancesLoaded(DriverBalanceInfo.fromJson({ balance, min_topup: 200 }), extras);

let finances: TestFinances;
/**
 * The router below closes over this very array, which is why mount empties it by length instead of
 * assigning a new one.
 */
const pushed: Array<[string, unknown]> = [];
/**
 * The double cast lets a partial object stand in for the router; a screen that starts using
 * another member would fail at run time, not at compile time.
 */
const router = {
  canPop: true,
  go: async () => undefined,
  // Keeps the location together with its extra, since the amount handed to the withdrawal route is
  // part of what is checked. The void discards the new length returned by the array.
  push: async (location: string, extra?: unknown) => void pushed.push([location, extra]),
  pop: () => true,
} as unknown as RouterHost;
const route = (path: string): RouteState => ({
  path,
  name: path,
  query: new URLSearchParams(),
  extra: undefined,
  args: undefined,
});

function mount(page: "transactions" | "requests") {
  // Has to precede the render: opening a screen adds its first load at once, and the tests expect
  // that event in the fresh fake.
  finances = new TestFinances();
  pushed.length = 0;
  renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={finances}>
        {page === "transactions" ? (
          <TransactionsScreen route={route("/transactions")} />
        ) : (
          <WithdrawalRequestsScreen route={route("/withdrawal-requests")} />
        )}
      </BlocProvider>
    </AppRouterContext.Provider>,
  );
}
/**
 * The first act commits the state change, the second runs queued microtasks and commits what they
 * update, so assertions after set see a settled screen.
 */
const set = async (state: FinancesState) => {
  act(() => finances.set(state));
  await act(() => flushMicrotasks());
};

/**
 * A function, so the text is read at the moment of the check and not before the state arrives.
 */
const footer = () => screen.getByTestId("withdrawal_requests_available").textContent;

afterEach(async () => {
  await finances.close();
});

describe("the transactions screen", () => {
  it("asks for all operations on opening and draws each kind of row", async () => {
    mount("transactions");
    // Compares the whole list, so a second load on opening would fail here too.
    expect(finances.events).toEqual([new LoadTransactions(null, 50, 0)]);
    await set(
      loaded(-80, {
        transactions: [
          op("p", "penalty", { debt: 50 }),
          op("r", "partner_commission", { amount: -120, full: -300, repays: true }),
        ],
      }),
    );
    // The formatter writes a true minus sign and a non-breaking space; a hyphen or an ordinary
    // space in the expected text would not match.
    expect(screen.getByTestId("transactions_balance").textContent).toContain("−80\u00a0₽");
    const penalty = screen.getByTestId("transaction_p").textContent ?? "";
    expect(penalty).toContain("Штраф");
    expect(penalty).toContain("в т.ч. 50\u00a0₽ в долг");
    expect(penalty).toContain("−150\u00a0₽");
    const repayment = screen.getByTestId("transaction_r").textContent ?? "";
    expect(repayment).toContain("Погашение долга");
    // The full amount of -300 takes precedence over the amount of -120, and a repayment is drawn
    // by its absolute value, hence 300 without a minus.
    expect(repayment).toContain("300\u00a0₽");
    expect(repayment).not.toContain("−300");
    act(() => fireEvent.click(screen.getByTestId("transactions_withdraw")));
    // A balance of -80 is not passed on: the withdrawal route gets 0 for anything that is not
    // positive.
    expect(pushed).toEqual([["/withdrawal", 0]]);
  });

  it("a segment asks for its type; an empty one offers all operations", async () => {
    mount("transactions");
    await set(loaded(500, { transactions: [op("e", "earnings", { amount: 450 })] }));
    act(() => fireEvent.click(screen.getByText("Бонусы")));
    expect(finances.events.at(-1)).toEqual(new LoadTransactions("bonus", 50, 0));
    // The type has to match the chosen segment; otherwise the screen would take the rows for
    // foreign ones and draw a skeleton instead of the empty text.
    await set(loaded(500, { transactions: [], transactionsType: "bonus" }));
    expect(screen.getByText("Бонусов пока нет")).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("Показать все операции")));
    expect(finances.events.at(-1)).toEqual(new LoadTransactions(null, 50, 0));
  });

  it("rows of another kind loaded elsewhere are asked for again, not shown under the segment", async () => {
    mount("transactions");
    await set(loaded(500, { transactions: [], transactionsType: "bonus" }));
    act(() => fireEvent.click(screen.getByText("Бонусы")));
    // The bonus rows were foreign to the initial null filter and the tap loaded as well, so
    // earlier requests are cleared to leave only the one caused by the next state.
    finances.events.length = 0;
    await set(loaded(500, { transactions: [op("e", "earnings", { amount: 450 })], transactionsType: null }));
    expect(finances.events).toEqual([new LoadTransactions("bonus", 50, 0)]);
    expect(screen.queryByTestId("transaction_e")).toBeNull();
  });

  // For the operations screen this is the message shown with no filter, not the title, so it holds
  // for the first segment only.
  const empty = {
    transactions: "Здесь появятся пополнения, комиссии и выводы.",
    requests: "Заявок пока нет",
  };
  it.each(["transactions", "requests"] as const)(
    "%s: over a balance read alone, the list shows loading rather than empty until its own read lands",
    async (page) => {
      mount(page);
      await set(loaded(500, { listsLoaded: false }));
      // The query form returns null for a missing text, where the get form would throw before the
      // check.
      expect(screen.queryByText(empty[page])).toBeNull();
      await set(loaded(500, {}));
      expect(screen.queryByText(empty[page])).not.toBeNull();
    },
  );

  it("keeps its view through a top-up state", async () => {
    mount("transactions");
    await set(loaded(500, { transactions: [op("e", "earnings", { amount: 450 })] }));
    // Not one of the states the screen draws, so the last loaded rows have to stay.
    await set(new TopupInProgress());
    expect(screen.getByTestId("transaction_e")).toBeTruthy();
  });
});

describe("the withdrawal requests screen", () => {
  // The last two cases share the pending status: a hold review changes the label, while a rejected
  // review leaves it as for a request under consideration.
  it.each<[string, WithdrawalRequestEntity, string]>([
    ["paid", request("a", "completed"), "Выплачено"],
    ["rejected", request("a", "rejected", { payout: "failed" }), "Отклонено (деньги возвращены)"],
    ["processing", request("a", "processing"), "В обработке"],
    [
      "pending on hold",
      request("a", "pending", { review: { kind: "hold", text: "Проверка" } }),
      "На проверке",
    ],
    [
      "pending with a rejection note",
      request("a", "pending", { review: { kind: "rejected", text: "Нет" } }),
      "На рассмотрении",
    ],
  ])("the chip of a %s request", (_n, r, label) => {
    expect(requestChip(r).label).toBe(label);
  });

  it("reloads on opening; rows with their notes; the footer passes 0 for a negative balance", async () => {
    mount("requests");
    expect(finances.events).toEqual([new LoadWithdrawalRequests()]);
    await set(
      loaded(-20, {
        withdrawalRequests: [
          request("h", "pending", {
            review: {
              kind: "hold",
              text: "Проверяем реквизиты",
              support: { phone: "+79780000000", telegram: "@help" },
            },
          }),
          request("o", "rejected", { payout: "failed", review: { kind: "note", text: "Только текст" } }),
        ],
      }),
    );
    expect(screen.getByTestId("withdrawal_review_hold").textContent).toContain("Проверяем заявку");
    expect(screen.getByTestId("withdrawal_review_call")).toBeTruthy();
    expect(screen.getByTestId("withdrawal_review_tg")).toBeTruthy();
    // This lookup throws on several matches, so it also proves that the hold review is not drawn
    // as an ordinary note.
    const other = screen.getByTestId("withdrawal_review_other");
    expect(other.textContent).toBe("Только текст");
    expect(screen.getByText("Выплата не прошла — средства возвращены на баланс")).toBeTruthy();
    // The balance of -20 is shown as 0 here and passed as 0 by the button below.
    expect(footer()).toBe("Доступно к выводу 0\u00a0₽");
    act(() => fireEvent.click(screen.getByTestId("withdrawal_requests_new")));
    expect(pushed).toEqual([["/withdrawal", 0]]);
  });

  it("an empty list says so, and keeps its view through a withdrawal state", async () => {
    mount("requests");
    await set(loaded(700));
    expect(screen.getByText("Заявок пока нет")).toBeTruthy();
    await set(new TopupInProgress());
    expect(screen.getByText("Заявок пока нет")).toBeTruthy();
    expect(footer()).toBe("Доступно к выводу 700\u00a0₽");
  });
});
