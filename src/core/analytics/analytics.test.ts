/*
 * Tests how `Analytics` and `AnalyticsEvents` hold calls made before their code loads and hand
 * them over at install. `armed` sets up the front with a fake clock and a loader that fails a
 * chosen number of times, then installs a recorder that writes down its calls. Both fronts are
 * static, so what one test installs or leaves waiting would reach the next without the reset after
 * each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { Analytics, type AnalyticsRecorder } from "./analytics";
import * as catalog from "./analytics_catalog";
import { AnalyticsEvent } from "./analytics_event";
import { AnalyticsEvents, type OnceEventsRecorder } from "./analytics_events";
import { BonusCredit } from "./bonus_credit";
import * as firstScreenEvents from "./first_screen_events";

/** A recorder that writes down every call it gets, with the moment it was given. */
class RecordingRecorder implements AnalyticsRecorder {
  readonly calls: unknown[][] = [];
  starts = 0;
  flushes = 0;
  track(event: AnalyticsEvent, at?: number): void {
    // Throws before anything is written down, so a broken event leaves no row in `calls`.
    if (event.name === "app_broken") throw new Error("broken event");
    this.calls.push(["track", event.name, event.props, at]);
  }
  screen(name: string, at?: number): void {
    this.calls.push(["screen", name, at]);
  }
  setUser(id: string | null, options?: { role?: string | null }): void {
    // User changes carry no moment, and a missing role is written as null.
    this.calls.push(["user", id, options?.role ?? null]);
  }
  async flush(): Promise<void> {
    this.flushes += 1;
  }
  async start(): Promise<void> {
    this.starts += 1;
  }
}

class AppBroken extends AnalyticsEvent {
  readonly name = "app_broken";
}

function armed(options: { failLoads?: number } = {}) {
  const clock = new FakeClock(Date.UTC(2026, 11, 28, 8, 0, 0));
  const recorder = new RecordingRecorder();
  let loads = 0;
  let failures = options.failLoads ?? 0;
  Analytics.configure({
    clock,
    load: async () => {
      // Counted before the possible throw, so `loads()` includes failed attempts.
      loads += 1;
      if (failures > 0) {
        failures -= 1;
        throw new Error("chunk not fetched");
      }
      // A load has to end with the install, because the front looks for the recorder as soon as
      // the loader resolves. The real catalogue is passed, so builders given to `report` make real
      // events.
      Analytics.install(recorder, catalog);
    },
  });
  return { clock, recorder, loads: () => loads };
}

afterEach(() => {
  // Drops the clock, the loader, the recorder and whatever still waits.
  Analytics.configure(null);
  AnalyticsEvents.install(null);
});

