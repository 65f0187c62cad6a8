import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "#/core/utils/listenable";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AnalyticsService } from "./analytics_service";
import { AppLogout, AppOrderCreated, AppScreenView, EvPricingMode } from "./analytics_catalog";
import { AnalyticsPipeline, DEVICE_ID_KEY, DEVICE_ID_LINKED_KEY } from "./analytics_pipeline";
import { JOURNAL_QUEUE_KEY, type JournalRow } from "./journal_queue";

/**
 * Owner and accept are boxes rather than plain values because the pipeline's callbacks read them
 * at call time, so a test can sign in or refuse batches midway.
 */
interface Rig {
  pipeline: AnalyticsPipeline;
  prefs: FakePreferenceStore;
  clock: FakeClock;
  metrica: Array<[string, Record<string, unknown>]>;
  /**
   * Refused batches are recorded too, since the push comes before the answer is returned.
   */
  sent: Array<{ events: JournalRow[]; auth: boolean }>;
  owner: { value: string };
  accept: { value: boolean };
  stored(): JournalRow[];
}

/**
 * Holds the pipelines that tests have opened, so that no flush interval outlives its test. The
 * splice empties the list as it closes them, so the next test starts with none.
 */
const pipelines: AnalyticsPipeline[] = [];
afterEach(() => {
  for (const p of pipelines.splice(0)) p.close();
});

function rig(options: { prefs?: FakePreferenceStore; random?: (b: Uint8Array) => void } = {}): Rig {
  const prefs = options.prefs ?? new FakePreferenceStore();
  // Months count from zero, so 11 is December and a row tracked now carries
  // 2026-12-26T12:30:15.250Z.
  const clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 30, 15, 250));
  const metrica: Rig["metrica"] = [];
  const sent: Rig["sent"] = [];
  const owner = { value: "" };
  const accept = { value: true };
  const pipeline = new AnalyticsPipeline({
    envelope: { appVersion: () => "2.3.4", platform: "web", env: "sim" },
    reportToMetrica: (name, attributes) => metrica.push([name, attributes]),
    ownerProbe: async () => owner.value,
    journalSend: async (events, auth) => {
      sent.push({ events, auth });
      return accept.value;
    },
    clock,
    ...(options.random ? { random: options.random } : {}),
  });
  pipelines.push(pipeline);
  // Reads the store afresh on each call; the journal is a string list with one JSON row per entry,
  // and a missing key counts as no rows.
  const stored = () => (prefs.getStringList(JOURNAL_QUEUE_KEY) ?? []).map((t) => JSON.parse(t) as JournalRow);
  return { pipeline, prefs, clock, metrica, sent, owner, accept, stored };
}

