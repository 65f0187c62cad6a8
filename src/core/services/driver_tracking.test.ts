/*
 * Drives DriverTracking through loads that succeed, fail or come too late, with the test choosing
 * when a load settles. `rig` installs a loader whose promises stay pending, so the state between a
 * start and the arrival of the service can be checked; the fake service writes its calls to `log`.
 * DriverTracking keeps its state at module level, so it is configured anew in each test and set
 * back to null afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DriverLocationStreamService } from "./driver_location_stream_service";
import { DriverTracking } from "./driver_tracking";

/** A service that records its starts and stops, and a loader whose answers the test releases. */
function rig() {
  const log: string[] = [];
  let tracking = false;
  const service = {
    get isTracking() {
      return tracking;
    },
    get isSubscribed() {
      return tracking;
    },
    startTracking: (onError: unknown, onFix: unknown) => {
      void onError;
      void onFix;
      tracking = true;
      log.push("start");
    },
    stopTracking: async () => {
      tracking = false;
      log.push("stop");
    },
  } as unknown as DriverLocationStreamService;
  const answers: { resolve: (s: DriverLocationStreamService) => void; reject: (e: unknown) => void }[] = [];
  const loader = vi.fn(
    () => new Promise<DriverLocationStreamService>((resolve, reject) => answers.push({ resolve, reject })),
  );
  DriverTracking.configure(loader);
  return { service, log, loader, answers };
}

const none = () => undefined;

afterEach(() => DriverTracking.configure(null));

describe("the driver's tracking before its service's code is in", () => {
  it("counts a waiting start as tracking, and starts the service once it comes; later starts go straight to it", async () => {
    const { service, log, loader, answers } = rig();
    expect(DriverTracking.isTracking).toBe(false);
    DriverTracking.startTracking(none, none);
    // No service is built yet, so this true comes from the `starting` flag; once the load is in,
    // the service's own `isTracking` answers.
    expect(DriverTracking.isTracking).toBe(true);
    expect(DriverTracking.existing).toBeNull();
    answers[0]?.resolve(service);
    await vi.waitFor(() => expect(log).toEqual(["start"]));
    expect(DriverTracking.existing).toBe(service);
    DriverTracking.startTracking(none, none);
    expect(log).toEqual(["start", "start"]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("drops a start whose code comes after a stop or after the set-up was taken back", async () => {
    const { service, log, answers } = rig();
    DriverTracking.startTracking(none, none);
    await DriverTracking.stopTracking();
    expect(DriverTracking.isTracking).toBe(false);
    answers[0]?.resolve(service);
    // A dropped start leaves no effect to wait for, so two microtask turns let the load's callback
    // run first. Checked at once, the empty log would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(DriverTracking.existing).toBeNull();

    // The dropped load built nothing, so this start calls the loader again. `configure(null)` then
    // raises the generation past the one this start holds, and its answer is ignored too.
    DriverTracking.startTracking(none, none);
    DriverTracking.configure(null);
    answers[1]?.resolve(service);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(DriverTracking.existing).toBeNull();
    expect(() => DriverTracking.startTracking(none, none)).toThrow("not configured");
  });

  it("hands a failed load to the start's error callback, and asks again at the next start", async () => {
    const { service, log, loader, answers } = rig();
    const onError = vi.fn();
    DriverTracking.startTracking(onError, none);
    answers[0]?.reject(new Error("chunk did not come"));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(DriverTracking.isTracking).toBe(false);
    // The failed load left `built` null, so this start goes back to the loader, which makes two
    // calls in all.
    DriverTracking.startTracking(onError, none);
    answers[1]?.resolve(service);
    await vi.waitFor(() => expect(log).toEqual(["start"]));
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
