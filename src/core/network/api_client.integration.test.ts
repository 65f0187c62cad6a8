// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startSim, type RunningSim } from "../../../sim/server";
import { buildAppInfo } from "#/core/platform/app_info/app_info";
import { LoggerService } from "#/core/services/logger_service";
import { ApiClient } from "./api_client";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { ApiException } from "./api_exception";
import { NetworkException } from "./network_exception";
import { LearnedServerClock } from "./learned_server_clock";
import { ServerCapabilities } from "./server_capabilities";
import { ServerException } from "./server_exception";
import { SessionEndReason, type SessionEnd } from "./session_end";
import { SimControl } from "../../../sim/client";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Both are filled by the callback handed to simPerFile. The helpers below read `control` when they
 * are called, not when they are declared, so they work on the rig that was set last.
 */
let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));

/**
 * Turns a rejection into a value, so that a test can check its class, its fields or its identity
 * with a shared instance. The throw stands after the try block: inside it, the catch would return
 * "expected a failure" as if it were the client's own error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/**
 * The stream belongs to the ApiClient class and not to one client, so the listener must be in
 * place before the request that may end the session and be cancelled after it. `ends` stays
 * readable after the cancel, and an empty list means that no session end was announced.
 */
function listenLogout(): { ends: SessionEnd[]; cancel(): void } {
  const ends: SessionEnd[] = [];
  const subscription = ApiClient.logoutStream.subscribe((end) => ends.push(end));
  return { ends, cancel: () => subscription() };
}

/**
 * The pair is issued for user 1, the same id the tests pass when they expire tokens, end the
 * session or block the account on the sim.
 */
async function signedIn(): Promise<MemoryTokenStore> {
  const pair = await control.issueTokens(1);
  return new MemoryTokenStore(pair.access, pair.refresh);
}

describe("retries of a GET", () => {
  it("repeats after two dropped connections with 400 ms and 800 ms and returns the 200", async () => {
    const { client, clock } = buildTestApiClient(sim.url);
    // Scripted answers are used up in order: the two drops take the first two attempts, and the
    // third gets the sim's ordinary echo. One call thus leaves three logged requests with two
    // waits between them.
    await control.script("GET", "/api/echo/pace/", { drop: true }, { drop: true });
    const response = await client.get("/echo/pace/");
    expect(response.status).toBe(200);
    expect(clock.timeline).toEqual([
      [400, 1],
      [800, 2],
    ]);
    expect((await control.requests({ path: "/api/echo/pace/" })).length).toBe(3);
  });

  // Three attempts leave two gaps, hence two waits in a row. A number in retry-after is read as
  // seconds: "30" would be 30000 ms and is cut to 5000, "0" gives no wait. A date is not used, so
  // that row falls back to the same 1000 and 2000 ms as a missing header.
  it.each([
    ["without retry-after", undefined, [1000, 2000]],
    ['with "retry-after: 30", capped at 5 s', "30", [5000, 5000]],
    ['with "retry-after: 0", at once', "0", [0, 0]],
    ["with a date in retry-after", "Wed, 21 Oct 2026 07:28:00 GMT", [1000, 2000]],
  ])("waits between 503 answers %s and then raises ServerException", async (_name, retryAfter, waits) => {
    const { client, clock, connectivity } = buildTestApiClient(sim.url);
    // The text "0" is truthy, so its row does send the header; only the undefined row leaves it
    // out.
    const answer = {
      status: 503,
      body: { detail: "busy" },
      ...(retryAfter ? { headers: { "retry-after": retryAfter } } : {}),
    };
    await control.script("GET", "/api/echo/busy/", answer, answer, answer);
    const error = await caught(client.get("/echo/busy/"));
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).statusCode).toBe(503);
    expect((error as ServerException).message).toBe("Сервер временно недоступен. Попробуйте чуть позже.");
    expect(clock.timeline).toEqual([
      [waits[0], 1],
      [waits[1], 2],
    ]);
    expect((await control.requests({ path: "/api/echo/busy/" })).length).toBe(3);
    // A 5xx is an answer: the server is there.
    expect([connectivity.online, connectivity.failures]).toEqual([3, []]);
  });

  it("counts a 503 and network failures against the same three attempts", async () => {
    const { client, connectivity } = buildTestApiClient(sim.url);
    // The fourth step is there to stay unused. If the 503 had a count of its own, the client would
    // go on after the second drop and the log would show a fourth request.
    await control.script("GET", "/api/echo/mixed/", { status: 503 }, { drop: true }, { drop: true }, {});
    expect(await caught(client.get("/echo/mixed/"))).toBe(NetworkException.noConnection);
    expect((await control.requests({ path: "/api/echo/mixed/" })).length).toBe(3);
    // One entry although two connections were dropped: the failure is reported for the call as a
    // whole, not for each attempt. The flag is false for a lost connection and true for a
    // time-out, as the hanging writes further down show.
    expect(connectivity.failures).toEqual([false]);
  });

  it("returns a 404 as data only with allow404", async () => {
    const { client } = buildTestApiClient(sim.url);
    // The same missing path is asked for twice, so the option alone decides between a returned
    // response and a thrown ApiException.
    expect((await client.get("/nowhere/", { allow404: true })).status).toBe(404);
    const error = await caught(client.get("/nowhere/"));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
  });

  it("replaces the query with queryParameters", async () => {
    const { client } = buildTestApiClient(sim.url);
    // The query already in the path is dropped, not merged: `stale=1` is gone from the result. A
    // list repeats its key once per item, null leaves its key out, and the space in "a b" is sent
    // as a plus sign.
    const response = await client.get("/echo/q/?stale=1", {
      queryParameters: { page: 2, tag: ["a b", "c"], none: null },
    });
    expect((response.json() as { url: string }).url).toBe("/api/echo/q/?page=2&tag=a+b&tag=c");
  });
});

