/*
 * Drives the detector with a fake monitor, a scripted native channel and a fake clock, so that its
 * timers move only when a test advances them. build wires these together and hands them back, and
 * a test then changes the monitor's kinds or the channel's answer and reads detector.active. The
 * cases cover how the two sources combine, how long a request may wait for the first check, and
 * when the flag rises and falls. Tests that start the detector close it at the end, which cancels
 * its repeating timer.
 */
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeClock } from "#/core/utils/fake_clock";
import type { VpnChannel } from "#/core/platform/vpn_channel/vpn_channel";
import { VpnDetector } from "./vpn_detector";

/** Gated and failing answers, beyond what the shared fake offers. */
class ScriptedVpnChannel implements VpnChannel {
  answer: boolean | Error = false;
  gate: Promise<void> | null = null;
  calls = 0;
  async isVpnActive(): Promise<boolean> {
    this.calls++;
    // The answer is read after the gate opens, so a test can hold a check half-way and still
    // change what it will return.
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

function build(
  kinds: ConstructorParameters<typeof FakeConnectivityMonitor>[0] = ["wifi"],
  withChannel = true,
) {
  const clock = new FakeClock();
  const monitor = new FakeConnectivityMonitor(kinds);
  const channel = new ScriptedVpnChannel();
  const detector = new VpnDetector({ monitor, channel: withChannel ? channel : null, clock });
  return { clock, monitor, channel, detector };
}

describe("VpnDetector", () => {
  it.each<
    [string, ConstructorParameters<typeof FakeConnectivityMonitor>[0], boolean | Error, boolean, boolean]
  >([
    ["monitor sees vpn", ["wifi", "vpn"], false, true, true],
    ["wifi only, native side says true", ["wifi"], true, true, true],
    ["native side fails", ["wifi"], new Error("MissingPluginException"), true, false],
    ["native side missing: monitor alone", ["vpn"], false, false, true],
  ])("%s", async (_name, kinds, answer, withChannel, expected) => {
    // With withChannel false the detector gets null for its channel, so the scripted answer is
    // never asked for.
    const { channel, detector } = build(kinds, withChannel);
    channel.answer = answer;
    await detector.start();
    expect(detector.active).toBe(expected);
    detector.close();
  });

  it("does not make a request wait before start", async () => {
    const { detector } = build();
    let done = false;
    void detector.untilChecked().then(() => (done = true));
    // Two microtask turns are enough only because untilChecked returns an already resolved promise
    // when no first check exists.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("lets a request wait for the first check, at most 400 ms", async () => {
    const { clock, channel, detector } = build();
    let release!: () => void;
    channel.gate = new Promise((r) => (release = r));
    channel.answer = true;
    void detector.start();
    let waited = false;
    void detector.untilChecked().then(() => (waited = true));
    // 399 ms plus 1 ms lands exactly on the 400 ms ceiling, which pins the limit from both sides.
    await clock.advance(399);
    expect(waited).toBe(false);
    await clock.advance(1);
    expect(waited).toBe(true);
    // The wait is over but the gated check is not, so the request goes on with the old value; the
    // check still delivers its answer later.
    expect(detector.active).toBe(false);
    release();
    await clock.advance(0);
    expect(detector.active).toBe(true);
    detector.close();
  });

  it("ends the wait as soon as the first check ends", async () => {
    const { clock, channel, detector } = build();
    let release!: () => void;
    channel.gate = new Promise((r) => (release = r));
    void detector.start();
    let waited = false;
    void detector.untilChecked().then(() => (waited = true));
    await clock.advance(100);
    release();
    await clock.advance(0);
    expect(waited).toBe(true);
    expect(clock.pendingTimers).toBe(1); // only the 30 s re-check remains
    detector.close();
  });

  it("rises at once on an interface change with vpn and falls only after a full check", async () => {
    const { monitor, channel, detector, clock } = build();
    await detector.start();
    const changes: boolean[] = [];
    detector.subscribe((v) => changes.push(v));
    const asked = channel.calls;
    monitor.set(["wifi", "vpn"]);
    expect(detector.active).toBe(true);
    // The monitor's "vpn" is enough by itself, so the channel is not asked and the flag is already
    // up when set returns.
    expect(channel.calls).toBe(asked);
    channel.answer = true;
    // The interface list no longer shows a VPN but the channel does, so the check that follows
    // keeps the flag up and no listener is called.
    monitor.set(["wifi"]);
    await clock.advance(0);
    expect(detector.active).toBe(true);
    channel.answer = false;
    monitor.set(["mobile"]);
    await clock.advance(0);
    expect(detector.active).toBe(false);
    expect(changes).toEqual([true, false]);
    detector.close();
  });

  it("re-checks every 30 s and shares a running check", async () => {
    const { clock, channel, detector } = build();
    await detector.start();
    const before = channel.calls;
    await Promise.all([detector.refresh(), detector.refresh()]);
    // Both refresh calls get the same running promise, hence one question to the channel and not
    // two.
    expect(channel.calls).toBe(before + 1);
    channel.answer = true;
    await clock.advance(30_000);
    expect(detector.active).toBe(true);
    detector.close();
    expect(clock.pendingTimers).toBe(0);
  });

  it("keeps the last value when the whole check fails", async () => {
    const { monitor, detector } = build(["vpn"]);
    await detector.start();
    // A failed monitor check ends before any value is set, so the true found at the start stays.
    monitor.failChecks = true;
    await detector.refresh();
    expect(detector.active).toBe(true);
    detector.close();
  });
});
