// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { recordStates } from "#/core/bloc/record_states";
import { ErrorMapper } from "#/core/network/error_mapper";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { PaymentRemoteDataSource } from "#/features/orders/data/payment_remote_data_source";
import { PaymentRepository } from "#/features/orders/data/payment_repository";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { CreatePayment } from "#/features/orders/presentation/payment_event";
import { PaymentCreated, PaymentError } from "#/features/orders/presentation/payment_state";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Checks the unpaid list, tips and card payments through the real repositories, over HTTP to the
 * sim. signedIn() gives user 1 a new client with both repositories, while `control` seeds trips,
 * binds cards and scripts failures. The two lost-answer tests let the sim handle a request but
 * drop its reply, then repeat the action and compare the keys in the request log. That is the case
 * where a new key could charge a passenger twice.
 */
let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
// A script left unused by a failed test would otherwise meet the next test's request. The vitest
// functions are globals in these tests, so the runner must have globals enabled.
beforeEach(async () => {
  await control.clearScripts();
});

async function signedIn() {
  const pair = await control.issueTokens(1);
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { requestTimeoutMs: 1_000, retryAttemptTimeoutMs: 1_000, retryAttempts: 1 },
  });
  // Marks idempotency keys as supported from the start, without waiting to learn it from the
  // server.
  api.capabilities.idempotencySupported = true;
  const orders = new OrderRepository(
    new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens()),
  );
  const payments = new PaymentRepository(new PaymentRemoteDataSource(api.client));
  return { orders, payments };
}

/**
 * Keys come in the order of the log, one entry per POST. A request without the header gives
 * undefined, so callers also check that a key is present.
 */
const keysOf = async (path: string) =>
  (await control.requests({ method: "POST", path })).map((r) => r.headers["idempotency-key"]);

