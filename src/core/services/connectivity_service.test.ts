/*
 * Drives `ConnectivityService` with a fake clock, a fake network monitor and stubbed probes, and
 * checks how request reports, probe answers and interface changes move the link between ok,
 * degraded, offline and noInterface. `rig` builds a service and records its probes and pool
 * resets; `events` collects the telemetry. Telemetry and tuning are static and shared, so the
 * hooks reset them around each test and dispose of the services listed in `rigs`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeClock } from "#/core/utils/fake_clock";
import { ConnectivityService, type LinkTuning } from "./connectivity_service";
import { LinkState } from "./link_state";

/**
 * Two failures with 20 s of silence mean offline at once; after a failed confirmation probe 10 s
 * of silence are enough. Times are in milliseconds.
 */
const normal: LinkTuning = {
  failuresBeforeOffline: 2,
  offlineAfterSilence: 20_000,
  offlineConfirmSilence: 10_000,
  resumeGrace: 6_000,
};

interface Rig {
  clock: FakeClock;
  monitor: FakeConnectivityMonitor;
  service: ConnectivityService;
  resets: Array<[string, boolean]>;
  probes: { answers: number; direct: number };
  setReachable(value: boolean): void;
}

function rig(options: { tuning?: LinkTuning; production?: boolean; direct?: boolean } = {}): Rig {
  const clock = new FakeClock();
  const monitor = new FakeConnectivityMonitor(["wifi"]);
  const resets: Array<[string, boolean]> = [];
  const probes = { answers: 0, direct: 0 };
  // The probe stub reads this variable when it is called, so `setReachable` also changes the
  // answers of a service that is already built.
  let reachable = false;
  const service = new ConnectivityService({
    monitor,
    clock,
    tuning: options.tuning ?? normal,
    serverAnswers: async () => {
      probes.answers += 1;
      return reachable;
    },
    canReachServerDirectly: async () => {
      probes.direct += 1;
      return options.direct ?? false;
    },
    talksToProduction: () => options.production ?? false,
    resetPools: (reason, force) => resets.push([reason, force]),
  });
  // `rigs` is declared further down, which works because `rig` is called only from running tests,
  // after the module has been evaluated.
  rigs.push(service);
  return { clock, monitor, service, resets, probes, setReachable: (v) => (reachable = v) };
}

const rigs: ConnectivityService[] = [];
let events: Array<[string, Record<string, unknown>]> = [];

beforeEach(async () => {
  NetTelemetry.resetForTest();
  // The event classes load on demand; loaded here, a report is tracked at once.
  await NetTelemetry.load();
  // 0.5 falls below the sample, so reports are sent; the sampled-out test replaces it with 1.
  NetTelemetry.random = () => 0.5;
  events = [];
  NetTelemetry.tracker = (event) => events.push([event.name, event.props]);
});
afterEach(() => {
  // Undoes the sources set by the VPN test; they are global and would change the limits for later
  // users of `NetworkTuning`.
  NetworkTuning.useSources(null);
  // `splice(0)` empties the list while handing over its services, so none is disposed of again
  // after the next test.
  for (const s of rigs.splice(0)) s.dispose();
  NetTelemetry.resetForTest();
});

describe("link state from request reports", () => {
  it.each([
    ["without a VPN", false, 2, 20_000],
    ["with a VPN", true, 3, 30_000],
  ])("goes offline %s after enough failures and silence", async (_name, vpnOn, failures, silence) => {
    const remote = new RemoteTuning(null);
    NetworkTuning.useSources({ vpnActive: () => vpnOn, remote: () => remote });
    // Passes `NetworkTuning` itself instead of `normal`, so the limits follow the VPN source set
    // above: 2 failures and 20 s without it, 3 and 30 s with it.
    const { clock, service } = rig({ tuning: NetworkTuning });
    await clock.advance(silence - 1);
    service.reportFailure(false);
    // Starts at 1 because one failure is already reported. The count is now reached, and only the
    // silence falls short.
    for (let i = 1; i < failures; i++) service.reportFailure(false);
    expect(service.link.value).toBe(LinkState.degraded); // one millisecond short of the silence
    // An answer clears the failure count; otherwise the next failure after a full silence would
    // already mean offline.
    service.reportOnline();
    await clock.advance(silence);
    // Synchronously, before the confirmation probe of the first failure can answer.
    for (let i = 1; i < failures; i++) service.reportFailure(false);
    expect(service.link.value).toBe(LinkState.degraded);
    service.reportFailure(false);
    expect(service.link.value).toBe(LinkState.offline);
    expect(service.online.value).toBe(false);
  });

  it("makes a single failure degraded and lets a successful probe restore ok", async () => {
    const { clock, service, setReachable, resets } = rig();
    setReachable(true);
    service.reportFailure(false);
    expect(service.link.value).toBe(LinkState.degraded);
    // Advancing by 0 moves no time but lets the pending confirmation probe answer.
    await clock.advance(0);
    expect(service.link.value).toBe(LinkState.ok);
    expect(resets).toEqual([["проверка после сбоя", false]]);
  });

  it("goes offline after a failed confirmation only once the confirm silence has passed", async () => {
    const { clock, service } = rig();
    await clock.advance(5_000);
    // At 5 s the confirmation fails too, but the silence is below the 10 s it needs, so the link
    // stays degraded.
    service.reportFailure(false);
    await clock.advance(0);
    expect(service.link.value).toBe(LinkState.degraded);
    await clock.advance(5_000);
    service.reportFailure(false); // 2 failures but only 10 s of silence: confirmation decides
    await clock.advance(0);
    expect(service.link.value).toBe(LinkState.offline);
  });

  it("counts nothing inside the grace, yet tells telemetry", async () => {
    const { clock, service } = rig();
    service._restartSilenceClock();
    // Goes far past the 6 s grace, so that the second restart is seen to open a new one.
    await clock.advance(30_000);
    expect(service.inResumeGrace).toBe(false);
    service._restartSilenceClock();
    // The argument marks a time-out, which telemetry reports as kind "timeout".
    service.reportFailure(true);
    expect([service.link.value, service.failures]).toEqual([LinkState.ok, 0]);
    expect(events).toEqual([
      ["app_net_failure", { failures: 0, in_grace: true, kind: "timeout", source_name: "rest", vpn: false }],
    ]);
  });

  it("asks for a pool reset after a time-out", () => {
    const { service, resets } = rig();
    service.reportFailure(true);
    expect(resets[0]).toEqual(["таймаут запроса", false]);
  });

  it("treats any answer as online and counts it", () => {
    const { service } = rig();
    service.reportOffline();
    service.reportOnline();
    expect([service.link.value, service.online.value, service.aliveCount]).toEqual([LinkState.ok, true, 1]);
  });

  it("sends no telemetry in a process sampled out", () => {
    NetTelemetry.random = () => 1; // never below a sample of 1.0
    const { service } = rig();
    service.reportFailure(false);
    expect(events).toEqual([]);
  });
});

