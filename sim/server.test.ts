// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { SimControl } from "./client";
import type { SimRouteModule } from "./context";
import { startSim } from "./server";
import type { RunningSim } from "./server";

/**
 * Counts the handler runs, which is how the tests tell a replayed answer from work done twice.
 */
let runs = 0;
/**
 * While set, holds the /api/probe/ handler in the middle of its work, so a test can act on a
 * request that is still running.
 */
let gate: Promise<void> | null = null;

const probeRoutes: SimRouteModule = {
  register(app, ctx) {
    app.post("/api/probe/", async (request, reply) => {
      // Counted before the gate: runs === 1 therefore means that the handler has started, not that
      // it has answered.
      runs += 1;
      if (gate) await gate;
      const user = ctx.userOf(request);
      // The custom header is there to show that a replay brings back headers as well as status and
      // body.
      return reply
        .code(201)
        .header("x-feed-state", "blocked")
        .send({ run: runs, user: user?.id ?? null });
    });
    // Throws, so the answer comes from the server's error handler as a 500.
    app.post("/api/probe/broken/", async () => {
      runs += 1;
      throw new Error("boom");
    });
    app.post("/api/probe/refused/", async (_request, reply) => {
      runs += 1;
      return reply.code(409).send({ code: "cancellation_fee_changed" });
    });
    app.get("/api/me/", async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // Without a valid token requireUser has already sent the refusal, so the handler returns
      // nothing.
      if (user) return { id: user.id, role: user.role };
    });
    // The id is taken from the path and stays text: /ws/probe/7/ greets with "7".
    ctx.channel("/ws/probe/:id/", {
      onOpen: (conn) => conn.send({ type: "hello", id: conn.params.id, user: conn.userId }),
    });
  },
};

let sim: RunningSim;
let control: SimControl;