describe("unpaid trips and tips against the stand-in", () => {
  it("lists unpaid trips with their deadline and counts the overdue one", async () => {
    // A deadline in 2020 is past on whatever day the test runs. The second trip has none, so two
    // trips are listed but only one counts as overdue.
    const { ids } = await control.seedOrders(1, [
      { status: "completed", price: 400, payment_method: "card", payment_deadline: "2020-01-01T10:00:00Z" },
      { status: "completed", price: 300, payment_method: "card" },
    ]);
    const { orders } = await signedIn();
    const unpaid = await orders.getUnpaidOrders();
    // Both sides are sorted because the order of the list is not under test.
    expect(unpaid.orders.map((o) => o.id).sort()).toEqual([...ids].sort());
    expect(unpaid.overdueCount).toBe(1);
    // The deadline arrives as text and is held as a Date, which is why it prints with the added
    // ".000".
    expect(unpaid.orders.find((o) => o.id === ids[0])?.paymentDeadline?.toISOString()).toBe(
      "2020-01-01T10:00:00.000Z",
    );
  });

  it("with no saved card a cash trip's tip is not offered until a card is bound", async () => {
    const { ids } = await control.seedOrders(1, [
      { status: "completed", price: 400, payment_method: "cash" },
    ]);
    const { orders } = await signedIn();
    const status = await orders.getTipsStatus();
    // The trip is still reported as waiting for a tip; it is the missing card alone that keeps the
    // offer off.
    expect([status.pendingOrder?.id, status.canCharge, status.enabled]).toEqual([ids[0], false, false]);
    await control.bindCard(1);
    // The same repository must show the change, so the status may not be remembered from the first
    // call.
    const later = await orders.getTipsStatus();
    expect([later.canCharge, later.enabled]).toEqual([true, true]);
  });

  it("a tip whose answer dropped is sent again under the same key and charged once", async () => {
    const { ids } = await control.seedOrders(1, [{ status: "completed", price: 400 }]);
    const orderId = ids[0] ?? "";
    await control.bindCard(1);
    const { orders } = await signedIn();
    const status = await orders.getTipsStatus();
    expect(status.pendingOrder?.id).toBe(orderId);

    const path = `/api/orders/${orderId}/tip/`;
    // The sim carries out the request and then drops the reply, so the app sees a failure although
    // the tip was taken.
    await control.script("POST", path, { passThrough: true, drop: true });
    const key = new CreateAttemptKey();
    // Both calls pass the same trip and amount to one attempt object, which therefore hands out
    // the same key after the failure.
    const tip = () => key.run([orderId, 100], (k) => orders.sendTip(orderId, k, 100));
    await expect(tip()).rejects.toThrow();
    await tip();
    const keys = await keysOf(path);
    // Two calls and two posts: the client did not repeat the tip by itself, so the reuse of the
    // key comes from the attempt object.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // Charged once: the order no longer waits for a tip.
    expect((await orders.getTipsStatus()).pendingOrder).toBeNull();
  });

  it("the tips policy control reaches the status", async () => {
    await control.seedOrders(1, [{ status: "completed", price: 400 }]);
    await control.post("/__sim/tips", { presets: [30, "0", 90], can_charge: false });
    const { orders } = await signedIn();
    const status = await orders.getTipsStatus();
    // The presets 30, "0" and 90 come out as 30 and 90: the zero entry is left out and the order
    // is kept.
    expect([status.enabled, status.presets]).toEqual([false, [30, 90]]);
    // The seeded trip still exists; this switch only makes the status report none as pending.
    await control.post("/__sim/tips", { no_pending: true });
    expect((await orders.getTipsStatus()).pendingOrder).toBeNull();
  });

  it("two creations under one key make one payment, and its page marks the trip paid", async () => {
    const { ids } = await control.seedOrders(1, [
      { status: "completed", price: 400, payment_method: "card" },
    ]);
    const orderId = ids[0] ?? "";
    const { orders, payments } = await signedIn();
    const bloc = new PaymentBloc({
      repository: payments,
      attempts: new CreateAttemptKey(),
      messageOf: (error) => ErrorMapper.friendly(error),
    });
    // Recording starts before the first event, so no state is missed by the waits below.
    const { states } = recordStates(bloc);
    // The payment is made on the server but its reply is lost, so the bloc first settles on an
    // error.
    await control.script("POST", "/api/payments/create/", { passThrough: true, drop: true });
    bloc.add(new CreatePayment(orderId));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PaymentError), { timeout: 5_000 });
    // The same trip is asked for again only after the error has shown. The bloc holds one attempt
    // object, so the repeat carries the first key.
    bloc.add(new CreatePayment(orderId));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(PaymentCreated), { timeout: 5_000 });
    const created = states.at(-1) as PaymentCreated;
    // Still the first payment number after two requests: the repeat was given the existing
    // payment, not a second one.
    expect(created.paymentId).toBe("pay_1");
    const keys = await keysOf("/api/payments/create/");
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    const page = new URL(created.paymentUrl ?? "");
    expect(page.pathname).toBe("/sim-bank/pay/pay_1");
    // Only the path of the page address is used, and it is opened on the sim's own address.
    const html = await (await fetch(`${sim.url}${page.pathname}`)).text();
    expect(html).toContain("Оплатить");
    // Plays the passenger pressing the pay button on the bank page; the trip must then leave the
    // unpaid list.
    await fetch(`${sim.url}${page.pathname}/pay`, { method: "POST" });
    expect((await orders.getUnpaidOrders()).orders).toEqual([]);
    await bloc.close();
    await flushMicrotasks();
  });

  it("payments created without a page in the no-page mode", async () => {
    const { ids } = await control.seedOrders(1, [
      { status: "completed", price: 400, payment_method: "card" },
    ]);
    // The mode must be set before the creation it is to affect.
    await control.post("/__sim/payments/create", { withoutUrl: true });
    const { payments } = await signedIn();
    const result = await payments.createPayment("k-1", ids[0] ?? "");
    // A payment without a page is a valid result with a null address, so callers must handle null
    // and not expect an exception.
    expect(result.paymentUrl).toBeNull();
  });
});
