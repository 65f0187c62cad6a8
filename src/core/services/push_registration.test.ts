/*
 * Drives the FCM-side push service and the RuStore service together over fakes, checking when a
 * device token is sent, kept for retry, dropped or deleted. Each test builds its own rig, queues
 * answers or edits the shared state, calls the services and then reads the recorded requests. Both
 * services hold references to each other, because a failed FCM start hands over to RuStore and
 * RuStore registers its token through the push service. Time moves only through the fake clock, so
 * work with a time limit is started first, the clock is advanced, and the promise is awaited last.
 */
import { ApiException } from "#/core/network/api_exception";
import { ServerException } from "#/core/network/server_exception";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakePushProvider } from "#/core/platform/push/fake_push_provider";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { LoggerService } from "./logger_service";
import { PushNotificationService, type PushApi } from "./push_notification_service";
import { RuStorePushService } from "./rustore_push_service";

interface Sent {
  method: "POST" | "DELETE";
  body: Readonly<Record<string, unknown>>;
  auth: boolean;
  /**
   * Filled in for DELETE requests only; a recorded POST leaves it undefined.
   */
  retryOn401?: boolean;
}

/** The service over fakes: a recording API whose next answers the test sets. */
function rig(
  options: { session?: boolean; phone?: string | null; ticket?: string | null; firebase?: boolean } = {},
) {
  const clock = new FakeClock();
  const sent: Sent[] = [];
  // Each request takes one entry from the front, and an empty queue answers 200. Queue entries
  // just before the call they are meant for, or an earlier request will use them up.
  const answers: (number | Error | "hang")[] = [];
  const answer = (): Promise<{ status: number }> => {
    const next = answers.shift() ?? 200;
    // This promise never settles, so only a time limit inside the service can end the wait.
    if (next === "hang") return new Promise(() => undefined);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ status: next });
  };
  const api: PushApi = {
    post: (_path, o) => {
      sent.push({ method: "POST", body: o.body, auth: o.requiresAuth });
      return answer();
    },
    delete: (_path, auth, o) => {
      sent.push({ method: "DELETE", body: o.body, auth, retryOn401: o.retryOn401 });
      return answer();
    },
  };
  // The services read these values through closures at each call, so a test can end the session or
  // supply a ticket midway. The undefined checks let an explicit null through as "no phone" or "no
  // ticket", where ?? would replace it with the default.
  const state = {
    session: options.session ?? true,
    phone: options.phone === undefined ? "+79780000009" : options.phone,
    ticket: options.ticket === undefined ? "ticket-1" : options.ticket,
  };
  const fcm = new FakePushProvider("fcm");
  const ruClient = new FakePushProvider("rustore");
  ruClient.token = "ru-token";
  const routed: Record<string, string>[] = [];
  const firebaseReady = () => Promise.resolve(options.firebase ?? true);
  // The two services need each other, so this starts as null and is filled in below. The push
  // service gets a getter, not the value, and therefore sees the later assignment.
  let ruStore: RuStorePushService | null = null;
  const push: PushNotificationService = new PushNotificationService({
    notifications: new FakeLocalNotifications(),
    clock,
    fcm,
    firebaseReady,
    api: () => api,
    hasTokens: async () => state.session,
    verifiedPhone: async () => state.phone,
    registrationTicket: async () => state.ticket,
    ruStore: () => ruStore,
    navigate: async (data) => void routed.push({ ...data }),
  });
  ruStore = new RuStorePushService({
    client: ruClient,
    firebaseReady,
    hasTokens: async () => state.session,
    push: () => push,
    clock,
  });
  return { clock, sent, answers, state, fcm, ruClient, ruStore, push, routed };
}

const apiError = (status: number) => new ApiException({ statusCode: status, message: "нет" });

// The sink is static and would otherwise go on collecting lines in later tests.
afterEach(() => LoggerService.setDeveloperSink(null));

