/*
 * Drives FinancesBloc through whole scenarios with a scripted port, a fake clock and a session
 * signal, then compares the recorded states and port calls. Each test fills the port's answer
 * queues, sends events through run, and moves the clock by hand, so polling and key windows take
 * no real time. The port's calls and the recorded states are separate logs: one shows what was
 * requested, the other what the screens would see.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { TopupException } from "#/features/finances/data/datasources/topup_exception";
import { TopupInitiationDto, TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import type { DriverBalance, FinancesPort } from "#/features/finances/domain/driver_balance";
import { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import type { TopupStatus, WithdrawalDraft } from "#/features/finances/domain/topup";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { FinancesBloc, financesTexts } from "./finances_bloc";
import {
  CreateWithdrawalRequest,
  LoadBalance,
  LoadBalanceInfo,
  LoadTransactions,
  LoadWithdrawalRequests,
  TopupBalance,
  TopupBalanceWithCard,
  TopupPaymentFinished,
} from "./finances_event";
import {
  FinancesError,
  FinancesInitial,
  FinancesLoaded,
  FinancesLoading,
  TopupAwaitingPayment,
  TopupChargingCard,
  TopupConfirming,
  TopupFailure,
  TopupInProgress,
  TopupSuccess,
  WithdrawalRequestCreated,
  WithdrawalRequestCreating,
  WithdrawalRequestError,
  type FinancesState,
} from "./finances_state";

/**
 * The fake clock starts at this moment, and the sample operations and requests are dated by it
 * too, so expected objects can be rebuilt exactly.
 */
const start = Date.parse("2026-03-07T12:00:00Z");
/**
 * The extra fields are spread last and override the defaults, even with null. Without an
 * effective_balance among them, the debt of 50 is what separates the balance from the money that
 * counts for work.
 */
const info = (balance: number, extra: Record<string, unknown> = {}) =>
  DriverBalanceInfo.fromJson({
    balance,
    commission_debt: 50,
    min_topup: 200,
    min_balance_to_work: 100,
    ...extra,
  });
/**
 * Each call builds a new object, so the expectations that use it compare by content and not by
 * identity.
 */
const op = (id: string, type = "earnings") =>
  new TransactionEntity(id, type, null, null, 100, 500, "", null, new Date(start), null, null, null, false);
const request = (id: string, amount = 500) =>
  new WithdrawalRequestEntity(
    id,
    "2",
    "",
    amount,
    "",
    "",
    "",
    "pending",
    "card",
    "",
    null,
    null,
    null,
    new Date(start),
    null,
  );
/**
 * Answers are built by the real fromJson, so flags such as needsPaymentPage or isCredited follow
 * from the JSON as they would in the app.
 */
const topup = (json: Record<string, unknown>) => TopupInitiationDto.fromJson(json);
/**
 * Without a text the error_message key is left out altogether, instead of being sent as undefined.
 */
const status = (value: string, errorMessage?: string) =>
  TopupStatusDto.fromJson({
    status: value,
    ...(errorMessage === undefined ? {} : { error_message: errorMessage }),
  });
const offline = NetworkException.noConnection;
/**
 * Both the port and the expectations use this function, so an expected failure state can be built
 * from the same error.
 */
const failureOf = (e: unknown) => ({ kind: "failure", message: e instanceof Error ? e.message : "?" });

/**
 * A plain value resolves, an Error rejects, and a function is called to supply its own promise,
 * which lets a test hold an answer back and release it later.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** A port whose every call takes the next scripted answer and is written to `calls`. */
class FakePort implements FinancesPort {
  balances: Answer<DriverBalance>[] = [];
  transactions: Answer<readonly TransactionEntity[]>[] = [];
  requests: Answer<readonly WithdrawalRequestEntity[]>[] = [];
  created: Answer<WithdrawalRequestEntity>[] = [];
  topups: Answer<TopupInitiationDto>[] = [];
  statuses: Answer<TopupStatus>[] = [];
  calls: string[] = [];
  keys: string[] = [];
  drafts: WithdrawalDraft[] = [];