describe("recovery tick", () => {
  it("probes every 5 s only while offline, until a probe succeeds", async () => {
    const { clock, service, probes, setReachable, resets } = rig();
    service.start();
    // Three intervals of 5 s pass without a probe, because the link is not offline.
    await clock.advance(15_000);
    expect(probes.answers).toBe(0);
    service.reportOffline();
    await clock.advance(5_000);
    expect(probes.answers).toBe(1);
    expect(resets).toContainEqual(["пробник не достучался", false]);
    setReachable(true);
    await clock.advance(5_000);
    expect(service.link.value).toBe(LinkState.ok);
    // Four more intervals pass; the count stays at 2, one failed and one successful probe, so
    // success ended the probing.
    await clock.advance(20_000);
    expect(probes.answers).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("uses the direct probe only for a production host (production %s)", async (production, direct) => {
    // The ordinary probe fails in both rows while the direct one would succeed, so the result is
    // true exactly when the direct probe is allowed.
    const { service, probes } = rig({ production, direct: true });
    expect(await service.awaitReachable(3_000)).toBe(production);
    expect(probes.direct).toBe(direct);
  });

  it("gives false when the probe does not finish within the limit", async () => {
    const clock = new FakeClock();
    const service = new ConnectivityService({
      monitor: new FakeConnectivityMonitor(),
      clock,
      tuning: normal,
      // Never settles, so the time limit alone can end the wait; the stub in `rig` would answer at
      // once.
      serverAnswers: () => new Promise<boolean>(() => {}),
      talksToProduction: () => false,
    });
    rigs.push(service);
    // Not awaited yet: the limit runs on the fake clock, and waiting before advancing it would
    // hang the test.
    const result = service.awaitReachable(3_000);
    await clock.advance(3_000);
    expect(await result).toBe(false);
  });
});

describe("interfaces", () => {
  it("ignores a gap shorter than 3 s and reports noInterface after 3 s", async () => {
    const { clock, monitor, service, resets } = rig();
    service.start();
    // Lets the service take in its starting networks, so that the next set counts as a change.
    await clock.advance(0);
    monitor.set(["none"]);
    await clock.advance(2_000);
    monitor.set(["wifi"]);
    // Long enough for a 3 s delay begun at the gap to run out, which shows that the returning wifi
    // cancelled it.
    await clock.advance(5_000);
    expect(service.link.value).toBe(LinkState.ok);
    monitor.set(["none"]);
    await clock.advance(3_000);
    expect([service.link.value, service.online.value, service.hasInterface.value]).toEqual([
      LinkState.noInterface,
      false,
      false,
    ]);
    expect(resets).toContainEqual(["сеть пропала", true]);
    monitor.set(["mobile"]);
    await clock.advance(0);
    // A new interface does not by itself prove that the server answers, and the probe stub still
    // says false, so the link becomes offline rather than ok.
    expect(service.link.value).toBe(LinkState.offline);
  });

  it("raises the epoch once per change of networks, not for the start-up set", async () => {
    const { clock, monitor, service, resets } = rig();
    service.start();
    await clock.advance(0);
    // The same set as at the start is no change, so the epoch stays at 0.
    monitor.set(["wifi"]);
    expect(service.networkEpoch.value).toBe(0);
    monitor.set(["mobile"]);
    expect(service.networkEpoch.value).toBe(1);
    // A change of networks also opens the grace, and its pool reset is not forced, unlike the one
    // for a lost network.
    expect(service.inResumeGrace).toBe(true);
    expect(resets).toEqual([["сменилась сеть", false]]);
  });
});
