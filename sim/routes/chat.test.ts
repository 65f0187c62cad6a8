// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One server and one control client serve every test here; separation between tests comes from the
 * reset before each of them, not from a fresh server.
 */
let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  // Port 0 asks the operating system for any free port, so request addresses have to be built from
  // sim.url after the start has resolved.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // Two tests below open a support thread for user 1 with no order or topic. Opening returns an
  // existing match, so leftover state would hand the second test the first one's thread and
  // messages.
  await control.reset();
});

/**
 * Returns the status beside the parsed body instead of throwing on a refusal, so the same helper
 * serves the 200, 403, 404 and 400 cases.
 */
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
    // The passenger's call finds the thread by type and order id and creates nothing; equal ids
    // prove the two sides share it.
    expect(passenger.json.id).toBe(driver.json.id);
  });

  it("refuses an order of others, an unknown order and a missing id", async () => {
    // An order still in search: the driver is not its side.
    const { ids } = await control.seedOrders(1, [{ status: "pending" }]);
    // Promise.all keeps the order of its input, not of completion, so the statuses line up with
    // the requests: 403, 404, 400.
    const answers = await Promise.all([
      open(2, { thread_type: "driver_passenger", order_id: ids[0] }),
      open(2, { thread_type: "driver_passenger", order_id: "999999" }),
      open(2, { thread_type: "driver_passenger" }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 404, 400]);
  });
});

/**
 * Without a body both the content type and the body key are left out, because fetch throws on a
 * GET that carries a body.
 */
async function call(userId: number, method: string, path: string, body?: unknown) {
  const { access } = await control.issueTokens(userId);
  const response = await fetch(`${sim.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${access}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * Sends no token, unlike call(). The default empty object keeps the body parseable as the JSON its
 * header announces.
 */
async function controlPost(path: string, body: unknown = {}) {
  const response = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.status;
}

describe("chat messages", () => {
  it("lists threads with unread counts and the last message; reading clears the caller's count", async () => {
    const { json: t } = await open(1, { thread_type: "support" });
    const id = String(t.id);
    // The operator's message counts as read by its sender only, hence 1 unread for the user and 0
    // for the operator in the list below.
    expect(
      await controlPost(`/__sim/chat/threads/${id}/message`, { from: "operator", text: "Здравствуйте" }),
    ).toBe(200);
    const list = (await call(1, "GET", "/api/chat/threads/")).json as Record<string, unknown>[];
    expect(list[0]).toMatchObject({
      id,
      unread_user: 1,
      unread_operator: 0,
      last_message: { text: "Здравствуйте", sender_role: "operator" },
    });
    const messages = (await call(1, "GET", `/api/chat/threads/${id}/messages/?offset=0&limit=50`))
      .json as Record<string, unknown>[];
    expect(messages[0]).toMatchObject({ text: "Здравствуйте", is_mine: false, sender_role: "operator" });
    expect((await call(1, "POST", `/api/chat/threads/${id}/read/`, {})).status).toBe(200);
    const after = (await call(1, "GET", "/api/chat/threads/")).json as Record<string, unknown>[];
    expect(after[0]).toMatchObject({ unread_user: 0 });
  });

  it("keeps a thread to its participants and refuses sends once it is closed", async () => {
    const { json: t } = await open(1, { thread_type: "support" });
    const id = String(t.id);
    expect((await call(2, "GET", `/api/chat/threads/${id}/messages/`)).status).toBe(403);
    expect((await call(1, "GET", "/api/chat/threads/99999/messages/")).status).toBe(404);
    expect(await controlPost(`/__sim/chat/threads/${id}/close`)).toBe(200);
    const { access } = await control.issueTokens(1);
    // The send route reads multipart, so call() with its JSON body does not fit. No content type
    // is set by hand: fetch has to add the boundary itself.
    const form = new FormData();
    form.append("text", "Ещё вопрос");
    const response = await fetch(`${sim.url}/api/chat/threads/${id}/send/`, {
      method: "POST",
      headers: { authorization: `Bearer ${access}` },
      body: form,
    });
    // The code is compared along with the status because a non-participant gets 403 too, with
    // "forbidden".
    expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([
      403,
      "chat_closed",
    ]);
  });
});