describe("registering a token", () => {
  it.each([
    ["with a session: authorised, no proof", { session: true }, [{ auth: true, proof: false }]],
    [
      "without a session, with a proof: the proof keys, not authorised",
      { session: false },
      [{ auth: false, proof: true }],
    ],
    ["without a session or a ticket: nothing", { session: false, ticket: "" }, []],
    ["without a session or a verified phone: nothing", { session: false, phone: null }, []],
  ])("%s", async (_name, options, expected) => {
    const r = rig(options);
    await r.push._registerToken("tok", "fcm");
    expect(r.sent.map((s) => ({ auth: s.auth, proof: "verified_phone" in s.body }))).toEqual(expected);
    // The whole body is compared, so proof keys sent along with a session would fail here, as
    // would a missing key without one.
    if (expected.length > 0) {
      expect(r.sent[0]?.body).toEqual({
        token: "tok",
        device_type: "android",
        provider: "fcm",
        ...(options.session ? {} : { verified_phone: "+79780000009", registration_ticket: "ticket-1" }),
      });
    }
    // Holds for the rows that send nothing too: a token with neither session nor proof is not
    // queued for later.
    expect(r.push.pendingRegistration).toBeNull();
  });

  it.each([
    [
      "a session and a 400 (kept: only a refused proof is final)",
      true,
      apiError(400),
      { provider: "fcm", token: "tok" },
    ],
    [
      "a session and a 401 (kept: an ApiException without a proof)",
      true,
      apiError(401),
      { provider: "fcm", token: "tok" },
    ],
    ["a session and a 502", true, new ServerException(502), { provider: "fcm", token: "tok" }],
    ["a proof and a 400 (refused, not retried)", false, apiError(400), null],
    ["a proof and a 503", false, new ServerException(503), { provider: "fcm", token: "tok" }],
    ["a proof and a cut link", false, new TypeError("Failed to fetch"), { provider: "fcm", token: "tok" }],
  ])("%s: the retry slot", async (_name, session, failure, slot) => {
    // The phone and ticket keep their defaults, so a row without a session registers by proof.
    // That is why the same 400 leaves the token in the slot with a session and null without one.
    const r = rig({ session });
    r.answers.push(failure);
    await r.push._registerToken("tok", "fcm");
    expect(r.push.pendingRegistration).toEqual(slot);
  });

  it("keeps one slot, the later failure, and any answer clears it; a retry resends it", async () => {
    const r = rig();
    // Two failures for the two registrations; the retry that follows finds the queue empty and
    // gets 200, which clears the slot.
    r.answers.push(new ServerException(500), new ServerException(500));
    await r.push._registerToken("first", "fcm");
    await r.push.registerProviderToken("second");
    expect(r.push.pendingRegistration).toEqual({ provider: "rustore", token: "second" });
    await r.push.retryPendingRegistration();
    expect(r.sent.at(-1)?.body).toMatchObject({ token: "second", provider: "rustore" });
    expect(r.push.pendingRegistration).toBeNull();
    await r.push.retryPendingRegistration();
    // Two failed registrations plus one retry make 3; the second retry found an empty slot and
    // sent nothing.
    expect(r.sent).toHaveLength(3);
  });

  it("clears the slot when neither a session nor a proof is left", async () => {
    const r = rig();
    r.answers.push(new ServerException(500));
    await r.push._registerToken("tok", "fcm");
    // The credentials go away after the failure, so the retry has a token but no way to authorise
    // it. It empties the slot without a request, and the count stays at 1.
    r.state.session = false;
    r.state.ticket = null;
    await r.push.retryPendingRegistration();
    expect([r.push.pendingRegistration, r.sent.length]).toEqual([null, 1]);
  });
});