describe("Analytics before its pipeline loads", () => {
  it("keeps every kind of call in order with its moment and hands them over at install, then lets calls through", async () => {
    const { clock, recorder } = armed();
    const t0 = clock.now();
    Analytics.screen("splash");
    await clock.advance(250);
    Analytics.report((c) => new c.AppPhoneSubmitted());
    Analytics.setUser("15", { role: "driver" });
    await clock.advance(250);
    Analytics.track(new catalog.AppPostTipSent(50));
    // A report made earlier and handed on late keeps its own moment.
    Analytics.track(new catalog.AppLogout(), t0 - 1_000);
    // The user change takes a place in the queue like the two reports, the screen and the logout.
    expect(Analytics.waitingCount).toBe(5);
    expect(recorder.calls).toEqual([]);

    await Analytics.start();
    expect(Analytics.instance).toBe(recorder);
    // The order is that of the calls, not of the moments: the logout comes last although its
    // moment is the earliest. The tip was tracked after two advances of 250, hence t0 + 500.
    expect(recorder.calls).toEqual([
      ["screen", "splash", t0],
      ["track", "app_phone_submitted", {}, t0 + 250],
      ["user", "15", "driver"],
      ["track", "app_post_tip_sent", { amount: 50 }, t0 + 500],
      ["track", "app_logout", {}, t0 - 1_000],
    ]);
    expect(Analytics.waitingCount).toBe(0);

    // Once in, the pipeline stamps what comes itself.
    Analytics.screen("phone_auth");
    Analytics.report((c) => new c.AppCodeResendTapped());
    // The first five rows were handed over at install; the later ones carry no moment because
    // nothing had to wait.
    expect(recorder.calls.slice(5)).toEqual([
      ["screen", "phone_auth", undefined],
      ["track", "app_code_resend_tapped", {}, undefined],
    ]);
  });

  it("keeps the hub's and the driver's map's own events through a failed fetch of the catalogue's code, and the catalogue builds the same ones", async () => {
    const { clock, recorder, loads } = armed({ failLoads: 1 });
    const t0 = clock.now();
    // This class comes from its own module, so the event can be built while the catalogue cannot
    // be fetched. The report below keeps only its builder until the catalogue is in.
    Analytics.track(new firstScreenEvents.AppServiceTapped({ service: "taxi", available: true }));
    await clock.advance(100);
    Analytics.report((c) => new c.AppDriverOnlineToggle({ source: "top_bar", to: null, wasStale: false }));
    // The failed load leaves the queue as it was, so the next event joins the two already waiting.
    await expect(Analytics.start()).rejects.toThrow("chunk not fetched");
    await clock.advance(100);
    Analytics.track(new firstScreenEvents.AppMapMarkArm("police"));
    await Analytics.start();
    expect(loads()).toBe(2);
    expect(recorder.calls).toEqual([
      ["track", "app_service_tapped", { available: true, service: "taxi" }, t0],
      ["track", "app_driver_online_toggle", { source: "top_bar", to: null, was_stale: false }, t0 + 100],
      ["track", "app_map_mark_arm", { kind: "police" }, t0 + 200],
    ]);
    // Both modules must export the same class under the same name, or an event would differ by the
    // way it was built.
    for (const [name, event] of Object.entries(firstScreenEvents))
      expect(catalog).toHaveProperty(name, event);
  });

  it("keeps the first 100 calls while it waits; a call that throws costs none after it", async () => {
    const { recorder } = armed();
    // The broken event takes the first of the 100 places, so s0 to s98 fill the other 99 and s99
    // to s119 are dropped. At install the broken one throws and the 99 screens still arrive.
    Analytics.track(new AppBroken());
    for (let i = 0; i < 120; i += 1) Analytics.screen(`s${i}`);
    expect(Analytics.waitingCount).toBe(100);
    await Analytics.start();
    expect(recorder.calls.map((c) => c[1])).toEqual(Array.from({ length: 99 }, (_, i) => `s${i}`));
  });

  it("flush is a first need: it loads, starts and drains, and a load that failed is tried again", async () => {
    const { recorder, loads } = armed({ failLoads: 1 });
    Analytics.screen("splash");
    // The failed fetch is swallowed: a sign-out waiting on the flush goes on.
    await expect(Analytics.flush()).resolves.toBeUndefined();
    expect(recorder.calls).toEqual([]);
    // The call survives the failed load, so the second flush has it to deliver.
    expect(Analytics.waitingCount).toBe(1);
    await Analytics.flush();
    expect(loads()).toBe(2);
    // The first flush ended before it had a recorder, so only the second one started and flushed
    // it.
    expect(recorder).toMatchObject({ starts: 1, flushes: 1 });
    expect(recorder.calls.map((c) => c[1])).toEqual(["splash"]);
  });

  it("start rejects while the code cannot be fetched, so the start-up logs it, and loads at the next start", async () => {
    const { recorder } = armed({ failLoads: 1 });
    // Unlike `flush`, `start` lets the load error through to its caller.
    await expect(Analytics.start()).rejects.toThrow("chunk not fetched");
    await Analytics.start();
    expect(recorder.starts).toBe(1);
  });

  it("without a loader nothing loads and nothing throws; none forgets the recorder and what waited", async () => {
    // No `armed` yet, so there is no loader and the call simply waits.
    Analytics.screen("taxi");
    await expect(Analytics.flush()).resolves.toBeUndefined();
    await expect(Analytics.start()).resolves.toBeUndefined();
    expect(Analytics.waitingCount).toBe(1);
    // Configuring with options keeps the queue, so "taxi" still waits and reaches this recorder.
    const { recorder } = armed();
    await Analytics.start();
    Analytics.configure(null);
    expect(Analytics.instance).toBeNull();
    // With the recorder forgotten this call waits in the front again, and the old recorder gets
    // nothing more.
    Analytics.screen("later");
    expect(recorder.calls.map((c) => c[1])).toEqual(["taxi"]);
  });
});

describe("AnalyticsEvents before its code loads", () => {
  it("keeps the reports in order with their moments and hands them over at install", async () => {
    // Only the clock is needed here; the expected moments follow it.
    const { clock } = armed();
    const t0 = clock.now();
    const got: unknown[][] = [];
    const once: OnceEventsRecorder = {
      reportOrderCreated: (r, at) => got.push(["order", r.orderId, at]),
      reportRideCompleted: (r, at) => got.push(["ride", r.orderId, at]),
      reportBonusCredits: (c, at) => got.push(["bonus", c.length, at]),
      reportRegistrationCompleted: (r, at) => got.push(["registration", r.role, at]),
      // Takes no moment, so its place in the order is all there is to check.
      ensureInstallTimestamp: () => got.push(["installed"]),
    };
    const order = {
      isRoundTrip: false,
      orderId: "42",
      paymentMethod: "cash",
      pricingMode: null,
      taxiType: null,
      distanceKm: 1,
      pointsUsed: null,
      price: 300,
    };
    AnalyticsEvents.reportOrderCreated(order);
    await clock.advance(1_000);
    // The clock does not move again after this, so the bonus and registration reports share this
    // moment, t0 + 1,000.
    AnalyticsEvents.reportRideCompleted({
      orderId: "42",
      paymentMethod: "cash",
      role: "passenger",
      price: 300,
    });
    AnalyticsEvents.reportBonusCredits([new BonusCredit("t1", 10, "ride", new Date(t0))]);
    AnalyticsEvents.ensureInstallTimestamp();
    AnalyticsEvents.reportRegistrationCompleted({ cityId: null, hasReferralCode: false, role: "driver" });
    AnalyticsEvents.install(once);
    // Made after the install, so it goes straight through with no moment of its own.
    AnalyticsEvents.reportOrderCreated({ ...order, orderId: "43" });
    expect(got).toEqual([
      ["order", "42", t0],
      ["ride", "42", t0 + 1_000],
      ["bonus", 1, t0 + 1_000],
      ["installed"],
      ["registration", "driver", t0 + 1_000],
      ["order", "43", undefined],
    ]);
  });
});