describe("headers", () => {
  it("sends the device id, app version, token and key, and no origin route without routing", async () => {
    const tokens = await signedIn();
    const { client } = buildTestApiClient(sim.url, { tokens, deps: { appVersion: () => "1.4.0" } });
    const response = await client.post("/echo/private/h/", {
      requiresAuth: true,
      idempotencyKey: "key-1",
      body: { a: 1 },
    });
    const seen = response.json() as { headers: Record<string, string>; body: unknown; userId: number };
    // The sim names user 1 only because it accepted the access token, so this checks the
    // Authorization header without comparing the token itself.
    expect(seen.userId).toBe(1);
    expect(seen.body).toEqual({ a: 1 });
    expect(seen.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      "x-device-id": "00000000-0000-4000-8000-000000000001",
      "x-app-version": "1.4.0",
      "idempotency-key": "key-1",
    });
    expect(seen.headers["x-origin-route"]).toBeUndefined();
    expect(seen.headers["x-client"]).toBeUndefined();
  });

  it("sends the build's app version when no version hook is given, and none for an empty one", async () => {
    await buildTestApiClient(sim.url).client.get("/echo/version/");
    // An empty string from the hook is taken as an answer: the header is left out and the build's
    // version does not step in for it.
    await buildTestApiClient(sim.url, { deps: { appVersion: () => "" } }).client.get("/echo/version/");
    const sent = (await control.requests({ path: "/api/echo/version/" })).map(
      (e) => e.headers["x-app-version"],
    );
    expect(sent).toEqual([buildAppInfo().version, undefined]);
  });

  it("names the last winning origin route while routing is on", async () => {
    const { client } = buildTestApiClient(sim.url, { deps: { originRoute: () => "10.0.0.1" } });
    await client.get("/echo/route/");
    const [entry] = await control.requests({ path: "/api/echo/route/" });
    expect(entry?.headers["x-origin-route"]).toBe("10.0.0.1");
  });

  it("leaves Authorization out of unauthenticated requests", async () => {
    // The store holds a valid pair, so what keeps the token out of the request is the absence of
    // `requiresAuth`, not a lack of tokens.
    const tokens = await signedIn();
    const { client } = buildTestApiClient(sim.url, { tokens });
    await client.get("/echo/open/");
    const [entry] = await control.requests({ path: "/api/echo/open/" });
    expect(entry?.authorized).toBe(false);
  });
});

