/*
 * Replaces the banner's surroundings with fakes that a test drives by hand. The ports read their
 * answers from a mutable `control` object and write what was asked of them to logs or back onto
 * `control`. Animation frames wait in a queue until the test advances the fake clock.
 */
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import type { FrameClock } from "#/core/map/frame_clock";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { DriverBannerPorts } from "../presentation/main/driver_screen_banners";

/** Frames run only when the test says so, at the time it sets. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private _queue: Array<{ run: (t: number) => void; live: boolean }> = [];
  requestFrame(callback: (timeMs: number) => void): () => void {
    const entry = { run: callback, live: true };
    this._queue.push(entry);
    // Cancelling only marks the entry; it stays queued until the next `frame` drops it, and
    // `pending` leaves it out meanwhile.
    return () => void (entry.live = false);
  }
  now(): number {
    return this.time;
  }
  get pending(): number {
    return this._queue.filter((e) => e.live).length;
  }
  /** Moves the time on and runs the frames asked for before. */
  frame(stepMs: number): void {
    this.time += stepMs;
    // The queue is emptied before anything runs, so a callback that asks for another frame waits
    // for the next call instead of looping here. From time 0, `frame(16)` runs the waiting
    // callbacks with 16, and a frame they request gets 32 after a second `frame(16)`.
    const due = this._queue.splice(0);
    // `live` is checked just before each run, so an earlier callback can still cancel a later one
    // in the same batch.
    for (const e of due) if (e.live) e.run(this.time);
  }
}

/** The banner ports over fakes, with the log of the doors opened. */
export function driverBannerPortsFake() {
  const log: string[] = [];
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const errors: string[] = [];
  const frames = new FakeFrameClock();
  const place = new ValueNotifier(new DriverPlaceState());
  const control = {
    profile: null as unknown,
    shift: { connectionLost: false, offlineReason: null, gpsSilent: false, gpsStale: false } as ReturnType<
      DriverBannerPorts["shiftFlags"]
    >,
    reduced: false,
    online: true,
    now: 0,
    callFails: null as Error | null,
    readinessFails: false,
    /** Resolves the open readiness step. */
    finishReadiness: null as (() => void) | null,
    placeShown: null as ValueListenable<boolean> | null,
    rejection: null as { reason: string | null; onSupport: () => void; onResubmit: () => void } | null,
    historyTap: null as ((order: never) => void) | null,
  };
  // The getters read `control` at call time, so a test may change its fields after the banner has
  // been built.
  const ports: DriverBannerPorts = {
    profileState: () => control.profile,
    shiftFlags: () => control.shift,
    reducedAccuracy: () => control.reduced,
    online: () => control.online,
    place,
    openReadinessAction: (action, onTopUp) => {
      log.push(`readiness ${action}`);
      // The step is logged before it fails, and the failure applies to "openBalance" as well.
      if (control.readinessFails) return Promise.reject(new Error("step failed"));
      // Completes as soon as the caller's own top-up does, without touching `finishReadiness`.
      if (action === "openBalance") return onTopUp();
      // Stays pending until the test calls `control.finishReadiness`. Opening a second step
      // overwrites that resolver, so finish the first one before then.
      return new Promise<void>((resolve) => (control.finishReadiness = resolve));
    },
    showLowBalancePrompt: (message) => {
      log.push(`top up: ${message}`);
      return Promise.resolve();
    },
    pushRoute: (location, extra) => {
      pushes.push({ location, extra });
      return Promise.resolve();
    },
    openAppSettings: () => void log.push("app settings"),
    openLocationSettings: () => void log.push("location settings"),
    openLocationFix: () => void log.push("location fix"),
    callSupport: () => (control.callFails ? Promise.reject(control.callFails) : Promise.resolve()),
    showError: (text) => void errors.push(text),
    log: (text) => void log.push(`log ${text}`),
    pushRejection: (reason, onSupport, onResubmit) => {
      control.rejection = { reason, onSupport, onResubmit };
    },
    showPlace: (available) => {
      control.placeShown = available;
      return Promise.resolve();
    },
    showEarnings: (rating) => {
      log.push(`earnings ${String(rating)}`);
      return Promise.resolve();
    },
    showHistory: (driverId, onOrderTap) => {
      log.push(`history "${driverId}"`);
      // The cast hides the order type, so a test has to cast the order it passes to `historyTap`.
      control.historyTap = onOrderTap as (order: never) => void;
      return Promise.resolve();
    },
    openNotifications: () => {
      log.push("inbox");
      return Promise.resolve();
    },
    showPreorder: () => {
      log.push("preorder sheet");
      return Promise.resolve();
    },
    frames,
    // This time is separate from `frames.time`: stepping frames does not move it.
    now: () => control.now,
    ping: () => void log.push("ping"),
    loadAvailableOrders: () => void log.push("load available"),
    loadActiveOrder: () => void log.push("load active"),
  };
  return { ports, log, pushes, errors, frames, place, control };
}
