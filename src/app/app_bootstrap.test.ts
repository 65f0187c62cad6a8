/*
 * Drives AppBootstrap through whole starts with a fake clock, a fake Firebase and recording
 * callbacks, then checks the order of the early steps, the forgetting of the verified phone, the
 * joining of retries and the Firebase outcomes. Each test builds its own rig, while FirebaseInit
 * is shared static state and is reset between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeFirebaseAdapter } from "#/core/platform/firebase/fake_firebase_adapter";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppBootstrap, type BootstrapDeps } from "./app_bootstrap";
import { FirebaseInit } from "./firebase_init";
import { startupStep } from "./startup_step";

afterEach(() => FirebaseInit.resetForTest());

/**
 * The overrides are spread last, so a test's callback replaces the recording one and its entry
 * then no longer appears in the log. The callbacks read the state object when called, so a test
 * may change it after the rig is built.
 */
function rig(overrides: Partial<BootstrapDeps> = {}) {
  const clock = new FakeClock();
  const firebase = new FakeFirebaseAdapter();
  const log: string[] = [];
  const failures: (() => Promise<void>)[] = [];
  const fatal: string[] = [];
  const state = { tokens: false, registered: false, phoneCleared: 0 };
  const deps: BootstrapDeps = {
    clock,
    firebase,
    bindToolkit: () => void log.push("bind"),
    installOriginRouting: () => void log.push("origin"),
    wireServices: () => void log.push("wire"),
    startAppMetrica: () => void log.push("appmetrica"),
    initDateFormat: () => void log.push("date_format"),
    installErrorHooks: () => void log.push("hooks"),
    setBackgroundPingUrl: (url) => void log.push(`ping ${url}`),
    apiBaseUrl: () => "https://api.example/api",
    hasTokens: async () => state.tokens,
    isRegistered: async () => state.registered,
    clearVerifiedPhone: async () => void (state.phoneCleared += 1),
    requiredSteps: () => [startupStep("http_client", () => void log.push("http_client"))],
    optionalSteps: () => [],
    startApp: () => void log.push("show_app"),
    // Keeps the retry without running it, so a test decides when, and how many times, the next
    // attempt is asked for.
    showFailure: (retry) => void failures.push(retry),
    reportFatal: (_e, _s, tag) => void fatal.push(tag),
    ...overrides,
  };
  return { clock, firebase, log, failures, fatal, state, bootstrap: new AppBootstrap(deps) };
}

describe("AppBootstrap start", () => {
  it("runs the early steps in order and hands over to the sequence", async () => {
    const { log, bootstrap } = rig();
    await bootstrap.bootstrapOrRetry();
    // The firebase and login_state steps also run, around the hooks and ping entries, but their
    // fakes write nothing to the log.
    expect(log).toEqual([
      "bind",
      "origin",
      "wire",
      "appmetrica",
      "date_format",
      "hooks",
      "ping https://api.example/api/users/driver/ping/bg/",
      "http_client",
      "show_app",
    ]);
  });

  // Columns are tokens, registered and expected clears: only a start with both keeps the phone, so
  // each of the other three rows expects 1.
  it.each([
    [false, false, 1],
    [true, false, 1],
    [false, true, 1],
    [true, true, 0],
  ])("tokens %s, registered %s: verified phone cleared %i time(s)", async (tokens, registered, cleared) => {
    const { state, bootstrap } = rig();
    state.tokens = tokens;
    state.registered = registered;
    await bootstrap.bootstrapOrRetry();
    expect(state.phoneCleared).toBe(cleared);
  });

  it("an escape outside the steps is a fatal 'bootstrap' report and the failure app; two quick retries start once", async () => {
    let broken = true;
    let starts = 0;
    const { log, failures, fatal, bootstrap } = rig({
      installOriginRouting: () => {
        // Counted before the throw, so a failed attempt counts too: the first gives 1, and the two
        // joined retries add only one more, giving 2.
        starts += 1;
        if (broken) throw new Error("routing broke");
      },
    });
    await bootstrap.bootstrapOrRetry();
    expect(fatal).toEqual(["bootstrap"]);
    expect(failures).toHaveLength(1);
    broken = false;
    const retry = failures[0] as () => Promise<void>;
    // The second call finds the attempt of the first still pending and gets the same promise,
    // hence a single show_app.
    await Promise.all([retry(), retry()]);
    expect(starts).toBe(2);
    expect(log.filter((l) => l === "show_app")).toHaveLength(1);
    // Wiring and error hooks happen once per process, however many attempts.
    await bootstrap.bootstrapOrRetry();
    expect(log.filter((l) => l === "wire" || l === "hooks")).toEqual(["wire", "hooks"]);
  });
});

describe("AppBootstrap firebase step", () => {
  it("a start: available, analytics collection off, Crashlytics ready, background handler registered", async () => {
    const handler = async () => undefined;
    const { firebase, bootstrap } = rig({ backgroundHandler: handler });
    await bootstrap.bootstrapOrRetry();
    expect(FirebaseInit.available).toBe(true);
    expect(await FirebaseInit.ready).toBe(true);
    // False means the start switched collection off; null, as in the late-start test below, means
    // the setter was never reached.
    expect(firebase.collectionEnabled).toBe(false);
    expect(FirebaseInit.crashlyticsReady).toBe(true);
    expect(firebase.backgroundHandler).toBe(handler);
  });

  it("a throw inside: the step still succeeds, Firebase is unavailable, no background handler", async () => {
    const { firebase, bootstrap } = rig({ backgroundHandler: async () => undefined });
    // The rejection is caught inside the Firebase step, which marks Firebase unavailable itself,
    // so the handler registration that follows is skipped.
    firebase.initialize = () => Promise.reject(new Error("no play services"));
    await bootstrap.bootstrapOrRetry();
    expect(await FirebaseInit.ready).toBe(false);
    expect(FirebaseInit.available).toBe(false);
    expect(firebase.backgroundHandler).toBeNull();
  });

  it("a start after the 6 s limit is ignored: unavailable, collection untouched, Crashlytics not ready", async () => {
    const { clock, firebase, bootstrap, log } = rig();
    let finish!: () => void;
    firebase.initialize = () => new Promise<void>((resolve) => (finish = resolve));
    // Not awaited yet: the initialisation hangs, so the start can only go on once the fake clock
    // reaches the step's 6,000 ms limit.
    const started = bootstrap.bootstrapOrRetry();
    await clock.advance(6_000);
    await started;
    expect(log).toContain("show_app");
    expect(await FirebaseInit.ready).toBe(false);
    // Firebase now finishes after the guard gave up. The step sees that it can no longer mark
    // Firebase available and returns before touching collection or Crashlytics.
    finish();
    await clock.advance(1);
    expect(FirebaseInit.available).toBe(false);
    expect(firebase.collectionEnabled).toBeNull();
    expect(FirebaseInit.crashlyticsReady).toBe(false);
  });

  it("only reports to Crashlytics while it is ready", async () => {
    let record: ((error: unknown, stack: string | null) => void) | null = null;
    const { firebase, bootstrap } = rig({ installErrorHooks: (also) => void (record = also) });
    firebase.initialize = () => Promise.reject(new Error("off"));
    await bootstrap.bootstrapOrRetry();
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still takes the variable for null. With Crashlytics not ready, the hook returns before
    // it loads the scrubber, so nothing is recorded.
    (record as unknown as (error: unknown, stack: string | null) => void)(new Error("x"), null);
    expect(firebase.recorded).toEqual([]);
  });
});
