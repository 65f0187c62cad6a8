import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppMetricaPlugin } from "#/core/platform/app_metrica/fake_app_metrica_plugin";
import { FakeFirebaseAdapter } from "#/core/platform/firebase/fake_firebase_adapter";
import { AppMetricaCrashSink, AppMetricaService } from "#/core/services/app_metrica_service";
import { CrashReporter } from "#/core/services/crash_reporter";
import { DeepLinkService } from "#/core/services/deep_link_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AppBootstrap } from "./app_bootstrap";
import { FirebaseInit } from "./firebase_init";

afterEach(() => {
  FirebaseInit.resetForTest();
  AppMetricaService.install(null);
});

// What must never reach a crash tool or the analytics, each with the sample that carries it.
const secrets = [
  "4821",
  "79780000001",
  "978 000-00-01",
  "eyJhbGciOiJIUzI1NiJ9",
  "44.952117",
  "34.102417",
  "ivan@example.ru",
  "a1b2c3d4e5",
];
const hostile =
  "Вход: код 4821 для +7 978 000-00-01, ivan@example.ru, у 44.952117, 34.102417; " +
  "https://app.example/home/verify?phone=79780000001&t=eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjoxfQ.c2lnbmF0dXJl#a1b2c3d4e5";
const hostileLink = "veltra://invite?code=4821&phone=79780000001#a1b2c3d4e5";

function hostileError(): Error {
  const error = new Error(hostile);
  error.stack = `Error: ${hostile}\n    at handler (https://app.example/assets/index.js?token=eyJhbGciOiJIUzI1NiJ9:1:2)`;
  return error;
}

/** Each path to a crash tool or the analytics, fed the hostile samples; what it handed on. */
const sinks: [string, () => Promise<string>][] = [
  [
    "a crash report, through the analytics bridge",
    async () => {
      const plugin = new FakeAppMetricaPlugin();
      const service = new AppMetricaService({
        plugin,
        apiKey: "0a1b2c3d-0000-4000-8000-000000000000",
        appInfo: { get: async () => ({ version: "1", buildNumber: "1" }) },
      });
      AppMetricaService.install(service);
      await service.start();
      const reporter = new CrashReporter({ sink: AppMetricaCrashSink });
      reporter.report(hostileError(), null, "t");
      reporter.report(new Error(`${hostile} (fatal)`), null, "t", { fatal: true });
      await flushMicrotasks();
      const sent = plugin.calls.filter((c) => c.op !== "activate");
      expect(sent).toHaveLength(2);
      return JSON.stringify(sent);
    },
  ],
  [
    "uncaught errors at start-up",
    async () => {
      const firebase = new FakeFirebaseAdapter();
      let hook: ((error: unknown, stack: string | null) => void) | null = null;
      const bootstrap = new AppBootstrap({
        clock: new FakeClock(),
        firebase,
        bindToolkit: () => undefined,
        installOriginRouting: () => undefined,
        wireServices: () => undefined,
        startAppMetrica: () => undefined,
        initDateFormat: () => undefined,
        installErrorHooks: (alsoRecord) => void (hook = alsoRecord),
        apiBaseUrl: () => "https://api.example/api",
        hasTokens: async () => true,
        isRegistered: async () => true,
        clearVerifiedPhone: async () => undefined,
        requiredSteps: () => [],
        optionalSteps: () => [],
        startApp: () => undefined,
        showFailure: () => undefined,
        reportFatal: () => undefined,
      });
      await bootstrap.bootstrapOrRetry();
      const error = hostileError();
      (hook as ((error: unknown, stack: string | null) => void) | null)?.(error, error.stack ?? null);
      await expect.poll(() => firebase.recorded.length).toBe(1);
      return firebase.recorded
        .map(
          (r) =>
            `${(r.error as Error).name} ${(r.error as Error).message} ${(r.error as Error).stack} ${r.stack}`,
        )
        .join("\n");
    },
  ],
  [
    "an app link reported as an app open",
    async () => {
      const opened: string[] = [];
      const service = new DeepLinkService(
        { getInitialLink: async () => hostileLink, onLink: () => () => undefined },
        { savePendingCode: async () => undefined },
        { reportAppOpen: (link) => void opened.push(link) },
      );
      await service.init();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      return opened.join("\n");
    },
  ],
  [
    "AppMetrica's app opens and errors",
    async () => {
      const plugin = new FakeAppMetricaPlugin();
      const service = new AppMetricaService({
        plugin,
        apiKey: "0a1b2c3d-0000-4000-8000-000000000000",
        appInfo: { get: async () => ({ version: "1", buildNumber: "1" }) },
      });
      await service.start();
      service.reportAppOpen(hostileLink);
      service.reportHandledError("g", hostile, hostileError().stack ?? "", "Error");
      service.reportUnhandledError(hostile, hostileError().stack ?? "", "Error");
      await flushMicrotasks();
      expect(plugin.calls.filter((c) => c.op !== "activate")).toHaveLength(3);
      return JSON.stringify(plugin.calls.filter((c) => c.op !== "activate"));
    },
  ],
];

describe("what leaves the device in reports", () => {
  it.each(sinks)("%s carries none of the secrets", async (_name, run) => {
    const out = await run();
    expect(out.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(out).not.toContain(secret);
  });
});
