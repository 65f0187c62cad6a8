/*
 * Drives sampled failure reports through a tracker that copies each event into an array, and
 * checks what arrives, in which order and when. The queue, the sampling decision and the loaded
 * event classes are static state, so each test takes its own module graph from fresh() before it
 * reports anything. Reports made before load() settles wait in the queue; later ones reach the
 * array at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A fresh module per test, so the event classes are not loaded yet when a test begins.
async function fresh() {
  vi.resetModules();
  const { NetTelemetry } = await import("./net_telemetry");
  // A lower-case name: the tuning's source switch is no React hook.
  const tuning = (await import("./network_tuning")).NetworkTuning;
  const { InstalledTuningOverrides } = await import("./tuning_overrides");
  const events: Array<[string, Record<string, unknown>]> = [];
  // Zero is below the sample of 1, so the process is sampled in. The draw happens at the first
  // report, so a test can still replace it until then.
  NetTelemetry.random = () => 0;
  NetTelemetry.tracker = (event) => events.push([event.name, { ...event.props }]);
  let vpn = false;
  // These modules were imported after the same reset, so the sources land on the very
  // NetworkTuning that NetTelemetry reads.
  tuning.useSources({ vpnActive: () => vpn, remote: () => InstalledTuningOverrides.current });
  return { NetTelemetry, events, setVpn: (on: boolean) => (vpn = on) };
}

// Resetting modules leaves mock factories registered, so one that throws would otherwise reach the
// next test.
beforeEach(() => vi.doUnmock("#/core/analytics/net_events"));
afterEach(() => vi.doUnmock("#/core/analytics/net_events"));

describe("NetTelemetry before its event classes have loaded", () => {
  it("keeps the reports and sends them in order once loaded, each with the VPN flag of its moment", async () => {
    const { NetTelemetry, events, setVpn } = await fresh();
    NetTelemetry.failure(2, true, "timeout", "rest");
    setVpn(true);
    NetTelemetry.bannerShown(8_500.7, "orders_history", 2);
    expect(events).toEqual([]);

    await NetTelemetry.load();
    expect(events).toEqual([
      ["app_net_failure", { failures: 2, in_grace: true, kind: "timeout", source_name: "rest", vpn: false }],
      ["app_net_banner_shown", { after_ms: 8_500, banner: "orders_history", failures: 2, vpn: true }],
    ]);

    // Loaded: a report goes at once, and nothing waited is sent twice.
    NetTelemetry.failure(3, false, "transport", "rest");
    expect(events.map(([name, props]) => [name, props.failures])).toEqual([
      ["app_net_failure", 2],
      ["app_net_banner_shown", 2],
      ["app_net_failure", 3],
    ]);
  });

  it("starts the load at the first report, so the reports arrive without anyone asking", async () => {
    const { NetTelemetry, events } = await fresh();
    NetTelemetry.failure(1, false, "timeout", "ws");
    // The first report starts the import without awaiting it, so the test has to poll.
    await vi.waitFor(() => expect(events.map(([name]) => name)).toEqual(["app_net_failure"]));
  });

  it("keeps the latest twenty through a long outage", async () => {
    const { NetTelemetry, events } = await fresh();
    for (let n = 1; n <= 25; n++) NetTelemetry.failure(n, false, "transport", "rest");
    await NetTelemetry.load();
    // Reports 1 to 5 are shifted out as 21 to 25 come in, which leaves 6 to 25 in order.
    expect(events.map(([, props]) => props.failures)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
  });

  it("keeps nothing in a process sampled out", async () => {
    const { NetTelemetry, events } = await fresh();
    NetTelemetry.random = () => 1; // never below a sample of 1.0
    NetTelemetry.failure(2, false, "timeout", "rest");
    NetTelemetry.bannerShown(9_000, "orders_history", 2);
    await NetTelemetry.load();
    expect(events).toEqual([]);
  });

  it("keeps the reports through a failed load and sends them when a later load succeeds", async () => {
    vi.doMock("#/core/analytics/net_events", () => {
      throw new Error("chunk not fetched");
    });
    const { NetTelemetry, events } = await fresh();
    NetTelemetry.failure(2, false, "timeout", "rest");
    // This joins the load the report already started. It resolves even though the import fails,
    // and clears the stored promise so that the next call imports again.
    await NetTelemetry.load();
    expect(events).toEqual([]);

    vi.doUnmock("#/core/analytics/net_events");
    await NetTelemetry.load();
    expect(events.map(([name, props]) => [name, props.failures])).toEqual([["app_net_failure", 2]]);
  });
});