describe("the FCM token at start", () => {
  it("registers the token and every refreshed one; none while RuStore is active", async () => {
    const r = rig();
    await r.push.initialize();
    r.fcm.refreshToken("tok-2");
    await flushMicrotasks();
    expect(r.sent.map((s) => s.body.token)).toEqual(["fake-push-token", "tok-2"]);
    // fcmFailed starts RuStore even though Firebase is ready here. From then on a refreshed FCM
    // token is ignored, so tok-3 never shows up among the requests.
    await r.ruStore.initialize({ fcmFailed: true });
    r.fcm.refreshToken("tok-3");
    await flushMicrotasks();
    expect(r.sent.map((s) => [s.body.token, s.body.provider])).toEqual([
      ["fake-push-token", "fcm"],
      ["tok-2", "fcm"],
      ["ru-token", "rustore"],
    ]);
  });

  it.each([
    ["no token", null],
    ["a failure", new Error("SERVICE_NOT_AVAILABLE")],
  ])("falls back to RuStore on %s, once per process", async (_name, token) => {
    const r = rig();
    r.fcm.token = token;
    await r.push.initialize();
    await flushMicrotasks();
    expect([r.ruStore.started, r.ruStore.active, r.sent.map((s) => s.body.provider)]).toEqual([
      true,
      true,
      ["rustore"],
    ]);
    // A second start must not ask the client again: tokenCalls stays at 1 after the fallback has
    // already run.
    await r.ruStore.initialize({ fcmFailed: true });
    expect(r.ruClient.tokenCalls).toBe(1);
  });

  it("gives the token 30 s, then falls back to RuStore", async () => {
    const r = rig();
    r.fcm.token = "hang";
    // Not awaited yet: the token never arrives, and the limit passes only when the clock is
    // advanced. 29,999 ms is still inside it, and one more millisecond reaches 30,000 and triggers
    // the fallback.
    const done = r.push.initialize();
    await r.clock.advance(29_999);
    expect(r.ruStore.started).toBe(false);
    await r.clock.advance(1);
    await done;
    await flushMicrotasks();
    expect(r.ruStore.active).toBe(true);
  });

  it("without Firebase starts no FCM step, and RuStore starts at its own start", async () => {
    const r = rig({ firebase: false });
    await r.push.initialize();
    expect(r.fcm.tokenCalls).toBe(0);
    await r.ruStore.initialize();
    // Repeated on purpose: both starts together yield one token request and one registration.
    await r.ruStore.initialize();
    expect([r.ruClient.tokenCalls, r.sent.length]).toEqual([1, 1]);
  });

  it("with Firebase and a token, RuStore neither starts nor registers after sign-in", async () => {
    const r = rig();
    await r.push.initialize();
    await r.ruStore.initialize();
    await r.push.registerTokenAfterAuth();
    expect([r.ruStore.started, r.ruClient.tokenCalls]).toEqual([false, 0]);
    // The same FCM token is sent twice, once at start and once after sign-in, so sign-in registers
    // again even if the token has not changed.
    expect(r.sent.map((s) => s.body.token)).toEqual(["fake-push-token", "fake-push-token"]);
  });

  it("RuStore unavailable: no token, no retry in this process", async () => {
    const r = rig({ firebase: false });
    r.ruClient.available = false;
    await r.ruStore.initialize();
    await r.ruStore.registerTokenAfterAuth();
    expect([r.ruStore.active, r.ruClient.tokenCalls, r.sent.length]).toEqual([false, 0, 0]);
  });

  it("RuStore without a session registers only with a proof", async () => {
    // With neither session nor ticket the start sends nothing. The ticket added later is enough
    // for the call after sign-in to register.
    const r = rig({ firebase: false, session: false, ticket: null });
    await r.ruStore.initialize();
    expect(r.sent).toEqual([]);
    r.state.ticket = "ticket-1";
    await r.ruStore.registerTokenAfterAuth();
    expect(r.sent[0]?.body).toMatchObject({ provider: "rustore", registration_ticket: "ticket-1" });
  });
});

describe("after sign-in", () => {
  it("returns after 20 s when the server does not answer", async () => {
    const lines: string[] = [];
    LoggerService.setDeveloperSink((line) => lines.push(line));
    const r = rig();
    await r.push.initialize();
    // Queued after initialize, so the registration at start gets the default 200 and the hanging
    // answer meets the one after sign-in.
    r.answers.push("hang");
    let done = false;
    void r.push.registerTokenAfterAuth().then(() => (done = true));
    await r.clock.advance(19_999);
    expect(done).toBe(false);
    await r.clock.advance(1);
    expect(done).toBe(true);
    expect(lines.some((l) => l.startsWith("Токен уведомлений не зарегистрирован: "))).toBe(true);
  });
});

