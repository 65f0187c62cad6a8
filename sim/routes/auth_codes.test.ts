// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One sim serves all the tests here except the last; `control.reset()` runs before each test, so
 * the tests may reuse the same phones.
 */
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

/**
 * Gives status and parsed body together so that one `toMatchObject` can check both; the parse
 * throws when an answer is not JSON.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(sim.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * The phone must be encoded: a bare "+" in a query string reads as a space, and the lookup by
 * phone would find no code.
 */
async function lastCode(phone: string): Promise<string> {
  const answer = await fetch(`${sim.url}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { code: string }).code;
}

describe("the stand-in's sign-in code", () => {
  it.each([
    ["the seeded passenger", "+79780000001"],
    ["the seeded driver", "+79780000002"],
    ["a number it has never seen", "+79781112233"],
  ])("%s signs in with the code /__sim/state reports, which is 1234", async (_who, phone) => {
    const { signInCode } = await control.state();
    expect(signInCode).toBe("1234");
    expect((await post("/api/auth/send-code/", { phone, channel: "sms" })).status).toBe(200);
    const verified = await post("/api/auth/verify-code/", { phone, code: "1234" });
    expect(verified.status).toBe(200);
    // A phone with a user gets tokens, a phone without one gets a registration ticket, so either
    // text proves the sign-in.
    expect(verified.body.access ?? verified.body.registration_ticket).toEqual(expect.any(String));
  });

  it("a number a test asked random codes for gets one that is not 1234, and 1234 is refused", async () => {
    const phone = "+79780000001";
    // Has to come before the send, because the code is chosen at sending time.
    await control.post("/__sim/auth/mode", { phone, randomCode: true });
    await post("/api/auth/send-code/", { phone, channel: "sms" });
    const code = await lastCode(phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(code).not.toBe("1234");
    // A wrong code costs one of the five attempts but leaves the issued code in place, so the
    // right one still works below.
    expect(await post("/api/auth/verify-code/", { phone, code: "1234" })).toMatchObject({
      status: 400,
      body: { code: "invalid_code" },
    });
    expect((await post("/api/auth/verify-code/", { phone, code })).status).toBe(200);
    // The other numbers keep the documented code.
    await post("/api/auth/send-code/", { phone: "+79780000002", channel: "sms" });
    expect(await lastCode("+79780000002")).toBe("1234");
  });

  it("a sim started with its own code hands out that one and reports it", async () => {
    // The code is fixed when a sim starts, hence a second sim; `finally` closes it even when an
    // expectation fails.
    const own = await startSim({ port: 0, signInCode: "5678" });
    try {
      expect((await new SimControl(own.url).state()).signInCode).toBe("5678");
      await fetch(`${own.url}/api/auth/send-code/`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: "+79780000001", channel: "sms" }),
      });
      const answer = await fetch(`${own.url}/__sim/auth/last-code?phone=%2B79780000001`);
      expect(((await answer.json()) as { code: string }).code).toBe("5678");
    } finally {
      await own.close();
    }
  });
});
