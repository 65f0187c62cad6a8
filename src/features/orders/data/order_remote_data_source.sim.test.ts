// @vitest-environment node
import { passengerAwaitingPaymentOrder } from "../../../../sim/fixtures/orders";
import { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import type { HttpRequest } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { InsufficientBalanceException } from "./insufficient_balance_exception";
import { OrderRemoteDataSource } from "./order_remote_data_source";
import { simPerFile } from "#/test/sim_per_file";

/**
 * simPerFile assigns sim and control; beforeEach then needs both to issue tokens and to build a
 * new remote for each test.
 */
let sim: RunningSim;
let control: SimControl;
let remote: OrderRemoteDataSource;
/**
 * Requests in the order they went out, emptied before each test, so sent.at(-1) is the latest one
 * of the running test.
 */
let sent: HttpRequest[];

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  const pair = await control.issueTokens(1);
  sent = [];
  const http = new HttpTransport({ isOnline: () => true });
  // The real HTTP transport is wrapped so that each request is recorded before it is sent. The
  // comma expression then returns the result of http.send, so the client still gets the
  // simulator's answer.
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    deps: { transport: { send: (r) => (sent.push(r), http.send(r)) } },
  });
  remote = new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens());
});

/**
 * Returns the rejection as a value, so a test can make several checks on one error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block, so that this error is not caught and returned as if it were the
  // expected one.
  throw new Error("expected a failure");
}

describe("typed refusals", () => {
  // Each row gives the 402 body, the expected message, and the amounts in the order current,
  // required, top-up. Without a readable body the general message stays; an amount that is not a
  // number, such as "x", becomes null and leaves the others readable.
  it.each([
    ["a body that is not JSON", "oops", "Что-то пошло не так, попробуйте ещё раз", [null, null, null]],
    ["an error without balance", { error: "Пополните баланс" }, "Пополните баланс", [null, null, null]],
    [
      "amounts as text",
      { error: "Мало", balance: { current: "12.5", min_required: 100, min_topup: "x" } },
      "Мало",
      [12.5, 100, null],
    ],
  ])("a 402 with %s", async (_name, body, message, amounts) => {
    // The answer has to be scripted before the call that should receive it.
    await control.script("POST", "/api/orders/o1/bid/", { status: 402, body });
    const error = await caught(remote.placeBid("o1", 300, "counter"));
    expect(error).toBeInstanceOf(InsufficientBalanceException);
    const refusal = error as InsufficientBalanceException;
    expect([refusal.message, refusal.currentBalance, refusal.minRequired, refusal.minTopup]).toEqual([
      message,
      ...amounts,
    ]);
  });

  // The body has the code but no cancellation_fee, so there is no new amount to report and the
  // original ApiException comes through.
  it("passes a fee-changed refusal without a fee on as the API failure", async () => {
    await control.script("PUT", "/api/orders/o1/cancel/", {
      status: 409,
      body: { code: "cancellation_fee_changed" },
    });
    const error = await caught(remote.cancelOrder("o1", null, 0, "k"));
    expect(error).toBeInstanceOf(ApiException);
    // A fee of 0 is still a stated fee and goes out as "0.00", while the null reason is left out
    // of the body.
    expect(sent.at(-1)?.body).toBe('{"expected_fee":"0.00"}');
  });
});

describe("reply shapes", () => {
  // An empty object is a valid reply to both calls: lists read as empty, counts as 0, the block
  // flag as false and the message as empty text.
  it("reads empty unpaid and payment-block replies with their defaults", async () => {
    await control.script("GET", "/api/orders/unpaid/", { status: 200, body: {} });
    await control.script("GET", "/api/orders/payment-block/", { status: 200, body: {} });
    expect(await remote.getUnpaidOrders()).toMatchObject({ orders: [], totalCount: 0, overdueCount: 0 });
    expect(await remote.checkPaymentBlock()).toMatchObject({
      isBlocked: false,
      unpaidCount: 0,
      overdueCount: 0,
      message: "",
    });
  });

  // The reply also mixes kinds: the numeric id 5 becomes the text "5" and the amount text "320"
  // becomes a number. On the way out, a null amount leaves the field out of the body.
  it("reads a bid reply without a type as an accept", async () => {
    await control.script("POST", "/api/orders/o1/bid/", { status: 201, body: { id: 5, amount: "320" } });
    expect(await remote.placeBid("o1", null, "accept")).toMatchObject({
      id: "5",
      amount: 320,
      bidType: "accept",
      updatedAt: null,
    });
    expect(sent.at(-1)?.body).toBe('{"bid_type":"accept"}');
  });

  // The retry reply wraps the order under "order" and the cash reply is the order itself; both
  // must give the same id.
  it("sends an empty object to retry a payment and nothing to switch to cash, reading both reply forms", async () => {
    await control.script("POST", "/api/orders/o1/payment/retry/", {
      status: 200,
      body: { order: passengerAwaitingPaymentOrder },
    });
    await control.script("POST", "/api/orders/o1/payment/cash/", {
      status: 200,
      body: passengerAwaitingPaymentOrder,
    });
    expect((await remote.retryRidePayment("o1", "k1")).id).toBe(passengerAwaitingPaymentOrder.id);
    expect(sent.at(-1)?.body).toBe("{}");
    expect((await remote.switchRideToCash("o1", "k2")).id).toBe(passengerAwaitingPaymentOrder.id);
    expect(sent.at(-1)?.body).toBeUndefined();
  });

  // A null period must leave the parameter out entirely, not send it as empty text; status and
  // limit go out either way.
  it.each([
    [null, { status: "completed", limit: "100" }],
    ["week", { status: "completed", period: "week", limit: "100" }],
  ] as const)("asks the driver history for period %j", async (period, query) => {
    await remote.getDriverOrdersHistory(period);
    const [logged] = await control.requests({ method: "GET", path: "/api/orders/driver/history/" });
    expect(logged?.query).toEqual(query);
  });

  // The slashes, the question mark and the equals sign must arrive encoded, so the id cannot
  // change the path or add a query. The request has to fail for caught to return, but only the
  // address it used is checked.
  it("puts an id from outside into the path as one encoded segment", async () => {
    await caught(remote.getOrder("../list/?x=1"));
    expect(sent.at(-1)?.url).toMatch(/\/api\/orders\/\.\.%2Flist%2F%3Fx%3D1\/$/);
  });
});
