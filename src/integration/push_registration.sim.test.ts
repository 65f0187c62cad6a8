/*
 * Checks how a device's push token is registered and removed over real HTTP, with the push
 * providers and notices kept in memory. Each test builds one or more phones, signed in or holding
 * only a verified number and its ticket, and runs the push service on them. The outcome is then
 * read from three sides: the simulator's request log, its record of accepted tokens, and the
 * registration the service keeps for a later try. A ticket must be obtained before the phone that
 * uses it is built.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakePushProvider } from "#/core/platform/push/fake_push_provider";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { RuStorePushService } from "#/core/services/rustore_push_service";
import { systemClock } from "#/core/utils/clock";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
// A scripted answer that a test did not use up, such as a hanging one, would otherwise hit the
// first matching request of the next test.
beforeEach(async () => {
  await control.clearScripts();
});

interface Recorded {
  /**
   * The userId is null when a token was registered by a verified number without a session; by
   * tells which of the two proofs was accepted.
   */
  push_tokens: { action: string; token: unknown; userId: number | null; by?: string; provider?: unknown }[];
}

const recorded = async () =>
  ((await (await fetch(`${sim.url}/__sim/auth/recorded`)).json()) as Recorded).push_tokens;

/**
 * Calls the API directly, outside the client under test, so these calls carry no session. The
 * status is not looked at: a refusal comes back as its parsed body.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** A new number verified by code: the ticket the stand-in hands out for it. */
async function verifiedNewNumber(phone: string): Promise<string> {
  await post("/auth/send-code/", { phone, channel: "sms" });
  // The code has to be requested before it can be read here. The number is encoded because a bare
  // "+" in a query string is read as a space.
  const last = (await (
    await fetch(`${sim.url}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`)
  ).json()) as {
    code: string;
  };
  const reply = await post("/auth/verify-code/", { phone, code: last.code });
  return String(reply.registration_ticket);
}

/** One phone: the real API client and push service over HTTP, the providers and notices in memory. */
async function phone(options: {
  session: boolean;
  phone?: string;
  ticket?: string | null;
  slowClient?: boolean;
}) {
  const tokens = new MemoryTokenStore();
  // The tokens are saved before the client and the services are built, so the phone is signed in
  // from its first request.
  if (options.session) {
    const pair = await control.issueTokens(1);
    await tokens.saveTokens(pair.access, pair.refresh);
  }
  const { client } = buildTestApiClient(sim.url, {
    tokens,
    tuning: options.slowClient
      ? { requestTimeoutMs: 30_000, retryAttemptTimeoutMs: 30_000, retryAttempts: 1 }
      : { requestTimeoutMs: 400, retryAttemptTimeoutMs: 400, retryAttempts: 1 },
  });
  const fcm = new FakePushProvider("fcm");
  fcm.token = "fcm-sim-token";
  const ruClient = new FakePushProvider("rustore");
  ruClient.token = "ru-sim-token";
  // The two services need each other. Both take the other as a function, so the push service can
  // be built first and finds the second one here once it is assigned; until then it sees null.
  let ruStore: RuStorePushService | null = null;
  const push: PushNotificationService = new PushNotificationService({
    notifications: new FakeLocalNotifications(),
    clock: systemClock,
    fcm,
    firebaseReady: async () => true,
    api: () => client,
    hasTokens: () => tokens.hasTokens(),
    verifiedPhone: async () => options.phone ?? null,
    registrationTicket: async () => options.ticket ?? null,
    ruStore: () => ruStore,
  });
  ruStore = new RuStorePushService({
    client: ruClient,
    firebaseReady: async () => true,
    hasTokens: () => tokens.hasTokens(),
    push: () => push,
  });
  return { push, ruStore, tokens };
}