  /**
   * The last answer in a queue is not removed and serves every later call: [offline] fails each
   * time, while [a, b] gives a, then b, b and so on. An empty queue rejects with the queue's name,
   * so a forgotten script shows up as a failure. A test that replaces a queue also discards what
   * was left in it.
   */
  private async _next<T>(queue: Answer<T>[], name: string): Promise<T> {
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) throw new Error(`${name}: нет ответа`);
    if (next instanceof Error) throw next;
    if (typeof next === "function") return (next as () => Promise<T>)();
    return next;
  }

  getDriverBalanceInfo() {
    this.calls.push("balance");
    return this._next(this.balances, "balance");
  }
  getTransactions(limit: number, type: string | null) {
    this.calls.push(`transactions ${limit} ${type ?? "all"}`);
    return this._next(this.transactions, "transactions");
  }
  getWithdrawalRequests() {
    this.calls.push("requests");
    return this._next(this.requests, "requests");
  }
  /**
   * The draft and key are recorded before the answer is taken, so failed attempts leave their keys
   * in the log too.
   */
  createWithdrawalRequest(draft: WithdrawalDraft, key: string) {
    this.calls.push("create");
    this.drafts.push(draft);
    this.keys.push(key);
    return this._next(this.created, "create");
  }
  initiateTopup(key: string, amount: number) {
    this.calls.push(`topup ${amount}`);
    this.keys.push(key);
    return this._next(this.topups, "topup");
  }
  /**
   * Shares the topups queue and the keys log with the page top-up; only the call text tells the
   * two apart.
   */
  initiateTopupWithSavedCard(cardId: string, key: string, amount: number) {
    this.calls.push(`card ${amount} ${cardId}`);
    this.keys.push(key);
    return this._next(this.topups, "topup");
  }
  getTopupStatus(id: string) {
    this.calls.push(`status ${id}`);
    return this._next(this.statuses, "status");
  }
  failureOf = failureOf;
  friendly = (e: unknown) => `понятно: ${e instanceof Error ? e.message : "?"}`;
  topupRefusalOf = (e: unknown) =>
    e instanceof TopupException ? { message: e.message, minTopup: e.minTopup, code: e.code ?? null } : null;
}

/**
 * Kept outside the tests so that the holder is closed after each one, even when an expectation has
 * thrown, and its timers do not outlive the test.
 */
let bloc: FinancesBloc | null = null;
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/**
 * Builds a holder with one balance, one operation and one request ready to be answered. The seed
 * runs after these defaults and before the holder is created, so it may replace any queue.
 */
function setup(seed?: (port: FakePort) => void) {
  const clock = new FakeClock(start);
  const sessions = new SessionReset();
  const port = new FakePort();
  port.balances = [info(300)];
  port.transactions = [[op("t1")]];
  port.requests = [[request("w1")]];
  seed?.(port);
  // The counter sits outside the factory: attempt keys created later go on counting, so a key from
  // a new session cannot equal an old one by chance.
  let n = 0;
  bloc = new FinancesBloc(port, {
    clock,
    sessions,
    newAttemptKey: () => new CreateAttemptKey({ clock, keyFactory: () => `key-${++n}` }),
  });
  const b = bloc;
  const record = recordStates(b);
  // Advancing by 0 still matters: awaiting it lets answers that are already available land before
  // the test looks at the states. With a positive ms it also runs the timers due in that time.
  const run = async (event: Parameters<FinancesBloc["add"]>[0], ms = 0) => {
    b.add(event);
    await clock.advance(ms);
  };
  /** Loads the balance and forgets what that emitted and called. */
  const loaded = async () => {
    // Both logs are emptied in place by setting the length, because the recorder and the port go
    // on writing to the same arrays. After this, expectations start from the first event that
    // follows.
    await run(new LoadBalance());
    record.states.length = 0;
    port.calls.length = 0;
    return b.state as FinancesLoaded;
  };
  return { bloc: b, port, clock, sessions, record, run, loaded };
}

/**
 * Reduces states to class names for tests where the sequence matters and the contents are checked
 * separately or not at all.
 */
const kinds = (states: FinancesState[]) => states.map((s) => s.constructor.name);

