// @vitest-environment node
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import type { HttpRequest } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { simPerFile } from "#/test/sim_per_file";
import { PaymentRemoteDataSource } from "./payment_remote_data_source";
import { PaymentRepository } from "./payment_repository";

/**
 * `sim` and `control` come from the rig; the three variables after them are replaced before each
 * test, so no test sees another's requests or tokens.
 */
let sim: RunningSim;
let control: SimControl;
let repository: PaymentRepository;
/**
 * Requests made through the API client, in the order sent. The plain `fetch` calls of `unpaidRide`
 * do not appear here.
 */
let sent: HttpRequest[];
let access: string;

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as the function's body.
simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  const pair = await control.issueTokens(1);
  access = pair.access;
  sent = [];
  const http = new HttpTransport({ isOnline: () => true });
  // The transport notes each request and then really sends it, so tests can inspect what went out
  // and still get the simulator's answer.
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    deps: { transport: { send: (r) => (sent.push(r), http.send(r)) } },
  });
  repository = new PaymentRepository(new PaymentRemoteDataSource(api.client));
});

/** A finished card ride of passenger 1 that is not paid yet. */
async function unpaidRide(): Promise<string> {
  // Uses `fetch` directly with the access token, so that setting up the ride leaves `sent` empty.
  const response = await fetch(`${sim.url}/api/orders/`, {
    method: "POST",
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    body: JSON.stringify({
      from_address: "A",
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_address: "B",
      to_latitude: 44.6,
      to_longitude: 33.5,
      service_type: "taxi",
      payment_method: "card",
    }),
  });
  const id = String(((await response.json()) as { id: unknown }).id);
  // Sets the status through the simulator's control route, which spares the test the driver's
  // steps.
  await fetch(`${sim.url}/__sim/orders/${id}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status: "completed" }),
  });
  return id;
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so its own catch cannot return it: a promise that unexpectedly
  // succeeds fails the test.
  throw new Error("expected a failure");
}

describe("creating a card payment", () => {
  it("posts the four keys in order with the key, unreplayed, and reads the created payment", async () => {
    const id = await unpaidRide();
    const result = await repository.createPayment("key-1", id);
    expect(result.paymentId).toMatch(/^pay_\d+$/);
    expect(result.status).toBe("pending");
    expect(result.paymentUrl).toContain(result.paymentId);
    const request = sent.at(-1);
    // Compared as raw text, because parsing the body first would hide a change in key order.
    expect(request?.body).toBe(
      `{"order_id":"${id}","payment_method":"card","payment_provider":"click","return_url":"tarvo://payment-complete"}`,
    );
    // Header names are case-sensitive keys of a plain object here, so both spellings are accepted.
    expect(request?.headers["Idempotency-Key"] ?? request?.headers["idempotency-key"]).toBe("key-1");
  });

  it.each([
    [
      "an id without payment_id and a null page",
      { id: "p7", status: "pending", payment_url: null },
      201,
      "p7",
      null,
    ],
    [
      "payment_id over id",
      { payment_id: "p8", id: "x", status: "ok", payment_url: "https://p" },
      200,
      "p8",
      "https://p",
    ],
  ])("reads %s", async (_name, body, status, paymentId, url) => {
    // The scripted answer stands in for the real route, so order "o1" does not have to exist.
    await control.script("POST", "/api/payments/create/", { status, body });
    expect(await repository.createPayment("k", "o1")).toEqual({
      paymentId,
      status: body.status,
      paymentUrl: url,
    });
  });

  // The 202 row shows that a status outside 200 and 201 is refused by the data source even with a
  // readable body; the other two rows fail while that body is being read.
  it.each([
    ["a 202", { status: 202, body: { id: "p9", status: "pending" } }, "Failed to create payment: "],
    ["no status", { status: 201, body: { id: "p9" } }, 'Type error at "status"'],
    ["a non-text id", { status: 201, body: { id: 9, status: "pending" } }, 'Type error at "id"'],
  ])("fails on %s", async (_name, answer, message) => {
    await control.script("POST", "/api/payments/create/", answer);
    const error = await caught(repository.createPayment("k", "o1"));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
  });

  // Nothing is scripted: the simulator refuses the unknown order itself, and the client's
  // exception must arrive unwrapped through both layers.
  it("passes a refusal on as the API failure", async () => {
    const error = await caught(repository.createPayment("k", "no-such-order"));
    expect(error).toBeInstanceOf(ApiException);
  });
});