describe("push registration against the stand-in", () => {
  it("registers with the session, authorised, and with a verified new number's proof, not authorised", async () => {
    const signedIn = await phone({ session: true });
    await signedIn.push.initialize();
    const number = "+79785550011";
    const ticket = await verifiedNewNumber(number);
    const newcomer = await phone({ session: false, phone: number, ticket });
    // The newcomer registers through this call and not through initialize, so both ways of
    // starting a registration are covered.
    await newcomer.push.registerTokenAfterAuth();

    const requests = await control.requests({ method: "POST", path: "/api/notifications/devices/register/" });
    expect(requests.map((r) => [r.authorized, r.status])).toEqual([
      [true, 200],
      [false, 200],
    ]);
    expect((await recorded()).map((t) => [t.by, t.provider, t.userId])).toEqual([
      ["session", "fcm", 1],
      ["verified_phone", "fcm", null],
    ]);
    // A registration that the server accepted leaves nothing behind to send again.
    expect([signedIn.push.pendingRegistration, newcomer.push.pendingRegistration]).toEqual([null, null]);
  });

  it("a refused proof is not kept; a time-out is kept and sent again on the next resume", async () => {
    const number = "+79785550012";
    const ticket = await verifiedNewNumber(number);
    // The number is truly verified and just the ticket is wrong, so the refusal is about the
    // proof. Sending the same proof again could not succeed, which is why nothing is kept.
    const refused = await phone({ session: false, phone: number, ticket: "not-the-ticket" });
    await refused.push.initialize();
    expect(refused.push.pendingRegistration).toBeNull();

    const timedOut = await phone({ session: false, phone: number, ticket });
    // The script answers one request. The first attempt hangs until the 400 ms limit, and the
    // retry below reaches the simulator's normal answer.
    await control.script("POST", "/api/notifications/devices/register/", { hang: true });
    await timedOut.push.initialize();
    expect(timedOut.push.pendingRegistration).toEqual({ provider: "fcm", token: "fcm-sim-token" });
    await timedOut.push.retryPendingRegistration();
    expect(timedOut.push.pendingRegistration).toBeNull();
    // One entry for three attempts: neither the refused one nor the one that hung was recorded.
    expect((await recorded()).map((t) => t.by)).toEqual(["verified_phone"]);
  });

  it("a 5xx with a session is kept; a new number without a ticket sends nothing", async () => {
    await control.script("POST", "/api/notifications/devices/register/", { status: 503 });
    const signedIn = await phone({ session: true });
    await signedIn.push.initialize();
    expect(signedIn.push.pendingRegistration).toEqual({ provider: "fcm", token: "fcm-sim-token" });
    const bare = await phone({ session: false, phone: "+79785550013", ticket: null });
    await bare.push.initialize();
    // The one request is the signed-in phone's, which got the 503. The second phone has a number
    // but no ticket, so it has no proof to send and stays silent.
    expect((await control.requests({ path: "/api/notifications/devices/register/" })).length).toBe(1);
  });

  it("logout's DELETE gives up after 5 s against a hanging stand-in, and the next token is still removed", async () => {
    // The client itself would wait 30 s: only the logout's own limit ends the wait.
    const signedIn = await phone({ session: true, slowClient: true });
    await signedIn.push.initialize();
    // Brings the second provider in as well, so that the logout has two tokens to remove.
    await signedIn.ruStore.initialize({ fcmFailed: true });
    // One DELETE is made to hang; the one after it is answered normally.
    await control.script("DELETE", "/api/notifications/devices/unregister/", { hang: true });
    const started = Date.now();
    await signedIn.push.unregisterToken();
    const took = Date.now() - started;
    const deletes = await control.requests({
      method: "DELETE",
      path: "/api/notifications/devices/unregister/",
    });
    expect(deletes.map((r) => r.authorized)).toEqual([true, true]);
    // The hanging request was never carried out, so just the second token is recorded as removed,
    // although both requests were sent.
    expect((await recorded()).filter((t) => t.action === "unregister").map((t) => t.token)).toEqual([
      "ru-sim-token",
    ]);
    // The lower bound sits a little under 5 s to allow for timer rounding. The upper one rules out
    // the client's 30 s and also a second full wait, which would bring the total to about 10 s.
    expect(took >= 4_900 && took < 9_000).toBe(true);
  }, 20_000);
});