describe("AnalyticsPipeline.track", () => {
  it("reports to the SDK at once and journals the row built at call time, keys in order", async () => {
    // Fixed random bytes make the event id predictable. UUID v4 then overwrites the version digit,
    // so the third group reads 4bab; the variant bits of 0xab are already 10, so the fourth stays
    // abab.
    const r = rig({ random: (b) => b.fill(0xab) });
    r.owner.value = "7";
    await r.pipeline.start(r.prefs, "secure-id");
    const event = new AppOrderCreated({
      distanceKm: 3.5,
      isRoundTrip: false,
      orderId: "42",
      paymentMethod: "cash",
      price: 350,
      pricingMode: EvPricingMode.fromWire("auction"),
      taxiType: null,
    });
    r.pipeline.track(event);
    // Checked with no await after track, which proves that the SDK call is synchronous. The null
    // taxi type has no key here because cleanProps drops it.
    expect(r.metrica).toEqual([
      [
        "order_created",
        {
          distance_km: 3.5,
          is_round_trip: false,
          order_id: "42",
          payment_method: "cash",
          price: 350,
          pricing_mode: "auction",
        },
      ],
    ]);
    // Moves the clock between track and flush: the expected ts is still the December one, as the
    // row takes its time inside track, not when it is stored or sent.
    r.clock.setWallTime(Date.UTC(2027, 0, 1));
    await r.pipeline.flush();
    const [sentRow] = r.sent[0]?.events ?? [];
    // Object.keys pins the order as well as the set, which toMatchObject below would not. The
    // owner mark _u, set while stamping, is absent from the posted row, and device_id comes last
    // because it is added when the row enters the queue.
    expect(Object.keys(sentRow ?? {})).toEqual([
      "event_id",
      "type",
      "ts",
      "v",
      "props",
      "app_version",
      "platform",
      "env",
      "device_id",
    ]);
    expect(sentRow).toMatchObject({
      event_id: "abababab-abab-4bab-abab-abababababab",
      type: "app_order_created",
      ts: "2026-12-26T12:30:15.250Z",
      v: 1,
      app_version: "2.3.4",
      platform: "web",
      env: "sim",
      device_id: "secure-id",
    });
    expect(r.sent[0]?.auth).toBe(true);
  });

  it("never throws: a failing SDK or owner read still journals the row, without an owner", async () => {
    const lines: string[] = [];
    // The setter hands back the sink it replaces, which the finally block puts back even when an
    // assertion fails.
    const previous = LoggerService.setDeveloperSink((l) => lines.push(l));
    try {
      const prefs = new FakePreferenceStore();
      const pipeline = new AnalyticsPipeline({
        envelope: {
          // A throwing version getter ends as app_version null; the row is still built.
          appVersion: () => {
            throw new Error("no version");
          },
          platform: "android",
          env: "prod",
        },
        reportToMetrica: () => {
          throw new Error("sdk down");
        },
        ownerProbe: () => Promise.reject(new Error("locked")),
        // Refusing the batch keeps the row in the store, where the test reads it back.
        journalSend: async () => false,
      });
      pipelines.push(pipeline);
      await pipeline.start(prefs, "d");
      expect(() => pipeline.track(new AppLogout())).not.toThrow();
      await pipeline.flush();
      const [stored] = (prefs.getStringList(JOURNAL_QUEUE_KEY) ?? []).map((t) => JSON.parse(t) as JournalRow);
      expect(stored).toMatchObject({ type: "app_logout", app_version: null });
      // The key must be missing, not just empty: the rejected probe skips the assignment of _u. If
      // no row was stored, the left side is undefined and the check fails too.
      expect(stored && "_u" in stored).toBe(false);
      expect(lines.some((l) => l.includes("владелец не прочитан"))).toBe(true);
    } finally {
      LoggerService.setDeveloperSink(previous);
    }
  });

  it("keeps the first 50 rows tracked before start, in order, ahead of later ones, with the chosen device id", async () => {
    const r = rig();
    r.accept.value = false;
    for (let i = 0; i < 55; i++) r.pipeline.track(new AppScreenView(`s${i}`));
    // A real zero timeout lets the promise chain run dry, so all 55 rows are stamped before the
    // count. Rows s50 to s54 find the buffer full and are dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.pipeline.pendingCount).toBe(50);
    // Deliberately not awaited: start has already put its takeover on the chain when it returns,
    // so "after" is stamped behind the 50 waiting rows and goes straight to the queue, making 51.
    const starting = r.pipeline.start(r.prefs, "secure-id");
    r.pipeline.track(new AppScreenView("after"));
    await starting;
    await r.pipeline.flush();
    const screens = r.stored().map((row) => (row.props as { screen: string }).screen);
    expect(screens).toEqual([...Array.from({ length: 50 }, (_, i) => `s${i}`), "after"]);
    // The early rows waited without a device id; they get it during the takeover, once the id has
    // been chosen.
    expect(new Set(r.stored().map((row) => row.device_id))).toEqual(new Set(["secure-id"]));
  });
});

describe("device id", () => {
  // [stored id, linked, secure id] -> [device id, legacy id is linked later]
  it.each<[string | null, boolean, string, string | "new"]>([
    ["old", false, "secure", "old"],
    ["old", true, "secure", "secure"],
    [null, false, "secure", "secure"],
    ["old", true, "", "old"],
    [null, false, "", "new"],
  ])("stored %j (linked %s), secure %j: rows carry %j", async (stored, linked, secure, expected) => {
    const prefs = new FakePreferenceStore();
    // Seeded before start, because the id is chosen there from what the store holds at that
    // moment.
    if (stored !== null) await prefs.setString(DEVICE_ID_KEY, stored);
    if (linked) await prefs.setBool(DEVICE_ID_LINKED_KEY, true);
    const r = rig({ prefs, random: (b) => b.fill(0x11) });
    await r.pipeline.start(prefs, secure);
    if (expected === "new") {
      // The byte 0x11 becomes 0x91 once the variant bits are set, hence 9111, and the version
      // digit turns 1111 into 4111.
      expect(r.pipeline.deviceId).toBe("11111111-1111-4111-9111-111111111111");
      expect(prefs.getString(DEVICE_ID_KEY)).toBe(r.pipeline.deviceId);
    } else {
      expect(r.pipeline.deviceId).toBe(expected);
      // An id taken from the store or the secure store is not written back, so a missing key stays
      // null.
      expect(prefs.getString(DEVICE_ID_KEY)).toBe(stored);
    }
  });

  it("links the journal's own id after the first signed-in send, then uses the secure id", async () => {
    const prefs = new FakePreferenceStore();
    await prefs.setString(DEVICE_ID_KEY, "old");
    const r = rig({ prefs });
    await r.pipeline.start(prefs, "secure");
    r.pipeline.track(new AppLogout());
    await r.pipeline.flush();
    // With no owner the batch goes out unsigned, and even an accepted one must not link the ids.
    expect(r.sent[0]?.auth).toBe(false);
    expect(prefs.getBool(DEVICE_ID_LINKED_KEY)).toBeNull();
    r.owner.value = "7";
    r.pipeline.track(new AppLogout());
    await r.pipeline.flush();
    // This row was stamped before its batch was accepted, so it still carries the old id; that
    // pairing is what sets the linked flag.
    expect(r.sent[1]).toMatchObject({ auth: true, events: [{ device_id: "old" }] });
    expect(prefs.getBool(DEVICE_ID_LINKED_KEY)).toBe(true);
    r.pipeline.track(new AppLogout());
    await r.pipeline.flush();
    expect(r.sent[2]?.events[0]?.device_id).toBe("secure");
  });
});

