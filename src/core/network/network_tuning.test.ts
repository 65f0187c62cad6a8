/*
 * Feeds override maps into a RemoteTuning over a fake store and reads the outcome back through
 * NetworkTuning, so validation, storage, the VPN choice and unit conversion are checked together.
 * NetworkTuning is shared by the whole file, so its sources are set before each test and taken
 * away after it. Most values are durations that arrive in seconds and are read in milliseconds.
 * The last group removes the sources to reach the overrides installed for the app.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { NetworkTuning } from "./network_tuning";
import { REMOTE_TUNING_KEY, RemoteTuning } from "./remote_tuning";
import { TransportError } from "./transport_error";

let vpn = false;
let remote: RemoteTuning;
let prefs: FakePreferenceStore;

beforeEach(() => {
  vpn = false;
  prefs = new FakePreferenceStore();
  remote = new RemoteTuning(prefs);
  // Both sources are closures over the variables above, so a test may flip the flag or assign a
  // new RemoteTuning, and the next read follows without another call here.
  NetworkTuning.useSources({ vpnActive: () => vpn, remote: () => remote });
});
afterEach(() => NetworkTuning.useSources(null));

describe("NetworkTuning defaults and VPN twins", () => {
  type Member = keyof typeof NetworkTuning;
  // Each row holds the built-in value without and with a VPN. Equal numbers mark members whose
  // default does not change with it.
  it.each<[Member, number | boolean, number | boolean]>([
    ["requestTimeout", 30_000, 45_000],
    ["retryAttemptTimeout", 12_000, 18_000],
    ["retryAttempts", 2, 2],
    ["connectionTimeout", 15_000, 25_000],
    ["uploadTimeout", 120_000, 180_000],
    ["wsSilenceTimeout", 95_000, 120_000],
    ["tileRequestTimeout", 10_000, 15_000],
    ["failuresBeforeOffline", 2, 3],
    ["offlineAfterSilence", 20_000, 30_000],
    ["offlineConfirmSilence", 10_000, 12_000],
    ["resumeGrace", 6_000, 10_000],
    ["resumeReachableCeiling", 3_000, 3_000],
    ["activeOrderFailGateCount", 2, 3],
    ["activeOrderFailGateWindow", 8_000, 12_000],
    ["failGateAliveCeiling", 45_000, 60_000],
    ["rateLimitCooldown", 30_000, 30_000],
    ["offlineStripSettle", 2_000, 2_000],
    ["retryAfterCeiling", 5_000, 5_000],
    ["retry5xx", true, true],
    ["telemetrySample", 1, 1],
    ["screenLoadDeadline", 40_000, 58_000],
  ])("%s is %s, or %s with a VPN, read at the moment of use", (member, normal, withVpn) => {
    expect(NetworkTuning[member]).toBe(normal);
    vpn = true;
    // Read again from the same object, so a value worked out once and remembered would fail here.
    expect(NetworkTuning[member]).toBe(withVpn);
  });

  it("reads only the _vpn key while a VPN is active", async () => {
    await remote.apply({ fail_gate_s: 10 });
    expect(NetworkTuning.activeOrderFailGateWindow).toBe(10_000);
    vpn = true;
    // The override of 10 s is for the plain key alone. With a VPN the built-in 12 s applies, and
    // there is no falling back to the plain key.
    expect(NetworkTuning.activeOrderFailGateWindow).toBe(12_000);
    await remote.apply({ fail_gate_s: 10, fail_gate_s_vpn: 20 });
    expect(NetworkTuning.activeOrderFailGateWindow).toBe(20_000);
  });

  it("never lets the server reach the alive ceiling", async () => {
    await remote.apply({ fail_gate_alive_ceiling_s: 5, fail_gate_alive_ceiling_s_vpn: 5 });
    // Both spellings of the key are ignored, so the built-in 45 s remains and not the 5 s sent.
    expect(NetworkTuning.failGateAliveCeiling).toBe(45_000);
  });

  // The number is held within the table at both ends: 0 waits as long as 1, and 9 stays on the
  // last delay.
  it.each([
    [0, 2_000],
    [1, 2_000],
    [3, 8_000],
    [5, 30_000],
    [9, 30_000],
  ])("tile retry %i waits %i ms", (n, ms) => expect(NetworkTuning.tileRetryDelay(n)).toBe(ms));

  it.each([
    [0, 1_000],
    [2, 2_000],
    [7, 2_000],
  ])("transient server retry %i waits %i ms", (n, ms) =>
    expect(NetworkTuning.transientServerRetryDelay(n)).toBe(ms),
  );

  it("walks the active-order delays and stays on the last", async () => {
    expect([1, 5, 6].map((n) => NetworkTuning.activeOrderRetryDelay(n))).toEqual([2_000, 30_000, 30_000]);
    await remote.apply({ active_order_retry_delays_s: [1, 3] });
    // Attempts count from 1, so with [1, 3] attempt 1 waits 1 s and attempt 2 waits 3 s. Zero
    // takes the first delay and 9 the last.
    expect([0, 1, 2, 9].map((n) => NetworkTuning.activeOrderRetryDelay(n))).toEqual([
      1_000, 1_000, 3_000, 3_000,
    ]);
  });
});

describe("RemoteTuning bounds", () => {
  // A refused value leaves the built-in one in force; nothing is rounded, clamped or converted
  // from text. Lists stand or fall as a whole: in [0, 3] the zero discards the 3 too, so attempt 1
  // waits the default 2 s.
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    ["retry_attempts above 4 refused", { retry_attempts: 7 }, () => NetworkTuning.retryAttempts, 2],
    ["retry_attempts at the bound", { retry_attempts: 4 }, () => NetworkTuning.retryAttempts, 4],
    ["fraction refused", { retry_attempt_timeout_s: 12.5 }, () => NetworkTuning.retryAttemptTimeout, 12_000],
    [
      "numeric text refused",
      { retry_attempt_timeout_s: "12" },
      () => NetworkTuning.retryAttemptTimeout,
      12_000,
    ],
    [
      "below the bound refused",
      { retry_attempt_timeout_s: 4 },
      () => NetworkTuning.retryAttemptTimeout,
      12_000,
    ],
    ["accepted seconds", { retry_attempt_timeout_s: 20 }, () => NetworkTuning.retryAttemptTimeout, 20_000],
    ["zero grace allowed", { resume_grace_s: 0 }, () => NetworkTuning.resumeGrace, 0],
    ["bool refused as number", { retry_5xx: 0 }, () => NetworkTuning.retry5xx, true],
    ["bool accepted", { retry_5xx: false }, () => NetworkTuning.retry5xx, false],
    ["sample 0 accepted", { telemetry_sample: 0 }, () => NetworkTuning.telemetrySample, 0],
    ["sample 0.25 accepted", { telemetry_sample: 0.25 }, () => NetworkTuning.telemetrySample, 0.25],
    ["sample 1.5 refused", { telemetry_sample: 1.5 }, () => NetworkTuning.telemetrySample, 1],
    [
      "empty list refused",
      { active_order_retry_delays_s: [] },
      () => NetworkTuning.activeOrderRetryDelays.length,
      5,
    ],
    [
      "nine items refused",
      { active_order_retry_delays_s: [1, 1, 1, 1, 1, 1, 1, 1, 1] },
      () => NetworkTuning.activeOrderRetryDelays.length,
      5,
    ],
    [
      "zero item refused",
      { active_order_retry_delays_s: [0, 3] },
      () => NetworkTuning.activeOrderRetryDelay(1),
      2_000,
    ],
    ["unknown version resets all", { version: 2, retry_attempts: 1 }, () => NetworkTuning.retryAttempts, 2],
    ["version 1 accepted", { version: 1, retry_attempts: 1 }, () => NetworkTuning.retryAttempts, 1],
  ])("%s", async (_name, map, read, expected) => {
    // The row passes a function, not a value, because the setting must be read after the map has
    // been applied.
    await remote.apply(map);
    expect(read()).toEqual(expected);
  });

  it("stores only accepted keys, and the empty object after an unknown version", async () => {
    // Two keys are dropped: junk is unknown, and retry_attempts has no VPN twin. The VPN key of
    // the fail gate count does exist and is kept.
    await remote.apply({ retry_attempts: 1, retry_attempts_vpn: 1, junk: 5, fail_gate_count_vpn: 4 });
    expect(JSON.parse(prefs.getString(REMOTE_TUNING_KEY) ?? "")).toEqual({
      fail_gate_count_vpn: 4,
      retry_attempts: 1,
    });
    await remote.apply({ version: 2, retry_attempts: 1 });
    // The stored copy is emptied as well, so the next start cannot bring back overrides the reset
    // has removed.
    expect(prefs.getString(REMOTE_TUNING_KEY)).toBe("{}");
  });

  describe("a value that cannot be written out", () => {
    // Parsing copes with 20,000 nested lists, but writing them out again exhausts the call stack.
    const deep = (): unknown => JSON.parse("[".repeat(20_000) + "]".repeat(20_000)) as unknown;
    // Writing it fails, and so does the text form that would be tried next.
    const hostile = (): unknown => ({ toString: 5, nested: deep() });

    it.each([
      ["a deep list", deep],
      ["an object without a text form", hostile],
    ])("%s is refused; its key keeps the old value and the rest apply", async (_name, value) => {
      await remote.apply({ retry_attempts: 1, rate_limit_cooldown_s: 60 });
      await expect(remote.apply({ retry_attempts: value(), resume_grace_s: 3 })).resolves.toBeUndefined();
      // The unwritable key holds on to the 1 from the first map. The cooldown is absent from the
      // second map, so it returns to the built-in 30 s and does not stay at 60.
      expect([
        NetworkTuning.retryAttempts,
        NetworkTuning.resumeGrace,
        NetworkTuning.rateLimitCooldown,
      ]).toEqual([1, 3_000, 30_000]);
      expect(JSON.parse(prefs.getString(REMOTE_TUNING_KEY) ?? "")).toEqual({
        retry_attempts: 1,
        resume_grace_s: 3,
      });
    });

    it("as the version keeps every old value", async () => {
      await remote.apply({ retry_attempts: 1 });
      await expect(remote.apply({ version: hostile(), retry_attempts: 3 })).resolves.toBeUndefined();
      // Version 2 would reset everything to the built-in 2. A version that cannot be written out
      // cancels the whole map instead, so neither 2 nor the new 3 appears.
      expect(NetworkTuning.retryAttempts).toBe(1);
    });
  });

  it("replaces all earlier overrides on each apply", async () => {
    await remote.apply({ retry_attempts: 1, rate_limit_cooldown_s: 60 });
    await remote.apply({ retry_attempts: 3 });
    expect([NetworkTuning.retryAttempts, NetworkTuning.rateLimitCooldown]).toEqual([3, 30_000]);
  });

  it("restores stored values at the next start, unless the server already answered", async () => {
    await remote.apply({ retry_attempts: 1 });
    // A new store over the same disk imitates a restart: memory is empty, and the 1 can come only
    // from what was written.
    remote = new RemoteTuning(new FakePreferenceStore(prefs.disk));
    await remote.load();
    expect(NetworkTuning.retryAttempts).toBe(1);

    const fresh = new RemoteTuning(new FakePreferenceStore(prefs.disk));
    await fresh.apply({ retry_attempts: 3 });
    await fresh.load();
    expect(fresh.intOf("retry_attempts")).toBe(3);
  });

  // Covers broken JSON and also valid JSON that is no object. In both cases load() must resolve
  // and not reject, or start-up would suffer from a bad entry.
  it.each([["[1,2]"], ["not json"], ['"text"']])("a stored %s leaves the defaults", async (stored) => {
    await prefs.setString(REMOTE_TUNING_KEY, stored);
    await remote.load();
    expect(NetworkTuning.retryAttempts).toBe(2);
  });

  it("keeps the applied values when storing fails", async () => {
    prefs.failWrites = true;
    // The call resolves although the write fails, since the values take effect in memory and do
    // not depend on the disk.
    await remote.apply({ retry_attempts: 1 });
    expect(NetworkTuning.retryAttempts).toBe(1);
  });
});

describe("NetworkTuning.neverReachedServer", () => {
  // Only an "offline" error proves that the request never left, and it is found through the cause
  // of a wrapping error too. After a time-out or a failed fetch the server may have acted already,
  // so a repeat could do the work twice. Message text and plain strings prove nothing.
  it.each<[string, unknown, boolean]>([
    ["offline before sending", new TransportError("offline"), true],
    ["wrapped offline", new Error("request failed", { cause: new TransportError("offline") }), true],
    ["a failed fetch may have arrived", new TransportError("network", "Failed to fetch"), false],
    ["time-out", new TransportError("timeout"), false],
    ["other error", new TypeError("Connection refused"), false],
    ["not an error", "offline", false],
  ])("%s", (_name, error, expected) => {
    expect(NetworkTuning.neverReachedServer(error)).toBe(expected);
  });
});

describe("NetworkTuning over the app's installed overrides", () => {
  // The installed overrides are shared state beyond the sources, so they are cleared separately.
  afterEach(() => RemoteTuning.install(null));

  it("reads the overrides installed, and the built-in values before and after", async () => {
    // Drops the sources set before each test; otherwise NetworkTuning would keep reading the other
    // RemoteTuning.
    NetworkTuning.useSources(null);
    const installed = new RemoteTuning(prefs);
    await installed.apply({ retry_attempts: 4, offline_strip_settle_s: 5 });
    // Applying alone changes nothing for the app: the overrides count from the moment they are
    // installed.
    expect(NetworkTuning.retryAttempts).toBe(2);
    RemoteTuning.install(installed);
    expect([NetworkTuning.retryAttempts, NetworkTuning.offlineStripSettle]).toEqual([4, 5_000]);
    RemoteTuning.install(null);
    expect([NetworkTuning.retryAttempts, NetworkTuning.offlineStripSettle]).toEqual([2, 2_000]);
  });

  it("reads the stand-in built on first use, so overrides applied to it count", async () => {
    NetworkTuning.useSources(null);
    // Nothing is installed at this point, so asking for the instance creates one, and
    // NetworkTuning must find that same object.
    await RemoteTuning.instance.apply({ retry_attempts: 3 });
    expect(NetworkTuning.retryAttempts).toBe(3);
  });
});