describe("unregistering at logout", () => {
  it("sends one DELETE for a token both providers know, authorised with a session, without a 401 retry", async () => {
    const r = rig({ firebase: false });
    r.ruClient.token = "fake-push-token";
    await r.push.initialize();
    await r.ruStore.initialize();
    // Without Firebase no FCM token was fetched, so it is set by hand to the value RuStore holds.
    // Two equal tokens must collapse into one DELETE.
    (r.push as unknown as { _fcmToken: string })._fcmToken = "fake-push-token";
    // Empties the array in place, because the fake API keeps pushing into this same object.
    r.sent.length = 0;
    await r.push.unregisterToken();
    expect(r.sent).toEqual([
      { method: "DELETE", body: { token: "fake-push-token" }, auth: true, retryOn401: false },
    ]);
  });

  it("tries each distinct token, 5 s each, and the next after a failure", async () => {
    const r = rig();
    r.fcm.token = "fcm-1";
    await r.push.initialize();
    await r.ruStore.initialize({ fcmFailed: true });
    r.state.session = false;
    r.sent.length = 0;
    // The first DELETE hangs until its 5 s run out, and the second fails at once. Advancing 5,000
    // ms is therefore enough for both, and unregisterToken still resolves instead of throwing.
    r.answers.push("hang", new ServerException(500));
    const done = r.push.unregisterToken();
    await r.clock.advance(5_000);
    await done;
    expect(r.sent.map((s) => [s.body.token, s.auth])).toEqual([
      ["fcm-1", false],
      ["ru-token", false],
    ]);
    // Failed deletes do not clear the token held in memory.
    expect(r.push.fcmToken).toBe("fcm-1");
  });
});

describe("taps", () => {
  it("routes an opened message and the message that started the app", async () => {
    const r = rig();
    // Set before initialize, which picks up the starting message; it is routed ahead of the one
    // opened later.
    r.fcm.initial = { id: "m-0", data: { type: "news" }, notification: null };
    await r.push.initialize();
    r.fcm.emitOpened({ id: "m-1", data: { type: "chat_message", thread_id: "5" }, notification: null });
    await flushMicrotasks();
    expect(r.routed).toEqual([{ type: "news" }, { type: "chat_message", thread_id: "5" }]);
  });
});

describe("RuStore messages", () => {
  it("drops a null key and turns a null value into the empty text", () => {
    // The key written null is the string "null", and that entry is dropped whatever its value.
    // Other values become text, so 5 turns into "5".
    expect(RuStorePushService._dataOf({ data: { type: "news", null: "x", title: null, n: 5 } })).toEqual({
      type: "news",
      title: "",
      n: "5",
    });
  });

  it("reacts first, then shows with an id from the message id, or 0–999 without one", async () => {
    const r = rig({ firebase: false });
    const calls: string[] = [];
    r.push._handleForegroundBadgeUpdate = async () => void calls.push("react");
    r.push.showIncoming = async (_d, id) => void calls.push(`show ${id}`);
    await r.ruStore.initialize();
    r.ruClient.emitForeground({ id: "abc", data: { type: "news" }, notification: null });
    r.ruClient.emitForeground({ id: null, data: { type: "news" }, notification: { title: "t", body: null } });
    await flushMicrotasks();
    // The id is a base-31 hash over the character codes of "abc": (97 * 31 + 98) * 31 + 99 =
    // 96354. The same message id thus gives the same notification id.
    expect(calls.slice(0, 2)).toEqual(["react", "show 96354"]);
    // Index 3 is the second message's show, after its own react. If it were missing, Number would
    // give NaN and both comparisons would fail.
    const second = Number(calls[3]?.split(" ")[1]);
    expect(second >= 0 && second < 1000).toBe(true);
  });
});