describe("writes", () => {
  it("repeats an in-progress 409 four times, 1.5 s apart, with the same key", async () => {
    const { client, clock } = buildTestApiClient(sim.url);
    const busy = { status: 409, body: { code: "idempotency_in_progress" } };
    // Six busy answers are one more than the client asks for: the first send and four repeats make
    // five. The script therefore cannot run dry, and the last send still meets a 409, which is the
    // error the caller gets.
    await control.script("POST", "/api/echo/create/", ...Array.from({ length: 6 }, () => busy));
    const error = await caught(client.post("/echo/create/", { idempotencyKey: "k-409" }));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(409);
    expect((error as ApiException).code).toBe("idempotency_in_progress");
    const sends = await control.requests({ path: "/api/echo/create/" });
    expect(sends.map((s) => s.headers["idempotency-key"])).toEqual(Array(5).fill("k-409"));
    expect(clock.timeline).toEqual([
      [1500, 1],
      [1500, 2],
      [1500, 3],
      [1500, 4],
    ]);
  });

  it("raises an in-progress 409 at once without a key", async () => {
    const { client, clock } = buildTestApiClient(sim.url);
    // One scripted 409 is enough here, since a repeat would show up as a second request and as a
    // recorded delay.
    await control.script("POST", "/api/echo/create/", {
      status: 409,
      body: { code: "idempotency_in_progress" },
    });
    expect(await caught(client.post("/echo/create/"))).toBeInstanceOf(ApiException);
    expect((await control.requests({ path: "/api/echo/create/" })).length).toBe(1);
    expect(clock.delays).toEqual([]);
  });

  it.each([
    ["announced", true, 2],
    ["not announced", false, 1],
  ])(
    "repeats a keyed write after a lost answer only when idempotency is %s",
    async (_name, announced, sends) => {
      const test = buildTestApiClient(sim.url);
      // After a dropped connection the client cannot know whether the write took effect. Sending
      // it again is harmless only if the server recognises the key, so the key alone does not
      // allow a repeat; the server must have announced its support too. `sends` is 2 with the
      // repeat and 1 without.
      test.capabilities.idempotencySupported = announced;
      await control.script("POST", "/api/echo/pay/", { drop: true });
      const outcome = test.client.post("/echo/pay/", { idempotencyKey: "k-pay" });
      if (announced) expect((await outcome).status).toBe(200);
      else expect(await caught(outcome)).toBe(NetworkException.noConnection);
      const logged = await control.requests({ path: "/api/echo/pay/" });
      expect(logged.map((s) => s.headers["idempotency-key"])).toEqual(Array(sends).fill("k-pay"));
    },
  );

  it('learns "x-idempotency: 1" from an earlier answer and then replays a lost keyed write', async () => {
    const capabilities = new ServerCapabilities(null, (url) => String(url).startsWith(sim.url + "/api/"));
    const { client } = buildTestApiClient(sim.url, { deps: { capabilities } });
    // Each call uses up one drop. The post with k-1 is not repeated, because support is still
    // unknown, and fails. The GET's answer then teaches it, so when the first send of k-2 is
    // dropped the client repeats it and gets a 200. The log therefore holds k-1 once and k-2
    // twice.
    await control.script("POST", "/api/echo/order/", { drop: true }, { drop: true });
    await caught(client.post("/echo/order/", { idempotencyKey: "k-1" }));
    expect(capabilities.idempotencySupported).toBe(false); // no answer came, nothing was learnt
    await client.get("/echo/anything/");
    expect(capabilities.idempotencySupported).toBe(true);
    expect((await client.post("/echo/order/", { idempotencyKey: "k-2" })).status).toBe(200);
    const sends = await control.requests({ path: "/api/echo/order/" });
    expect(sends.map((s) => s.headers["idempotency-key"])).toEqual(["k-1", "k-2", "k-2"]);
  });

  it("learns the server's time from the answer's date header, read by name", async () => {
    const serverClock = new LearnedServerClock(null);
    const { client } = buildTestApiClient(sim.url, { deps: { serverClock } });
    // Null means that no answer has taught the clock yet. In the last check `?? Infinity` makes an
    // offset that is still null fail the bound, where a fallback of 0 would pass it.
    expect(serverClock.offset).toBeNull();
    const response = await client.get("/echo/anything/");
    expect(response.header("Date")).toMatch(/GMT$/);
    // The sim runs on this machine's clock: the offset is the header's cut to whole seconds and the trip.
    expect(Math.abs(serverClock.offset ?? Infinity)).toBeLessThan(5000);
  });

  it("does not replay a keyed write when the caller forbids it", async () => {
    const test = buildTestApiClient(sim.url);
    // Support is switched on and a key is given, so the write would be repeated after the drop;
    // `replayUnsettled: false` is the one thing that holds it back.
    test.capabilities.idempotencySupported = true;
    await control.script("POST", "/api/echo/tip/", { drop: true });
    await caught(test.client.post("/echo/tip/", { idempotencyKey: "k-tip", replayUnsettled: false }));
    expect((await control.requests({ path: "/api/echo/tip/" })).length).toBe(1);
  });

  it.each(["POST", "PATCH"])(
    "gives the time-out variant when a %s hangs, without a repeat",
    async (method) => {
      // The sim takes the request and never answers, so the shortened limit of 300 ms ends the
      // wait. The server may have carried out the write by then, and a repeat without a key could
      // do it twice.
      const { client, connectivity } = buildTestApiClient(sim.url, { tuning: { requestTimeoutMs: 300 } });
      await control.script(method, "/api/echo/slow/", { hang: true });
      const call = method === "POST" ? client.post("/echo/slow/") : client.patch("/echo/slow/", { a: 1 });
      expect(await caught(call)).toBe(NetworkException.timeout);
      expect(connectivity.failures).toEqual([true]);
      expect((await control.requests({ path: "/api/echo/slow/" })).length).toBe(1);
    },
  );

  it("repeats a write once after 400 ms when the server refuses the connection", async () => {
    // Port 0 asks the system for a free port. Closing the server at once leaves an address where
    // nothing listens, so the connection is refused instead of dropped midway. A refused write
    // never reached a server, which is why it may be repeated even without a key. One delay of 400
    // ms means two tries in all.
    const stopped = await startSim({ port: 0 });
    const url = stopped.url;
    await stopped.close();
    const { client, clock, connectivity } = buildTestApiClient(url);
    expect(await caught(client.post("/echo/x/"))).toBe(NetworkException.noConnection);
    expect(clock.delays).toEqual([400]);
    expect(connectivity.failures).toEqual([false]);
  });
});

