// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { financesBlocPort } from "#/features/finances/data/repositories/finances_bloc_port";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import {
  CreateWithdrawalRequest,
  LoadBalance,
  LoadTransactions,
  TopupBalance,
  TopupBalanceWithCard,
  TopupPaymentFinished,
} from "#/features/finances/presentation/bloc/finances_event";
import {
  FinancesLoaded,
  TopupAwaitingPayment,
  TopupFailure,
  TopupSuccess,
  WithdrawalRequestCreated,
  WithdrawalRequestError,
  type FinancesState,
} from "#/features/finances/presentation/bloc/finances_state";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { simPerFile } from "#/test/sim_per_file";
import { signIn, until } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
// The parentheses make this a destructuring assignment; without them the brace would open a
// function body. Both variables are empty until the callback runs, so read them inside tests and
// helpers.
simPerFile((rig) => ({ sim, control } = rig));

const driverId = 2;
/**
 * Kept outside the tests so that the hook below can close the bloc even when an expectation fails
 * halfway.
 */
let bloc: FinancesBloc | null = null;
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/**
 * Builds a signed-in client, a bloc on a fake clock and a record of its states. The session object
 * is replaced before anything else is built.
 */
async function driverMoney() {
  SessionReset.instance = new SessionReset();
  const api = await buildTestApiClient(sim.url, { tokens: await signIn(control, driverId) });
  // Even where the server announces keys, a money request is not repeated by the client on its own.
  api.capabilities.idempotencySupported = true;
  const clock = new FakeClock(Date.now());
  const b = new FinancesBloc(
    financesBlocPort(new FinancesRepository(new FinancesRemoteDatasource(api.client))),
    {
      clock,
      // The key holder runs on the same fake clock as the bloc, so time advanced by a test counts
      // for both.
      newAttemptKey: () => new CreateAttemptKey({ clock }),
    },
  );
  bloc = b;
  // Subscribed before any event is added, so the list holds the whole sequence. The settled helper
  // searches all of it and returns at once for a kind of state seen earlier; to wait for a second
  // one, use a narrower check or count requests.
  const states: FinancesState[] = [];
  b.subscribe((s) => states.push(s));
  // Over every state seen, since a created request or a success moves on to the reload at once.
  const settled = (what: string, check: (s: FinancesState) => boolean) =>
    until(() => states.some(check), what);
  return { bloc: b, clock, states, settled };
}

/**
 * Keys in the order the requests reached the sim, so the positions can be matched to the events a
 * test added.
 */
const keysOf = async (path: string) =>
  (await control.requests({ method: "POST", path })).map((r) => r.headers["idempotency-key"]);

async function post(path: string): Promise<void> {
  await fetch(sim.url + path, { method: "POST" });
}

describe("top-ups against the stand-in", () => {
  it("a repeat after a server error reuses the key, with no repeat by the client; the next top-up gets a new one", async () => {
    const { bloc: b, clock, settled } = await driverMoney();
    const path = "/api/users/driver/topup/";
    // One scripted answer: the first request fails, and the repeat gets the sim's own reply.
    await control.script("POST", path, { status: 503, body: { detail: "down" } });
    b.add(new TopupBalance(500));
    await settled("the failure", (s) => s instanceof TopupFailure);
    // The key must outlast this half minute between the failure and the driver's second try.
    await clock.advance(30_000);
    b.add(new TopupBalance(500));
    await settled("the page", (s) => s instanceof TopupAwaitingPayment);
    // Same amount as before, but the previous attempt succeeded, so this is a new top-up and needs
    // a new key.
    b.add(new TopupBalance(500));
    // Counts requests because a TopupAwaitingPayment is already in the recorded states, and
    // settled would return without waiting.
    await until(async () => (await keysOf(path)).length === 3, "the third request");
    b.add(new TopupBalance(600));
    await until(async () => (await keysOf(path)).length === 4, "the fourth request");
    // Four events gave four requests, so the client didn't repeat the 503 by itself. First and
    // second share a key; the first, third and fourth are all different.
    const [first, second, third, fourth] = await keysOf(path);
    expect(second).toBe(first);
    expect(new Set([first, third, fourth]).size).toBe(3);
  });

  it("paid on the fake bank page: the page's outcome reloads the credited balance", async () => {
    const { bloc: b, settled } = await driverMoney();
    b.add(new LoadBalance());
    await settled("the balance", (s) => s instanceof FinancesLoaded);
    b.add(new TopupBalance(700));
    await settled("the page", (s) => s instanceof TopupAwaitingPayment);
    const page = b.state as TopupAwaitingPayment;
    // Compares the path alone, since the host and port depend on the running sim.
    expect(new URL(page.paymentUrl).pathname).toBe(`/sim-bank/topup/${page.topupId}`);
    await post(`/sim-bank/topup/${page.topupId}/pay`);
    // Asks the server directly, past the bloc, to show that the payment is settled before the bloc
    // is told about it.
    const status = await fetch(`${sim.url}/api/payments/topup/${page.topupId}/status/`, {
      headers: { authorization: `Bearer ${(await signIn(control, driverId)).access}` },
    });
    expect(((await status.json()) as { status: string }).status).toBe("succeeded");
    b.add(new TopupPaymentFinished(700, true));
    // The balance is part of the check because a FinancesLoaded with the old amount is already
    // recorded. The driver starts with 1000, and 1000 + 700 = 1700.
    await settled("the reload", (s) => s instanceof FinancesLoaded && s.balance === 1700);
    const loaded = b.state as FinancesLoaded;
    expect(loaded.transactions[0]).toMatchObject({
      transactionType: "topup",
      amount: 700,
      balanceAfter: 1700,
    });
  });

  it("a saved card's charge is confirmed by its status reads", async () => {
    const { bloc: b, clock, states } = await driverMoney();
    await control.bindCard(driverId);
    b.add(new TopupBalanceWithCard(300, ""));
    // Each round moves the fake clock by 2 s to set off a status read, then gives the real request
    // 50 ms to come back. It stops as soon as the reload is done, and after five rounds at the
    // latest.
    for (let i = 0; i < 5 && !(b.state instanceof FinancesLoaded); i++) {
      await clock.advance(2_000);
      await until(() => states.some((s) => s.constructor.name === "TopupConfirming"), "the wait");
      await new Promise((r) => setTimeout(r, 50));
    }
    await until(() => b.state instanceof FinancesLoaded, "the reload");
    // The complete sequence, with nothing repeated or left out; the next check relies on it when
    // it takes the success from index 2.
    expect(states.map((s) => s.constructor.name)).toEqual([
      "TopupChargingCard",
      "TopupConfirming",
      "TopupSuccess",
      "FinancesLoading",
      "FinancesLoaded",
    ]);
    expect(states[2]).toEqual(new TopupSuccess(null, 300));
    expect((b.state as FinancesLoaded).balance).toBe(1300);
    // Two reads: the first leaves the charge open and the second confirms it.
    expect((await control.requests({ method: "GET", path: "/api/payments/topup/tp-1/status/" })).length).toBe(
      2,
    );
  });

  it("a card top-up below the card minimum is refused with the minimum and its code", async () => {
    const { bloc: b, settled } = await driverMoney();
    await control.bindCard(driverId);
    // Raises the minimum on the server before the request, so 250 falls below it and the 300 in
    // the failure can be traced to this setting.
    await fetch(`${sim.url}/__sim/finances/bank`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ minCardTopup: 300 }),
    });
    b.add(new TopupBalanceWithCard(250, ""));
    await settled("the refusal", (s) => s instanceof TopupFailure);
    const failure = b.state as TopupFailure;
    expect([failure.belowCardMinimum, failure.minTopup]).toEqual([true, 300]);
  });
});