describe("loading the money data", () => {
  it("a first load shows loading, then the balance, 10 operations of all types and the requests", async () => {
    const { port, record, run, clock } = setup();
    await run(new LoadBalance());
    // The exact list fixes the order of the requests as well as the first load's limit of 10 and
    // lack of a type filter.
    expect(port.calls).toEqual(["balance", "transactions 10 all", "requests"]);
    expect(record.states).toEqual([
      new FinancesLoading(),
      new FinancesLoaded(info(300), {
        transactions: [op("t1")],
        withdrawalRequests: [request("w1")],
        loadedAt: new Date(clock.now()),
      }),
    ]);
    // 300 on the balance less the commission debt of 50.
    expect((record.states[1] as FinancesLoaded).effectiveBalance).toBe(250);
  });

  it("a failed first load is the error; a failed refresh keeps the data and the next success clears it", async () => {
    // The four balance answers serve four loads in turn: a failure with nothing loaded, a success,
    // a failure over data, and a success. The other two queues keep giving their single default.
    const { port, record, run } = setup(
      (p) => (p.balances = [new Error("нет сети"), info(300), new Error("нет сети"), info(400)]),
    );
    await run(new LoadBalance());
    expect(record.states).toEqual([
      new FinancesLoading(),
      new FinancesError(failureOf(new Error("нет сети"))),
    ]);
    await run(new LoadBalance());
    await run(new LoadBalance());
    const failed = record.states.at(-1) as FinancesLoaded;
    // The third load failed, so 300 and the old operation remain and only the failure mark is new.
    expect([failed.balance, failed.refreshFailure?.message, failed.transactions]).toEqual([
      300,
      "нет сети",
      [op("t1")],
    ]);
    await run(new LoadBalance());
    const fresh = record.states.at(-1) as FinancesLoaded;
    expect([fresh.balance, fresh.refreshFailure]).toEqual([400, null]);
    // Loading shows over the error, never over data.
    expect(kinds(record.states)).toEqual([
      "FinancesLoading",
      "FinancesError",
      "FinancesLoading",
      "FinancesLoaded",
      "FinancesLoaded",
      "FinancesLoaded",
    ]);
    expect(port.calls.filter((c) => c === "balance")).toHaveLength(4);
  });

  it("after a top-up the reload works from the data seen before: no loading, and a failure keeps it", async () => {
    const { port, record, run, loaded } = setup();
    const before = await loaded();
    // The server's answer names a balance of 900, which the success state carries beside the
    // requested 600. The reload then fails, and what comes back is the state from before the
    // top-up, with its own balance and a failure mark.
    port.topups = [topup({ balance: 900 })];
    port.balances = [new Error("нет сети")];
    await run(new TopupBalance(600));
    expect(record.states).toEqual([
      new TopupInProgress(),
      new TopupSuccess(900, 600),
      before.withRefreshFailure(failureOf(new Error("нет сети"))),
    ]);
  });

  it("operations of one type replace the list with the balance read beside them; a later balance load brings all types back", async () => {
    const { port, record, run, loaded, clock } = setup();
    await loaded();
    let releaseTransactions: (rows: TransactionEntity[]) => void = () => undefined;
    // This answer is held until the test releases it, which keeps the operations pending while the
    // balance has already been answered.
    port.transactions = [() => new Promise((resolve) => (releaseTransactions = resolve))];
    port.balances = [info(310, { min_topup: null })];
    await run(new LoadTransactions("bonus"));
    // Both requests are out before either has answered.
    expect(port.calls).toEqual(["transactions 50 bonus", "balance"]);
    // Five seconds pass between request and answer, so the time check below can tell the moment of
    // landing from the moment of asking.
    await clock.advance(5_000);
    releaseTransactions([op("b1", "bonus")]);
    await clock.advance(0);
    const bonus = record.states.at(-1) as FinancesLoaded;
    expect([bonus.transactions, bonus.transactionsType, bonus.balance, bonus.withdrawalRequests]).toEqual([
      [op("b1", "bonus")],
      "bonus",
      310,
      [request("w1")],
    ]);
    // A threshold the server no longer sends keeps its earlier value on this copy.
    expect(bonus.minTopup).toBe(200);
    // The stamp is the time at which the data landed, 5 s after the request went out.
    expect(bonus.loadedAt).toEqual(new Date(clock.now()));
    port.transactions = [[op("t2")]];
    await run(new LoadBalance());
    const all = record.states.at(-1) as FinancesLoaded;
    // A full load asks for all types again, so the filter mark must return to null together with
    // the new rows; otherwise the list would be labelled as bonus only.
    expect([all.transactions, all.transactionsType]).toEqual([[op("t2")], null]);
  });

  it("a failed balance read beside the operations keeps the list and marks the failure", async () => {
    const { port, record, run, loaded } = setup();
    const before = await loaded();
    port.transactions = [[op("b1", "bonus")]];
    port.balances = [new Error("нет сети")];
    await run(new LoadTransactions("bonus"));
    // The bonus rows did arrive, yet the expected state is the earlier one with a failure mark:
    // neither the rows nor the type filter is applied when the balance beside them fails.
    expect(record.states).toEqual([before.withRefreshFailure(failureOf(new Error("нет сети")))]);
  });

  it("operations without loaded data load everything with the event's limit and type", async () => {
    const { port, record, run } = setup();
    // With no loaded state to copy from, the event turns into a full load, but its own limit and
    // type replace the defaults of 10 and all.
    await run(new LoadTransactions("penalty"));
    expect(port.calls).toEqual(["balance", "transactions 50 penalty", "requests"]);
    expect(kinds(record.states)).toEqual(["FinancesLoading", "FinancesLoaded"]);
    expect((record.states[1] as FinancesLoaded).transactionsType).toBe("penalty");
  });

  it("a copy lands on the newest data, not on the state its load started from", async () => {
    const { bloc: b, port, record, run, loaded, clock } = setup();
    await loaded();
    let release: (rows: TransactionEntity[]) => void = () => undefined;
    // The first operations read is held back and the second, made by the full load, answers at
    // once with t9. The balances pair up the same way: 300 goes to the slow read and 700 to the
    // full load.
    port.transactions = [() => new Promise((resolve) => (release = resolve)), [op("t9")]];
    port.balances = [info(300), info(700)];
    port.requests = [[request("w1"), request("w2")]];
    await run(new LoadTransactions("bonus"));
    await run(new LoadBalance());
    expect((b.state as FinancesLoaded).withdrawalRequests).toHaveLength(2);
    release([op("b1", "bonus")]);
    await clock.advance(0);
    const last = record.states.at(-1) as FinancesLoaded;
    // Had the slow read copied the state it started from, the list would be back to one request.
    // Two requests with the bonus rows prove that it was applied to the state current at its
    // landing.
    expect([last.withdrawalRequests.length, last.transactions]).toEqual([2, [op("b1", "bonus")]]);
  });

  it("the balance alone: only the balance asked, the lists kept over loaded data, no loading shown over them", async () => {
    const { port, record, run, loaded, clock } = setup();
    await run(new LoadBalanceInfo());
    expect(port.calls).toEqual(["balance"]);
    // With nothing loaded before, the lists are marked as not loaded, so a screen can tell them
    // from lists that are really empty.
    expect(record.states).toEqual([
      new FinancesLoading(),
      new FinancesLoaded(info(300), { loadedAt: new Date(clock.now()), listsLoaded: false }),
    ]);
    await loaded();
    // The first read shifts 800 off the queue; the failure is then the only answer left and serves
    // the second read.
    port.balances = [info(800), new Error("нет сети")];
    await run(new LoadBalanceInfo());
    expect(port.calls).toEqual(["balance"]);
    const fresh = record.states.at(-1) as FinancesLoaded;
    expect(kinds(record.states)).toEqual(["FinancesLoaded"]);
    expect([fresh.balance, fresh.transactions, fresh.withdrawalRequests]).toEqual([
      800,
      [op("t1")],
      [request("w1")],
    ]);
    // A failed read over data keeps the data and marks the failure.
    await run(new LoadBalanceInfo());
    const failed = record.states.at(-1) as FinancesLoaded;
    expect([failed.balance, failed.transactions, failed.refreshFailure?.message]).toEqual([
      800,
      [op("t1")],
      "нет сети",
    ]);
  });

  it("after the balance alone, its lists are not loaded (not empty) until each list's own read lands", async () => {
    const { run, record } = setup();
    await run(new LoadBalanceInfo());
    // Reads the two marks from the newest recorded state, so the same check can be repeated after
    // each event.
    const lists = () => {
      const state = record.states.at(-1) as FinancesLoaded;
      return [state.transactionsLoaded, state.withdrawalsLoaded];
    };
    expect(lists()).toEqual([false, false]);
    await run(new LoadBalanceInfo());
    // A second balance read must carry the marks over: copying the empty lists as if they were
    // loaded would show a driver no history.
    expect(lists()).toEqual([false, false]);
    await run(new LoadTransactions(null, 50, 0));
    // Each list has its own mark, so reading the operations leaves the withdrawals unknown.
    expect(lists()).toEqual([true, false]);
    await run(new LoadWithdrawalRequests());
    expect(lists()).toEqual([true, true]);
    expect((record.states.at(-1) as FinancesLoaded).withdrawalRequests).toEqual([request("w1")]);
  });

  it("withdrawal requests alone: a copy over loaded data; everything when nothing is loaded", async () => {
    const { port, record, run, loaded } = setup();
    await run(new LoadWithdrawalRequests());
    expect(port.calls).toEqual(["balance", "transactions 10 all", "requests"]);
    await loaded();
    port.requests = [[request("w7")]];
    await run(new LoadWithdrawalRequests());
    // Over loaded data the requests are read without the balance or the operations, unlike the
    // first call in this test.
    expect(port.calls).toEqual(["requests"]);
    expect((record.states.at(-1) as FinancesLoaded).withdrawalRequests).toEqual([request("w7")]);
    port.requests = [new Error("нет сети")];
    await run(new LoadWithdrawalRequests());
    const failed = record.states.at(-1) as FinancesLoaded;
    // The list from the last good read, w7, survives the failure.
    expect([failed.withdrawalRequests, failed.refreshFailure?.message]).toEqual([
      [request("w7")],
      "нет сети",
    ]);
  });
});