describe("token refresh", () => {
  it("shares one refresh among three concurrent 401s and repeats each once with the new token", async () => {
    // The stored access token is expired on the sim while the refresh token stays good, so each of
    // the three GETs meets a 401 and needs the refresh. Without sharing, the log would show three
    // refreshes.
    const tokens = await signedIn();
    const oldAccess = tokens.access;
    await control.expireTokens(1);
    // Holding the refresh a little keeps all three 401s inside one refresh.
    await control.script("POST", "/api/auth/token/refresh/", { passThrough: true, delayMs: 300 });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const answers = await Promise.all(
      ["a", "b", "c"].map((n) => client.get(`/echo/private/${n}/`, { requiresAuth: true })),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await control.requests({ path: "/api/auth/token/refresh/" })).length).toBe(1);
    // Six echoes are three refused sends and three repeats. Only the repeats carry a user id,
    // since the sim did not accept the old token.
    const echoes = await control.requests({ path: "/api/echo/private/*" });
    expect(echoes.length).toBe(6);
    expect(echoes.filter((e) => e.userId === 1).length).toBe(3);
    expect(tokens.access).not.toBe(oldAccess);
  });

  it("keeps the tokens when the refresh is answered 500, and the request fails with its 401", async () => {
    const tokens = await signedIn();
    // The store is changed in place, so its fields are copied first; comparing the store with
    // itself later would pass whatever happened to it.
    const before = { ...tokens };
    await control.expireTokens(1);
    // A 500 does not say that the session is over, so nothing is cleared or announced and the
    // caller gets the 401 that started it all. The refresh is sent once and not repeated after
    // this answer.
    await control.script("POST", "/api/auth/token/refresh/", { status: 500, body: { detail: "boom" } });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const logout = listenLogout();
    const error = await caught(client.get("/echo/private/x/", { requiresAuth: true }));
    logout.cancel();
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(tokens.access).toBe(before.access);
    expect(tokens.refresh).toBe(before.refresh);
    expect(tokens.clears).toEqual([]);
    expect(logout.ends).toEqual([]);
    expect((await control.requests({ path: "/api/auth/token/refresh/" })).length).toBe(1);
  });

  it("fails with the no-connection variant when the refresh gets no answer, keeping the tokens", async () => {
    const tokens = await signedIn();
    await control.expireTokens(1);
    // Three drops use up all the attempts of the refresh, which waits 400 and 800 ms between them
    // as a GET does. The caller gets the connection failure and not the 401, because the server
    // never ruled on the session.
    await control.script("POST", "/api/auth/token/refresh/", { drop: true }, { drop: true }, { drop: true });
    const { client, clock } = buildTestApiClient(sim.url, { tokens });
    expect(await caught(client.get("/echo/private/x/", { requiresAuth: true }))).toBe(
      NetworkException.noConnection,
    );
    expect(tokens.clears).toEqual([]);
    expect(clock.delays).toEqual([400, 800]);
  });

  it("does not refresh twice when the repeat is answered 401 again", async () => {
    const tokens = await signedIn();
    await control.expireTokens(1);
    // The first 401 starts the refresh, which succeeds; the second answers the repeat made with
    // the new token. The client must stop there, or a server that goes on refusing would keep it
    // refreshing without end.
    await control.script("GET", "/api/echo/private/twice/", { status: 401 }, { status: 401 });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const error = await caught(client.get("/echo/private/twice/", { requiresAuth: true }));
    expect((error as ApiException).statusCode).toBe(401);
    expect((await control.requests({ path: "/api/auth/token/refresh/" })).length).toBe(1);
    expect((await control.requests({ path: "/api/echo/private/twice/" })).length).toBe(2);
  });

  // The first two values each have a reason of their own. "robot" stands for a value the client
  // does not know, which falls back to `expired`, so the session still ends.
  it.each([
    ["other_device", SessionEndReason.otherDevice],
    ["operator", SessionEndReason.operator],
    ["robot", SessionEndReason.expired],
  ])('ends the session when the refresh is refused as ended by "%s"', async (endedBy, reason) => {
    const tokens = await signedIn();
    // Ending the session on the sim makes it refuse the GET and then the refresh as well. That
    // second refusal, unlike a 500 or a lost answer, is final: the tokens are cleared and one end
    // is announced.
    await control.post("/__sim/auth/end-session", { userId: 1, endedBy });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const logout = listenLogout();
    const error = await caught(client.get("/echo/private/x/", { requiresAuth: true }));
    logout.cancel();
    expect((error as ApiException).statusCode).toBe(401);
    expect(logout.ends.map((e) => e.reason)).toEqual([reason]);
    expect(tokens.access).toBeNull();
    expect(tokens.clears).toEqual([{ keepRegistrationTicket: false }]);
  });

  it("ends the session with the block and its details on a 403 account_blocked", async () => {
    const tokens = await signedIn();
    await control.expireTokens(1);
    // The details are sent in raw form to check how they are read: "fraud_review" becomes
    // "fraudReview", the text "120" becomes the number 120, and the phone loses the spaces around
    // it. No block_reason is sent, so the reason is an empty string.
    await control.post("/__sim/auth/block", {
      userId: 1,
      block_kind: "fraud_review",
      recheck_after_seconds: "120",
      support: { phone: "  +7 800 000-00-00 ", telegram: "@veltra_help" },
    });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const logout = listenLogout();
    await caught(client.get("/echo/private/x/", { requiresAuth: true }));
    logout.cancel();
    expect(logout.ends).toHaveLength(1);
    const block = logout.ends[0]?.blockInfo;
    expect(logout.ends[0]?.reason).toBe(SessionEndReason.accountBlocked);
    expect(block?.blockKind).toBe("fraudReview");
    expect(block?.reason).toBe("");
    expect(block?.recheckAfterSeconds).toBe(120);
    expect(block?.supportPhone).toBe("+7 800 000-00-00");
  });

  it("recheckSession ends a session the server has blocked meanwhile", async () => {
    const tokens = await signedIn();
    await control.post("/__sim/auth/block", { userId: 1, block_kind: "operator", block_reason: "Жалобы" });
    const { client } = buildTestApiClient(sim.url, { tokens });
    const logout = listenLogout();
    // No other request is made in this test, so recheckSession itself has to find the block. It
    // resolves even then: the news reaches the app through the logout stream and the emptied
    // store, not as an error to catch.
    await client.recheckSession();
    logout.cancel();
    expect(logout.ends.map((e) => [e.reason, e.blockInfo?.reason])).toEqual([
      [SessionEndReason.accountBlocked, "Жалобы"],
    ]);
    expect(tokens.access).toBeNull();
  });

  it("stores the new access token beside the sent refresh token when the answer has only access", async () => {
    const tokens = await signedIn();
    const sentRefresh = tokens.refresh;
    await control.expireTokens(1);
    // The sim does not know "new-access", so the repeated GET is refused and the call still fails,
    // which is why it is wrapped in `caught`. The pair was stored before that repeat, and the
    // second 401 does not undo it.
    await control.script("POST", "/api/auth/token/refresh/", { status: 200, body: { access: "new-access" } });
    const { client } = buildTestApiClient(sim.url, { tokens });
    await caught(client.get("/echo/private/x/", { requiresAuth: true }));
    expect(tokens.access).toBe("new-access");
    expect(tokens.refresh).toBe(sentRefresh);
  });

  // Without a refresh token there is nothing to send, so the 401 settles the matter at once. A
  // leftover access token counts as a session: its end is announced as expired and the
  // registration ticket goes too. With neither token no session existed, so nothing is announced
  // and the ticket is kept.
  it.each([
    ["an access token but no refresh token", "stale-access", true, [{ keepRegistrationTicket: false }]],
    ["neither token", null, false, [{ keepRegistrationTicket: true }]],
  ])("with %s, a 401 clears the tokens", async (_name, access, announced, clears) => {
    const tokens = new MemoryTokenStore(access, null);
    const { client } = buildTestApiClient(sim.url, { tokens });
    const logout = listenLogout();
    await caught(client.get("/echo/private/x/", { requiresAuth: true }));
    logout.cancel();
    expect(tokens.clears).toEqual(clears);
    expect(logout.ends.map((e) => e.reason)).toEqual(announced ? [SessionEndReason.expired] : []);
    expect((await control.requests({ path: "/api/auth/token/refresh/" })).length).toBe(0);
  });

  // The two rows stand one second either side of the limit: 59 s left is within 60 s and brings
  // one refresh, 61 s is not and brings none. No 401 is involved, as the client decides from the
  // token's own expiry before any request.
  it.each([
    ["59 s", 59_000, 1],
    ["61 s", 61_000, 0],
  ])(
    "ensureFreshToken refreshes a token that expires in %s only when within 60 s",
    async (_n, ttl, refreshes) => {
      const pair = await control.issueTokens(1, ttl);
      const { client } = buildTestApiClient(sim.url, {
        tokens: new MemoryTokenStore(pair.access, pair.refresh),
      });
      await client.ensureFreshToken();
      expect((await control.requests({ path: "/api/auth/token/refresh/" })).length).toBe(refreshes);
    },
  );

  it("carries no token in any log line or failure text", async () => {
    const tokens = await signedIn();
    // Taken before the call, so these are the very tokens the client sends and the ones the
    // scripted answer quotes back.
    const secrets = [tokens.access, tokens.refresh] as string[];
    await control.expireTokens(1);
    // A refresh answer that is not JSON, quoting the token, must not reach the log.
    await control.script("POST", "/api/auth/token/refresh/", {
      status: 200,
      body: `not json ${secrets[1]}`,
      headers: { "content-type": "text/plain" },
    });
    const lines: string[] = [];
    // The sink is shared by the whole logger, so the previous one is kept and put back in the
    // finally block; otherwise a failed expectation would leave later tests writing into `lines`.
    const previous = LoggerService.setDeveloperSink((line) => lines.push(line));
    try {
      const { client } = buildTestApiClient(sim.url, { tokens });
      const error = await caught(client.get("/echo/private/x/", { requiresAuth: true }));
      // The error's text is added to the log lines, so the search below covers what a caller could
      // show or log as well.
      lines.push(String(error), (error as Error).message);
    } finally {
      LoggerService.setDeveloperSink(previous);
    }
    // Shows that the failed refresh was logged at all. Without this check, an empty log would pass
    // the search for tokens and prove nothing.
    expect(lines.some((l) => l.includes("Error refreshing token"))).toBe(true);
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