describe("AnalyticsService", () => {
  // Puts the service over a fresh rig. Crash availability is read through a closure, so a test can
  // switch it on after construction.
  function front(options: { visibility?: "visible" | "hidden" } = {}) {
    const r = rig();
    const lifecycle = new FakeAppLifecycle(options.visibility ?? "visible");
    const online = new ValueNotifier(true);
    const profile = { ids: [] as (string | null)[], roles: [] as string[] };
    const crash = { available: false, ids: [] as string[] };
    const analytics = new AnalyticsService({
      pipeline: r.pipeline,
      profile: {
        setUserProfileId: (id) => profile.ids.push(id),
        reportProfileAttributes: (role) => profile.roles.push(role),
      },
      preferences: () => r.prefs,
      secureDeviceId: async () => "secure",
      lifecycle,
      online,
      crashUser: { available: () => crash.available, setUserIdentifier: (id) => crash.ids.push(id) },
    });
    return { ...r, analytics, lifecycle, online, profile, crash };
  }

  // Runs of underscores collapse before the cut to 40 characters, and an edge underscore stays. A
  // name with no Latin letters or digits shrinks to a single underscore.
  it.each([
    ["Driver Main/Screen!!", "driver_main_screen_"],
    ["taxi", "taxi"],
    ["__a--b__", "_a_b_"],
    ["Экран заказа", "_"],
    ["x".repeat(50), "x".repeat(40)],
  ])("screenName(%j) is %j", (name, expected) => {
    expect(AnalyticsService.screenName(name)).toBe(expected);
  });

  it("flushes every 60 s in the foreground, on each change of foreground and when the link comes back", async () => {
    const f = front();
    await f.analytics.start();
    await flushMicrotasks();
    const sends = () => f.sent.length;
    // The microtask drain matters: the timer, lifecycle and online triggers flush the queue
    // without waiting for the chain, so the row must already be stored.
    const trackOne = async () => {
      f.analytics.track(new AppLogout());
      await flushMicrotasks();
    };
    await trackOne();
    await f.clock.advance(60_000);
    await flushMicrotasks();
    expect(sends()).toBe(1);
    await trackOne();
    f.lifecycle.set("hidden");
    await flushMicrotasks();
    expect(sends()).toBe(2);
    await trackOne();
    // Three periods pass without a send because going hidden cancelled the interval.
    await f.clock.advance(180_000);
    await flushMicrotasks();
    expect(sends()).toBe(2);
    f.online.value = false;
    // The listener reacts to true alone, so the signal has to drop first to produce a change; in
    // the background even that sends nothing.
    f.online.value = true;
    await flushMicrotasks();
    expect(sends()).toBe(2);
    f.lifecycle.set("visible");
    await flushMicrotasks();
    expect(sends()).toBe(3);
    await trackOne();
    f.online.value = false;
    f.online.value = true;
    await flushMicrotasks();
    expect(sends()).toBe(4);
    f.analytics.close();
    expect(f.clock.pendingTimers).toBe(0);
    expect(f.lifecycle.listenerCount).toBe(0);
  });

  it("starts in the background when the app is hidden, and only once", async () => {
    const f = front({ visibility: "hidden" });
    // Both calls share one promise, so a single lifecycle listener is registered.
    await Promise.all([f.analytics.start(), f.analytics.start()]);
    expect(f.pipeline.foreground).toBe(false);
    expect(f.clock.pendingTimers).toBe(0);
    expect(f.lifecycle.listenerCount).toBe(1);
    f.analytics.close();
  });

  it("sets the user on the SDK, the role when given, and the crash id only while Firebase is up", () => {
    const f = front();
    f.analytics.setUser("15", { role: "driver" });
    f.crash.available = true;
    // An empty id reaches the SDK as null but the crash reporter as an empty string. The earlier
    // "15" is missing from the crash list because the reporter was not up then.
    f.analytics.setUser("", {});
    expect(f.profile).toEqual({ ids: ["15", null], roles: ["driver"] });
    expect(f.crash.ids).toEqual([""]);
  });

  it("logs a failed start under its tag and does not try again", async () => {
    const errors = vi.spyOn(LoggerService, "error");
    const r = rig();
    let reads = 0;
    const analytics = new AnalyticsService({
      pipeline: r.pipeline,
      profile: { setUserProfileId: () => undefined, reportProfileAttributes: () => undefined },
      preferences: () => {
        reads += 1;
        throw new Error("store gone");
      },
      secureDeviceId: async () => "",
    });
    // Resolves despite the throw, since the failure is logged inside; the second call returns the
    // same settled promise, so the store is asked for once.
    await analytics.start();
    await analytics.start();
    expect(reads).toBe(1);
    expect(errors).toHaveBeenCalledWith(
      "Analytics: старт не удался",
      expect.objectContaining({ tag: "Analytics" }),
    );
    errors.mockRestore();
  });
});