describe("a withdrawal request", () => {
  it("is created, then the balance reloads over the data kept; a failure says why and reloads nothing", async () => {
    const { port, record, run, loaded } = setup();
    await loaded();
    port.created = [request("w2", 1500)];
    // The reload must return both requests, so finding two in the last state shows that it came
    // from a fresh read and not from the data held before.
    port.requests = [[request("w1"), request("w2", 1500)]];
    await run(new CreateWithdrawalRequest(1500, "sbp", "", "+79780000002", "bank-1"));
    expect(port.drafts).toEqual([
      { amount: 1500, method: "sbp", payoutCardId: "", sbpPhone: "+79780000002", sbpBankId: "bank-1" },
    ]);
    expect(kinds(record.states)).toEqual([
      "WithdrawalRequestCreating",
      "WithdrawalRequestCreated",
      "FinancesLoaded",
    ]);
    expect(record.states[1]).toEqual(new WithdrawalRequestCreated(request("w2", 1500)));
    expect((record.states[2] as FinancesLoaded).withdrawalRequests).toHaveLength(2);
    record.states.length = 0;
    // Clearing the calls here lets the last check prove that a failed creation leads to no request
    // other than the creation itself.
    port.calls.length = 0;
    port.created = [new Error("мало денег")];
    await run(new CreateWithdrawalRequest(1500, "card", "c1"));
    expect(record.states).toEqual([
      new WithdrawalRequestCreating(),
      new WithdrawalRequestError("понятно: мало денег"),
    ]);
    expect(port.calls).toEqual(["create"]);
  });

  it("keeps its key for a repeat of the same request after an open outcome, and only then", async () => {
    const { port, run, clock } = setup();
    // Three connection failures leave the outcome open; the fourth answer is a success and, being
    // the last in the queue, also serves the fifth call.
    port.created = [offline, offline, offline, request("w2")];
    await run(new CreateWithdrawalRequest(1500, "card", "c1"));
    await run(new CreateWithdrawalRequest(1500, "card", "c1"), 30_000);
    await run(new CreateWithdrawalRequest(1500, "card", "c2"));
    await clock.advance(0);
    await run(new CreateWithdrawalRequest(1500, "card", "c2"));
    await run(new CreateWithdrawalRequest(1500, "card", "c2"));
    // Traced by call: c1 fails with key-1, and its repeat keeps key-1. Card c2 is another request
    // and gets key-2, which its repeat keeps after the failure. That repeat succeeds, so the
    // outcome is settled and the fifth call, though identical, gets key-3.
    expect(port.keys).toEqual(["key-1", "key-1", "key-2", "key-2", "key-3"]);
  });

  it("a second tap while the first is out sends nothing more", async () => {
    const { port, run, clock } = setup();
    let release: (r: WithdrawalRequestEntity) => void = () => undefined;
    // The creation stays unanswered while the second tap arrives; the release afterwards lets the
    // first one finish before the calls are counted.
    port.created = [() => new Promise((resolve) => (release = resolve))];
    await run(new CreateWithdrawalRequest(1500, "card", "c1"));
    await run(new CreateWithdrawalRequest(1500, "card", "c1"));
    release(request("w2"));
    await clock.advance(0);
    expect(port.calls.filter((c) => c === "create")).toHaveLength(1);
  });
});