// One server on a free port serves all the tests, which is why state has to be put back between
// them.
beforeAll(async () => {
  sim = await startSim({ routes: [probeRoutes] });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// runs and gate live in this module, out of the sim's reach, so they are reset by hand next to the
// sim's own reset. The tests count log entries and runs from zero and rely on both.
beforeEach(async () => {
  runs = 0;
  gate = null;
  await control.reset();
});

/**
 * The key and the token are sent only when given, so a plain call is an unkeyed, anonymous write.
 */
const post = (path: string, key?: string, token?: string) =>
  fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(key ? { "idempotency-key": key } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: "{}",
  });

/**
 * Polls up to 200 times with 10 ms between tries, about two seconds plus the time of the checks,
 * then throws so that the test fails with a clear message.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("condition never held");
}

describe("scripted answers", () => {
  it("answers the scripted fault once, then lets the route answer again", async () => {
    await control.script("POST", "/api/probe/", {
      status: 503,
      body: { code: "maintenance" },
      headers: { "retry-after": "7" },
    });
    const faulty = await post("/api/probe/");
    expect(faulty.status).toBe(503);
    expect(faulty.headers.get("retry-after")).toBe("7");
    expect(await faulty.json()).toEqual({ code: "maintenance" });
    // A scripted answer without passThrough stands in for the route, so the handler hasn't run.
    expect(runs).toBe(0);

    const healthy = await post("/api/probe/");
    expect(healthy.status).toBe(201);
    expect(runs).toBe(1);
  });

  it("drops the connection, and a dropped-after-work answer is replayed for the same key", async () => {
    await control.script("POST", "/api/probe/", { drop: true });
    // The connection is destroyed without an HTTP answer, so fetch rejects instead of giving a
    // status.
    await expect(post("/api/probe/")).rejects.toThrow();
    expect(runs).toBe(0);

    // With passThrough the route does its work and its answer is stored under the key before the
    // connection is cut.
    await control.script("POST", "/api/probe/", { passThrough: true, drop: true });
    await expect(post("/api/probe/", "key-lost")).rejects.toThrow();
    expect(runs).toBe(1);
    const retry = await post("/api/probe/", "key-lost");
    expect(retry.status).toBe(201);
    // run is still 1: this is the stored body of the lost answer, not a second run.
    expect(await retry.json()).toEqual({ run: 1, user: null });
    expect(runs).toBe(1);

    const logged = await control.requests({ method: "POST", path: "/api/probe/" });
    expect(logged.map((r) => r.outcome)).toEqual(["dropped", "dropped", "replayed"]);
    expect(logged[2]?.headers["idempotency-key"]).toBe("key-lost");
  });

  it("holds a hung request open until the client gives up", async () => {
    // No route exists for this path; the hang takes effect before a 404 could be sent.
    await control.script("GET", "/api/slow/", { hang: true });
    const abort = new AbortController();
    const pending = fetch(`${sim.url}/api/slow/`, { signal: abort.signal });
    // Aborting before the request has reached the server would test nothing, so wait until the log
    // shows it as hung.
    await waitFor(async () => (await control.requests({ path: "/api/slow/" }))[0]?.outcome === "hung");
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it("answers 409 for a keyed write while it hangs, and runs its retry once the client gave up", async () => {
    // A pass-through hang claims the key first and then stalls before the route. That is why the
    // same key gets 409 while the handler hasn't run.
    await control.script("POST", "/api/probe/", { passThrough: true, hang: true });
    const abort = new AbortController();
    const pending = fetch(`${sim.url}/api/probe/`, {
      method: "POST",
      headers: { "content-type": "application/json", "idempotency-key": "k-hang" },
      body: "{}",
      signal: abort.signal,
    });
    await waitFor(async () => (await control.requests({ path: "/api/probe/" }))[0]?.outcome === "hung");
    expect((await post("/api/probe/", "k-hang")).status).toBe(409);
    abort.abort();
    await expect(pending).rejects.toThrow();
    let retry: Response | undefined;
    // The client's abort is known here before the server sees the socket close, so the first
    // retries may still meet 409. Repeat until the key is free.
    await waitFor(async () => {
      retry = await post("/api/probe/", "k-hang");
      return retry.status !== 409;
    });
    expect(retry?.status).toBe(201);
    // Only the retry ran; the hung request never reached the handler.
    expect(runs).toBe(1);
  });

  it("matches a path prefix ending in * and delays the answer", async () => {
    // One answer is queued for the prefix: the first call to /api/things/42/ takes it, and the
    // second falls through to the usual 404.
    await control.script("GET", "/api/things/*", { status: 500, delayMs: 30 });
    expect((await fetch(`${sim.url}/api/things/42/`)).status).toBe(500);
    expect((await fetch(`${sim.url}/api/things/42/`)).status).toBe(404);
  });
});

describe("idempotency", () => {
  it("replays the first answer for a repeated key and runs again for a new key", async () => {
    const first = await post("/api/probe/", "k1");
    const again = await post("/api/probe/", "k1");
    expect(again.status).toBe(201);
    expect(again.headers.get("x-feed-state")).toBe("blocked");
    expect(await again.json()).toEqual(await first.json());
    expect(runs).toBe(1);

    await post("/api/probe/", "k2");
    expect(runs).toBe(2);
  });

  it("keeps keys apart per user", async () => {
    const passenger = await control.issueTokens(1);
    const driver = await control.issueTokens(2);
    // The user is part of what a key is stored under, so the same text from two users makes two
    // runs.
    expect(await (await post("/api/probe/", "same", passenger.access)).json()).toEqual({ run: 1, user: 1 });
    expect(await (await post("/api/probe/", "same", driver.access)).json()).toEqual({ run: 2, user: 2 });
  });

  it("answers 409 idempotency_in_progress while the first is still running", async () => {
    // The Promise constructor runs its callback at once, so release already holds the real resolve
    // when it is called below.
    let release = () => {};
    gate = new Promise<void>((resolve) => (release = resolve));
    const first = post("/api/probe/", "busy");
    // Wait until the first request is inside the handler; otherwise the second could overtake it
    // and be the one that claims the key.
    await waitFor(async () => runs === 1);

    const second = await post("/api/probe/", "busy");
    expect(second.status).toBe(409);
    expect(await second.json()).toMatchObject({ code: "idempotency_in_progress" });
    expect(second.headers.get("x-idempotency")).toBe("1");

    release();
    expect((await first).status).toBe(201);
    // With the first finished, the same key now replays its 201, and the count stays at one.
    expect((await post("/api/probe/", "busy")).status).toBe(201);
    expect(runs).toBe(1);
  });

  // A crash and a deliberate refusal are treated alike: neither is a 2xx, so the key is given up
  // and both attempts reach the handler.
  it.each([
    ["a failed", "/api/probe/broken/", 500],
    ["a refused", "/api/probe/refused/", 409],
  ])(
    "does not keep %s answer, so the retry under the same key is judged afresh",
    async (_what, path, status) => {
      expect((await post(path, "k5")).status).toBe(status);
      expect((await post(path, "k5")).status).toBe(status);
      expect(runs).toBe(2);
    },
  );
});

describe("headers", () => {
  it("sends x-idempotency and the sim-clock date on every answer", async () => {
    const now = await control.advanceClock(3 * 60 * 60 * 1000);
    const response = await fetch(`${sim.url}/api/nowhere/`);
    expect(response.status).toBe(404);
    expect(response.headers.get("x-idempotency")).toBe("1");
    const date = response.headers.get("date") ?? "";
    expect(date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // The header carries whole seconds and the request takes time, so a few seconds of difference
    // are allowed.
    expect(Math.abs(Date.parse(date) - now)).toBeLessThan(5000);
    // The clock was moved three hours ahead; being more than two hours past real time shows that
    // the date comes from the sim's clock.
    expect(Date.parse(date) - Date.now()).toBeGreaterThan(2 * 60 * 60 * 1000);
  });

  it("allows the client's headers from a loopback page and exposes the server's", async () => {
    const preflight = await fetch(`${sim.url}/api/probe/`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:4173",
        "access-control-request-method": "POST",
        "access-control-request-headers":
          "authorization,idempotency-key,x-device-id,x-app-version,x-origin-route",
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = (preflight.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of [
      "authorization",
      "content-type",
      "idempotency-key",
      "x-device-id",
      "x-app-version",
      "x-origin-route",
    ]) {
      expect(allowed).toContain(h);
    }

    const actual = await fetch(`${sim.url}/api/probe/`, {
      method: "POST",
      headers: { origin: "http://localhost:5173" },
    });
    expect(
      (actual.headers.get("access-control-expose-headers") ?? "").split(",").map((s) => s.trim()),
    ).toEqual(expect.arrayContaining(["x-idempotency", "x-feed-state", "retry-after", "date"]));
  });

  it("gives no CORS grant to a page from another host", async () => {
    // The request is still answered; what is missing is the header without which a browser keeps
    // the answer from the page.
    const response = await fetch(`${sim.url}/api/nowhere/`, { headers: { origin: "https://evil.example" } });
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("sessions and channels", () => {
  it("issues readable unsigned tokens and refuses unknown or expired ones", async () => {
    const { access } = await control.issueTokens(2);
    // The claims are the middle of the token's dot-separated parts, in base64url JSON, and can be
    // read without a key.
    const claims = JSON.parse(Buffer.from(access.split(".")[1] ?? "", "base64url").toString()) as Record<
      string,
      unknown
    >;
    expect(claims.user_id).toBe(2);
    expect(typeof claims.exp).toBe("number");

    const me = (token: string) =>
      fetch(`${sim.url}/api/me/`, { headers: { authorization: `Bearer ${token}` } });
    expect(await (await me(access)).json()).toEqual({ id: 2, role: "driver" });
    // Keeps the real first part but carries its own claims and an empty signature. Its expiry lies
    // far ahead, so the 401 isn't about age.
    const forged = `${access.split(".")[0]}.${Buffer.from(JSON.stringify({ user_id: 1, exp: 9e9 })).toString("base64url")}.`;
    expect((await me(forged)).status).toBe(401);
    // Sixteen minutes take the sim's clock past the access token's expiry, without any real
    // waiting.
    await control.advanceClock(16 * 60 * 1000);
    const expired = await me(access);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: "token_not_valid" });
  });

  it("checks the token, answers the heartbeat and pushes to a channel path", async () => {
    const wsUrl = `${sim.url.replace("http", "ws")}/ws/probe/7/`;
    const refused = new WebSocket(`${wsUrl}?token=bogus`);
    // The bad token is refused during the upgrade, so the socket emits "error" with the status in
    // its message and doesn't open.
    await expect(
      new Promise((resolve, reject) => refused.on("open", resolve).on("error", reject)),
    ).rejects.toThrow(/401/);

    const { access } = await control.issueTokens(1);
    const socket = new WebSocket(`${wsUrl}?token=${access}`);
    const messages: unknown[] = [];
    // Attached before waiting for "open", so the greeting sent on opening can't be missed.
    socket.on("message", (data) => messages.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on("open", resolve));
    socket.send(JSON.stringify({ type: "ping" }));
    await waitFor(async () => messages.length >= 2);
    // The probe channel only defines onOpen, so the pong comes from the server's own channel
    // handling.
    expect(messages).toEqual([{ type: "hello", id: "7", user: 1 }, { type: "pong" }]);

    // The result is the number of sockets reached, here the single open one.
    expect(await control.push("/ws/probe/7/", { type: "order_update", status: "accepted" })).toBe(1);
    await waitFor(async () => messages.length === 3);
    expect(messages[2]).toEqual({ type: "order_update", status: "accepted" });

    // Listen for the close before asking for it, or the event could pass unseen.
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    expect(await control.closeSockets("/ws/probe/7/", { code: 4000 })).toBe(1);
    expect(await closed).toBe(4000);

    // Refuses just the next upgrade on this path, although its token is good.
    await control.refuseSockets("/ws/probe/7/", 1, 503);
    const again = new WebSocket(`${wsUrl}?token=${access}`);
    await expect(
      new Promise((resolve, reject) => again.on("open", resolve).on("error", reject)),
    ).rejects.toThrow(/503/);

    const logged = await control.requests({ path: "/ws/probe/7/" });
    expect(logged.every((r) => r.query.token === "***")).toBe(true);
    // The three upgrades in order: the bogus token has no user, the open socket belongs to user 1,
    // and so does the one refused with 503.
    expect(logged.map((r) => r.userId)).toEqual([null, 1, 1]);
  });
});