describe("withdrawals against the stand-in", () => {
  it("a repeat after a lost answer is stored once under the same key", async () => {
    const { bloc: b, settled } = await driverMoney();
    const path = "/api/users/driver/withdrawal/";
    // The withdrawal below names pc-1, so the driver needs that payout card first.
    await fetch(`${sim.url}/__sim/finances/payout`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ cards: [{ id: "pc-1", number: "2200 70** **** 1007" }] }),
    });
    // The sim handles the request but its answer never arrives, so the driver sees an error
    // although the withdrawal is stored.
    await control.script("POST", path, { drop: true, passThrough: true });
    b.add(new CreateWithdrawalRequest(400, "card", "pc-1"));
    await settled("the lost answer", (s) => s instanceof WithdrawalRequestError);
    b.add(new CreateWithdrawalRequest(400, "card", "pc-1"));
    await settled("the request", (s) => s instanceof WithdrawalRequestCreated);
    const [first, second] = await keysOf(path);
    expect(second).toBe(first);
    await until(() => b.state instanceof FinancesLoaded, "the reload");
    const loaded = b.state as FinancesLoaded;
    // 1000 - 400 = 600 with one request stored. Had the repeat counted as a new withdrawal, there
    // would be two and a balance of 200.
    expect([loaded.withdrawalRequests.length, loaded.balance]).toEqual([1, 600]);
    expect(loaded.withdrawalRequests[0]).toMatchObject({ status: "pending", method: "card", amount: 400 });
  });

  it("a 200 that carries the request is taken as created", async () => {
    const { bloc: b, settled, states } = await driverMoney();
    await control.script("POST", "/api/users/driver/withdrawal/", {
      status: 200,
      body: {
        id: "wd-77",
        amount: "500.00",
        status: "pending",
        method: "sbp",
        created_at: "2026-03-07T12:00:00Z",
      },
    });
    // The script answers in place of the sim's handler, so the id wd-77 checked below can come
    // only from that body.
    b.add(new CreateWithdrawalRequest(500, "sbp", "", "+79780000002", "sber"));
    await settled("the request", (s) => s instanceof WithdrawalRequestCreated);
    expect(states.find((s) => s instanceof WithdrawalRequestCreated)).toMatchObject({
      request: { id: "wd-77" },
    });
  });
});

describe("the history against the stand-in", () => {
  it("reads every seeded kind, and one type on its own", async () => {
    const { bloc: b, settled } = await driverMoney();
    b.add(new LoadBalance());
    await settled("the balance", (s) => s instanceof FinancesLoaded);
    const all = b.state as FinancesLoaded;
    expect(all.transactions).toHaveLength(10);
    expect(all.transactions.some((t) => t.isDebtRepayment && t.fullAmount === -300)).toBe(true);
    b.add(new LoadTransactions("penalty"));
    // Checks the type as well, because the unfiltered list has already produced a FinancesLoaded.
    await settled("the penalties", (s) => s instanceof FinancesLoaded && s.transactionsType === "penalty");
    const penalties = (b.state as FinancesLoaded).transactions;
    expect(penalties.map((t) => [t.transactionType, t.debtAdded])).toEqual([["penalty", 50]]);
    const gets = await control.requests({ method: "GET", path: "/api/users/driver/transactions/" });
    // The link may repeat a read that a loaded machine answered late; the shapes asked are what count.
    const asked = [...new Map(gets.map((r) => [JSON.stringify(r.query), r.query])).values()];
    // Repeated queries were folded by their JSON text, and a Map keeps the position of the first,
    // so the order still shows that the general page of 10 was asked before the penalties.
    expect(asked).toEqual([
      { limit: "10", offset: "0" },
      { limit: "50", offset: "0", type: "penalty" },
    ]);
  });
});