describe("the page top-up", () => {
  // Each row gives the server's answer, the state after the progress state, and whether a reload
  // follows. A credited or failed charge reloads, while a waiting page and an answer that could
  // not be used do not. Kopecks become roubles: 1250 gives 12.5 and 51250 gives 512.5. A balance
  // without a status counts as credited, but not beside "pending" or "failed".
  it.each<[string, Record<string, unknown>, FinancesState, boolean]>([
    [
      "a page with its fee in kopecks",
      {
        topup_id: "tp-1",
        secure_page_url: "https://bank/p/1",
        commission_kopecks: 1250,
        total_charged_kopecks: 51250,
      },
      new TopupAwaitingPayment("tp-1", "https://bank/p/1", 500, 12.5, 512.5),
      false,
    ],
    ["credited at once with the new balance", { balance: 812.5 }, new TopupSuccess(812.5, 500), true],
    ["credited by its status", { status: "succeeded" }, new TopupSuccess(null, 500), true],
    [
      "failed with the server's text",
      { status: "failed", error_message: "Карта отклонена" },
      new TopupFailure("Карта отклонена"),
      true,
    ],
    [
      "failed although it names a balance",
      { status: "failed", balance: 300 },
      new TopupFailure(financesTexts.paymentFailed),
      true,
    ],
    [
      "a page without an id",
      { secure_page_url: "https://bank/p/1" },
      new TopupFailure(financesTexts.couldNotStart),
      false,
    ],
    [
      "neither page, credit nor id",
      { status: "pending" },
      new TopupFailure(financesTexts.couldNotStart),
      false,
    ],
    [
      "an open balance is no credit",
      { status: "pending", balance: 300 },
      new TopupFailure(financesTexts.couldNotStart),
      false,
    ],
  ])("%s", async (_name, answer, outcome, reloads) => {
    const { port, record, run } = setup();
    port.topups = [topup(answer)];
    await run(new TopupBalance(500));
    // Only the first two states are compared, because a reload adds its own states after the
    // outcome.
    expect(record.states.slice(0, 2)).toEqual([new TopupInProgress(), outcome]);
    expect(port.calls.includes("balance")).toBe(reloads);
  });

  it("without a page but with an open charge waits for its status", async () => {
    const { port, record, run, clock } = setup();
    port.topups = [topup({ topup_id: "tp-2", status: "pending" })];
    port.statuses = [status("pending"), status("succeeded")];
    await run(new TopupBalance(500));
    // Status reads come 2 s apart, so 4 s cover the pending answer and the success after it.
    await clock.advance(4_000);
    expect(record.states.slice(0, 3)).toEqual([
      new TopupInProgress(),
      new TopupConfirming("tp-2", 500),
      new TopupSuccess(null, 500),
    ]);
  });

  // In these rows the charge request itself was rejected. A refusal shows the server's message
  // with its minimum and code. The in-progress code keeps its code but has its text replaced by
  // the app's own. Any other error goes through friendly, which the fake marks with a prefix.
  it.each<[string, Error, TopupFailure]>([
    [
      "a refusal with the card minimum",
      new TopupException({
        message: "Минимум для карты 100 ₽",
        minTopup: 100,
        code: "below_card_minimum",
        statusCode: 422,
      }),
      new TopupFailure("Минимум для карты 100 ₽", 100, "below_card_minimum"),
    ],
    [
      "the server still working on the same charge",
      new TopupException({
        message: "in progress",
        minTopup: null,
        code: "idempotency_in_progress",
        statusCode: 409,
      }),
      new TopupFailure(financesTexts.stillProcessing, null, "idempotency_in_progress"),
    ],
    ["no connection", offline, new TopupFailure(`понятно: ${offline.message}`)],
  ])("%s fails without a reload", async (_name, error, failure) => {
    const { port, record, run } = setup();
    port.topups = [error];
    await run(new TopupBalance(500));
    expect(record.states).toEqual([new TopupInProgress(), failure]);
    // The exact list leaves no room for a status read or a balance reload after the failure.
    expect(port.calls).toEqual(["topup 500"]);
  });

  it("tells a card minimum and a missing card apart", () => {
    expect([
      new TopupFailure("", 100, "below_card_minimum").belowCardMinimum,
      new TopupFailure("").belowCardMinimum,
    ]).toEqual([true, false]);
    // Two different codes lead to the same need for a card, while an unknown code does not.
    expect(
      ["no_saved_card", "card_not_found", "other"].map((code) => new TopupFailure("", null, code).needsCard),
    ).toEqual([true, true, false]);
  });

  it("the page's outcome: success, a failure with its text, or a close that only reloads", async () => {
    const { record, run, loaded } = setup();
    const before = await loaded();
    await run(new TopupPaymentFinished(500, false, null));
    // The answers and the clock are unchanged, so a reload produces a state equal to the one
    // already held, and nothing is recorded.
    expect(record.states).toEqual([]);
    await run(new TopupPaymentFinished(500, false, "Оплата не прошла. Средства не списаны."));
    await run(new TopupPaymentFinished(500, true));
    // Here the outcome states stand between the reloads, so the same loaded data is recorded again
    // after each of them.
    expect(record.states).toEqual([
      new TopupFailure("Оплата не прошла. Средства не списаны."),
      before,
      new TopupSuccess(null, 500),
      before,
    ]);
  });
});

