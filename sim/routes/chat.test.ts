// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control.reset();
});

async function open(userId: number, body: Record<string, unknown>) {
  const { access } = await control.issueTokens(userId);
  const response = await fetch(`${sim.url}/api/chat/threads/`, {
    method: "POST",
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe("POST /api/chat/threads/", () => {
  it("gives both sides of an order the same driver–passenger thread", async () => {
    const { ids } = await control.seedOrders(1, [{ status: "accepted" }], 2);
    const orderId = ids[0] ?? "";
    const driver = await open(2, { thread_type: "driver_passenger", order_id: orderId });
    const passenger = await open(1, { thread_type: "driver_passenger", order_id: orderId });
    expect(driver.status).toBe(200);
    expect(driver.json).toMatchObject({ thread_type: "driver_passenger", order: orderId });
    expect(typeof driver.json.created_at).toBe("string");
    expect(passenger.json.id).toBe(driver.json.id);
  });

  it("refuses an order of others, an unknown order and a missing id", async () => {
    // An order still in search: the driver is not its side.
    const { ids } = await control.seedOrders(1, [{ status: "pending" }]);
    const answers = await Promise.all([
      open(2, { thread_type: "driver_passenger", order_id: ids[0] }),
      open(2, { thread_type: "driver_passenger", order_id: "999999" }),
      open(2, { thread_type: "driver_passenger" }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 404, 400]);
  });
});
