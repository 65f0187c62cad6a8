// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

let sim: RunningSim;
let control: SimControl;
let tokens: Record<number, string>;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control.reset();
  tokens = { 1: (await control.issueTokens(1)).access, 2: (await control.issueTokens(2)).access };
});

async function call(userId: number, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[userId] ?? ""}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (key) headers["idempotency-key"] = key;
  const response = await fetch(`${sim.url}/api${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: (text ? JSON.parse(text) : null) as Record<string, unknown>,
  };
}

const create = (extra: Record<string, unknown> = {}) =>
  call(1, "POST", "/orders/", {
    from_address: "A",
    from_latitude: 44.61,
    from_longitude: 33.52,
    to_address: "B",
    to_latitude: 44.6,
    to_longitude: 33.5,
    service_type: "taxi",
    ...extra,
  });

describe("sim orders", () => {
  it("runs an auction: bid, select, the trip steps and a tip", async () => {
    const order = (await create({ pricing_mode: "auction", offered_price: 300 })).json;
    const id = String(order.id);
    expect(order.status).toBe("bidding");
    const feed = await call(2, "GET", "/orders/available/");
    expect((feed.json as unknown as unknown[]).length).toBe(1);
    const bid = (await call(2, "POST", `/orders/${id}/bid/`, { bid_type: "counter", amount: 350 })).json;
    const chosen = (await call(1, "POST", `/orders/${id}/select-offer/`, { bid_id: bid.id })).json;
    expect([chosen.status, chosen.driver_id, chosen.price]).toEqual(["accepted", "2", 350]);
    for (const status of ["driver_arriving", "in_progress", "completed"]) {
      expect((await call(2, "PUT", `/orders/${id}/status/`, { status })).json.status).toBe(status);
    }
    expect((await call(2, "PUT", `/orders/${id}/status/`, { status: "completed" })).status).toBe(400);
    expect((await call(1, "GET", "/orders/tips/")).json.pending_order).toMatchObject({ id });
    expect((await call(1, "POST", `/orders/${id}/tip/`, { amount: 50 }, "tip-1")).status).toBe(200);
    expect((await call(1, "GET", "/orders/tips/")).json.pending_order).toBeNull();
  });

  it("refuses a second running order, a taken order and a cancel without fee consent", async () => {
    const id = String((await create()).json.id);
    expect((await create()).json.code).toBe("passenger_has_active_order");
    await call(2, "POST", `/orders/${id}/accept/`, undefined, "acc-1");
    await call(2, "PUT", `/orders/${id}/status/`, { status: "driver_arriving" });
    const refused = await call(1, "PUT", `/orders/${id}/cancel/`, {});
    expect([refused.status, refused.json.code, refused.json.cancellation_fee]).toEqual([
      409,
      "cancellation_fee_changed",
      "150.00",
    ]);
    const cancelled = await call(1, "PUT", `/orders/${id}/cancel/`, { expected_fee: "150.00" });
    expect([cancelled.json.status, cancelled.json.cancelled_by, cancelled.json.cancellation_fee]).toEqual([
      "cancelled",
      "passenger",
      150,
    ]);
    expect((await call(1, "GET", "/orders/active/")).status).toBe(404);
  });

  it("answers a repeated keyed accept with the first answer", async () => {
    const id = String((await create()).json.id);
    const first = await call(2, "POST", `/orders/${id}/accept/`, undefined, "same");
    const again = await call(2, "POST", `/orders/${id}/accept/`, undefined, "same");
    expect(again.json).toEqual(first.json);
    expect(again.headers.get("x-idempotency")).toBe("1");
  });
});