describe("the saved-card top-up", () => {
  // Same columns as the page top-up table. A credited card charge carries no new balance even when
  // the answer names 900. An empty error text falls back to the general failure text, and a 3-D
  // Secure page whose answer names no fee leaves both fee fields null.
  it.each<[string, Record<string, unknown>, FinancesState, boolean]>([
    ["credited", { status: "succeeded", balance: 900 }, new TopupSuccess(null, 500), true],
    [
      "expired without a text",
      { status: "expired", error_message: "" },
      new TopupFailure(financesTexts.paymentFailed),
      true,
    ],
    [
      "a 3-D Secure page",
      { topup_id: "tp-3", secure_page_url: "https://bank/3ds/3" },
      new TopupAwaitingPayment("tp-3", "https://bank/3ds/3", 500, null, null),
      false,
    ],
    ["nothing to go on", {}, new TopupFailure(financesTexts.couldNotStart), false],
  ])("%s", async (_name, answer, outcome, reloads) => {
    const { port, record, run } = setup();
    port.topups = [topup(answer)];
    await run(new TopupBalanceWithCard(500, "card-1"));
    expect(port.calls[0]).toBe("card 500 card-1");
    // The charging state carries the amount, unlike the plain progress state of the page top-up.
    expect(record.states.slice(0, 2)).toEqual([new TopupChargingCard(500), outcome]);
    expect(port.calls.includes("balance")).toBe(reloads);
  });

  it("is checked 2 s after confirming and every 2 s; five open answers then success end at about 12 s", async () => {
    const { bloc: b, port, record, run, clock } = setup();
    port.topups = [topup({ topup_id: "tp-4", status: "processing" })];
    // Five open answers and a success make six reads, at 2, 4, 6, 8, 10 and 12 s.
    port.statuses = [...Array.from({ length: 5 }, () => status("processing")), status("succeeded")];
    await run(new TopupBalanceWithCard(500, ""));
    expect(record.states).toEqual([new TopupChargingCard(500), new TopupConfirming("tp-4", 500)]);
    // Stopping 1 ms short of the interval proves that there is no read straight after confirming.
    await clock.advance(1_999);
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(0);
    await clock.advance(1);
    expect(port.calls.at(-1)).toBe("status tp-4");
    // The clock now stands at 11,999 ms, just before the sixth read, so the state must still be
    // confirming.
    await clock.advance(9_999);
    expect(b.state).toEqual(new TopupConfirming("tp-4", 500));
    await clock.advance(1);
    expect(record.states[2]).toEqual(new TopupSuccess(null, 500));
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(6);
    // The reload makes three calls, balance, operations and requests, so its first is third from
    // the end.
    expect(port.calls.at(-3)).toBe("balance");
  });

  it("a failed status ends the wait with the server's text; failing reads are asked again", async () => {
    const { port, record, run, clock } = setup();
    port.topups = [topup({ topup_id: "tp-5" })];
    // The read at 2 s fails for lack of connection and does not end the wait; the one at 4 s
    // brings the final failure.
    port.statuses = [offline, status("failed", "Недостаточно средств на карте")];
    await run(new TopupBalanceWithCard(500, "card-1"), 4_000);
    expect(record.states[2]).toEqual(new TopupFailure("Недостаточно средств на карте"));
    expect(port.calls).toContain("balance");
    await clock.advance(10_000);
    // Another 10 s would have allowed five more reads, so a count still at two shows that polling
    // has stopped.
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(2);
  });

  it("with no final answer in 40 s, 20 reads, then the bank-still-processing failure and a reload", async () => {
    const { bloc: b, port, record, run, clock } = setup();
    port.topups = [topup({ topup_id: "tp-6" })];
    // A single queued error repeats for each read, so no read can settle the charge.
    port.statuses = [offline];
    // At 39,999 ms nineteen reads are done and the wait is still on; the next millisecond brings
    // the twentieth and the end.
    await run(new TopupBalanceWithCard(500, "card-1"), 39_999);
    expect(b.state).toEqual(new TopupConfirming("tp-6", 500));
    await clock.advance(1);
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(20);
    // The charge may still go through, so the text says that it is being processed instead of
    // calling the payment failed.
    expect(record.states[2]).toEqual(new TopupFailure(financesTexts.stillProcessing));
    expect(port.calls.at(-3)).toBe("balance");
    await clock.advance(10_000);
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(20);
  });
});

