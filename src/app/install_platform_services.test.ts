/*
 * Follows error reports from the crash intake to a fake analytics plugin through three stages: no
 * reporter connected, bridge loaded but not started, and bridge active. Early reports must come
 * out in the order they were made, and none may reach the plugin before the start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppMetricaPlugin } from "#/core/platform/app_metrica/fake_app_metrica_plugin";
import { AppMetricaService } from "#/core/services/app_metrica_service";
import { crashIntake } from "#/core/services/crash_intake";
import { CrashReporter } from "#/core/services/crash_reporter";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { installLogging } from "./install_logging";
import { installPlatformServices } from "./install_platform_services";

/**
 * Vitest lifts the mock factory above the imports, so the holder it reads has to be hoisted too.
 * The getter hands out whatever plugin the test has put in current by the time it is read.
 */
const plugin = vi.hoisted(() => ({ current: null as FakeAppMetricaPlugin | null }));
vi.mock("#/core/platform/app_metrica/browser_app_metrica_plugin", () => ({
  get browserAppMetricaPlugin() {
    return plugin.current;
  },
}));

describe("installPlatformServices", () => {
  // The intake is process-wide and the test disconnects it, so it is connected again here to the
  // current reporter.
  afterEach(() => {
    vi.unstubAllEnvs();
    CrashReporter.install(null);
    AppMetricaService.install(null);
    installLogging();
    crashIntake.connect(() => CrashReporter.instance);
  });

  it("reports errors from the first moment and delivers them once the analytics bridge is loaded and active", async () => {
    vi.stubEnv("VITE_APPMETRICA_KEY", "0a1b2c3d-0000-4000-8000-000000000000");
    plugin.current = new FakeAppMetricaPlugin();
    // As at a start: no reporter is loaded yet.
    crashIntake.connect(null);
    const services = installPlatformServices();
    // Before the reporter and the bridge exist: a fatal error and a logged one.
    crashIntake.report(new Error("early"), "at start (main.js:1:1)", "bootstrap", { fatal: true });
    LoggerService.error("Шаг не удался");

    const first = services.appMetrica();
    // Both asks share one promise, even while the load is still running.
    expect(services.appMetrica()).toBe(first);
    const metrica = await first;
    expect(AppMetricaService.instance).toBe(metrica);
    // Installed but not active: the reports wait in the bridge's own queue.
    expect(plugin.current.sent).toEqual([]);
    await metrica.start();
    await flushMicrotasks();
    // The fatal report becomes an unhandled exception and the logged one a plain error, oldest
    // first.
    expect(plugin.current.sent.map((c) => c.op)).toEqual(["reportUnhandledException", "reportError"]);

    crashIntake.reportMessage("later", "app", "at later (x.js:2:2)");
    await flushMicrotasks();
    expect(plugin.current.sent.map((c) => c.op)).toEqual([
      "reportUnhandledException",
      "reportError",
      "reportError",
    ]);
  });
});
