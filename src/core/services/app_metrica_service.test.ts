/*
 * Exercises the analytics service against a fake plugin, from calls queued before activation to
 * failures of the SDK. Each test builds its own service, so queues and activation state do not
 * leak between them. Sending is not awaited by the service, which is why the tests flush
 * microtasks before they look at what was sent.
 */
import { FakeAppMetricaPlugin } from "#/core/platform/app_metrica/fake_app_metrica_plugin";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AppMetricaService } from "./app_metrica_service";
import { CrashReporter, type CrashReport } from "./crash_reporter";

function build(apiKey = "0a1b2c3d-0000-4000-8000-000000000000") {
  const plugin = new FakeAppMetricaPlugin();
  const service = new AppMetricaService({
    plugin,
    apiKey,
    appInfo: { get: async () => ({ version: "1.4.0", buildNumber: "77" }) },
  });
  return { plugin, service };
}

/**
 * Events show as their own name and other calls as their operation, so one list can check the
 * order of both.
 */
const names = (plugin: FakeAppMetricaPlugin) =>
  plugin.sent.map((c) => (c.op === "reportEvent" ? c.name : c.op));

describe("AppMetricaService", () => {
  it("delivers calls made before activation after it, in order", async () => {
    const { plugin, service } = build();
    service.reportEvent("first");
    service.reportAppOpen("veltra://x");
    service.reportEvent("second");
    // Nothing has reached the plugin yet, not even an activation: the three calls wait in the
    // service's queue.
    expect(plugin.calls).toHaveLength(0);
    await service.start();
    await flushMicrotasks();
    expect(names(plugin)).toEqual(["first", "reportAppOpen", "second"]);
    service.reportEvent("after");
    await flushMicrotasks();
    expect(names(plugin).at(-1)).toBe("after");
  });

  it("keeps at most 100 calls before activation, dropping the oldest", async () => {
    const { plugin, service } = build();
    for (let i = 1; i <= 101; i++) service.reportEvent(`e${i}`);
    expect(service.pendingCount).toBe(100);
    await service.start();
    await flushMicrotasks();
    const sent = names(plugin);
    expect(sent).toHaveLength(100);
    // With room for 100, the 101st event pushes out `e1`, so the queue runs from `e2` to `e101`.
    expect(sent[0]).toBe("e2");
    expect(sent.at(-1)).toBe("e101");
  });

  it("activates once with the settings the SDK needs", async () => {
    const { plugin, service } = build();
    // Both starts run in the same tick. The first sets its started mark before it awaits anything,
    // so the second returns without activating.
    await Promise.all([service.start(), service.start()]);
    const activations = plugin.calls.filter((c) => c.op === "activate");
    expect(activations).toHaveLength(1);
    expect(activations[0]).toMatchObject({
      config: {
        appVersion: "1.4.0",
        appBuildNumber: 77,
        crashReporting: true,
        nativeCrashReporting: false,
        anrMonitoring: false,
        locationTracking: false,
        revenueAutoTracking: false,
        dispatchPeriodSeconds: 60,
      },
    });
  });

  it("sanitises attributes: dates as text, missing values and empty keys left out; empty maps go plain", async () => {
    const { plugin, service } = build();
    await service.start();
    // `false` must survive while null and undefined go, so the filter cannot be a plain truthiness
    // check. The array is sent as its text: `[1, 2]` becomes "1,2".
    service.reportEvent("with", {
      when: new Date(Date.UTC(2026, 0, 2)),
      n: 3,
      ok: false,
      gone: null,
      nothing: undefined,
      "": "x",
      list: [1, 2],
    });
    service.reportEvent("plain", {});
    // An event without a name and an open without a link return early, so neither shows among the
    // sent calls below.
    service.reportEvent("");
    service.reportAppOpen("");
    await flushMicrotasks();
    expect(plugin.sent).toEqual([
      {
        op: "reportEvent",
        name: "with",
        attributes: { when: "2026-01-02T00:00:00.000Z", n: 3, ok: false, list: "1,2" },
      },
      { op: "reportEvent", name: "plain" },
    ]);
  });

  it("is inert without an API key: nothing activated, queued or sent", async () => {
    const { plugin, service } = build("");
    service.reportEvent("x");
    expect(service.pendingCount).toBe(0);
    await service.start();
    expect(plugin.calls).toEqual([]);
  });

  it("stays inactive after a failed activation and logs it under AppMetrica", async () => {
    const reports: CrashReport[] = [];
    // Installed so that the service's error log lands in `reports`, where the tag and message can
    // be checked.
    CrashReporter.install(new CrashReporter({ sink: { send: (r) => reports.push(r) } }));
    try {
      const { plugin, service } = build();
      plugin.failActivation = true;
      service.reportEvent("queued");
      await service.start();
      expect(service.isActive).toBe(false);
      expect(plugin.sent).toEqual([]);
      expect(reports).toEqual([
        expect.objectContaining({
          tag: "AppMetrica",
          message: expect.stringContaining("AppMetrica: активация не удалась"),
        }),
      ]);
    } finally {
      // The reporter is shared by the whole process, so it is removed even when an assertion above
      // fails.
      CrashReporter.install(null);
    }
  });

  it("swallows SDK failures of calls", async () => {
    const { plugin, service } = build();
    await service.start();
    plugin.failCalls = true;
    expect(() => service.reportEvent("x")).not.toThrow();
    expect(() => service.flush()).not.toThrow();
    await flushMicrotasks();
    // The fake records a call before failing it, so both attempts are listed although neither
    // succeeded.
    expect(plugin.sent.map((c) => c.op)).toEqual(["reportEvent", "sendEventsBuffer"]);
  });
});