describe("top-up keys", () => {
  const inProgress = new TopupException({
    message: "",
    minTopup: null,
    code: "idempotency_in_progress",
    statusCode: 409,
  });
  const refused = new TopupException({ message: "Нельзя", minTopup: null, code: "x", statusCode: 400 });

  // Each row holds the first error, the events with the wait after each, and the expected pattern
  // of keys, where equal letters mean equal keys. The rows at 30 s and 121 s show the window from
  // both sides: the key survives the first and not the second. The in-progress answer counts as an
  // open outcome even though it arrives as a refusal, so its key is kept.
  it.each<[string, Error, Array<[Parameters<FinancesBloc["add"]>[0], number]>, string[]]>([
    [
      "the same amount 30 s after a time-out",
      offline,
      [
        [new TopupBalance(500), 30_000],
        [new TopupBalance(500), 0],
      ],
      ["a", "a"],
    ],
    [
      "another amount",
      offline,
      [
        [new TopupBalance(500), 0],
        [new TopupBalance(600), 0],
      ],
      ["a", "b"],
    ],
    [
      "the same amount after the window",
      offline,
      [
        [new TopupBalance(500), 121_000],
        [new TopupBalance(500), 0],
      ],
      ["a", "b"],
    ],
    [
      "after a refusal",
      refused,
      [
        [new TopupBalance(500), 0],
        [new TopupBalance(500), 0],
      ],
      ["a", "b"],
    ],
    [
      "after the server said it is still working",
      inProgress,
      [
        [new TopupBalance(500), 0],
        [new TopupBalance(500), 0],
      ],
      ["a", "a"],
    ],
    [
      "the same card amount with another card",
      offline,
      [
        [new TopupBalanceWithCard(500, "c1"), 0],
        [new TopupBalanceWithCard(500, "c2"), 0],
      ],
      ["a", "b"],
    ],
    [
      "the same card and amount",
      offline,
      [
        [new TopupBalanceWithCard(500, "c1"), 10_000],
        [new TopupBalanceWithCard(500, "c1"), 0],
      ],
      ["a", "a"],
    ],
  ])("%s", async (_name, firstError, steps, same) => {
    const { port, run } = setup();
    // Only the first error matters to the pattern; the second call has its key recorded before its
    // own answer is taken.
    port.topups = [firstError, new Error("второй")];
    for (const [event, wait] of steps) await run(event, wait);
    const distinct = [...new Set(port.keys)];
    // Keys are numbered by first appearance and turned into letters: key-1, key-1 reads as a, a
    // and key-1, key-2 as a, b. The rows therefore do not depend on the key texts.
    expect(port.keys.map((k) => "ab".charAt(distinct.indexOf(k)))).toEqual(same);
  });
});

describe("the session ends", () => {
  it("during the confirmation wait: back to nothing, no more reads, no late states", async () => {
    const { port, record, run, clock, sessions } = setup();
    port.topups = [topup({ topup_id: "tp-7" })];
    port.statuses = [status("processing")];
    // Two reads, at 2 and 4 s, are made before the session ends.
    await run(new TopupBalanceWithCard(500, "card-1"), 4_000);
    sessions.fire("logout");
    await clock.advance(60_000);
    // A minute would have covered the rest of the 40 s wait, so the unchanged count shows that the
    // logout cancelled it.
    expect(port.calls.filter((c) => c.startsWith("status"))).toHaveLength(2);
    expect(record.states.at(-1)).toEqual(new FinancesInitial());
    // A timer left behind would keep the old session's polling alive even if its states were
    // ignored.
    expect(clock.pendingTimers).toBe(0);
  });

  it("during a load: its answer is dropped", async () => {
    const { port, record, run, clock, sessions } = setup();
    let release: (value: DriverBalance) => void = () => undefined;
    port.balances = [() => new Promise((resolve) => (release = resolve))];
    await run(new LoadBalance());
    sessions.fire("roleSwitch");
    // The answer arrives after the reset; if it were applied, the old role's balance would appear
    // as a third state.
    release(info(300));
    await clock.advance(0);
    expect(record.states).toEqual([new FinancesLoading(), new FinancesInitial()]);
  });

  it("a new session gets new keys and does not take the old data for its own", async () => {
    const { port, record, run, loaded, sessions } = setup();
    await loaded();
    port.topups = [offline];
    // The lost connection leaves this key open for a repeat, so without the reset the same amount
    // would reuse it.
    await run(new TopupBalance(500));
    sessions.fire("logout");
    record.states.length = 0;
    port.topups = [offline];
    port.balances = [new Error("нет сети")];
    await run(new TopupBalance(500));
    // Same amount, no time passed and an open outcome, yet two different keys: only the session
    // change can account for it.
    expect(new Set(port.keys).size).toBe(2);
    await run(new LoadBalance());
    // With the old data still held, this failure would be a mark on a loaded state; a plain error
    // shows that nothing was carried over.
    expect(record.states.at(-1)).toBeInstanceOf(FinancesError);
  });
});

it("a failed status read is no refusal", () => {
  // The status code 400 also occurs on real refusals in these tests, so it is the class of the
  // error, not the code, that decides.
  const refusal = new FakePort().topupRefusalOf(new ApiException({ statusCode: 400, message: "x" }));
  expect(refusal).toBeNull();
});
