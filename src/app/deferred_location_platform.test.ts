/*
 * Checks the location provider wrapper in three situations: a normal load, a watch cancelled while
 * loading, and a failed load. Subscribing to a watch starts the load but opens the real watch only
 * once it finishes, so the tests let pending promises settle before looking at the fake.
 */
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { LocationUnavailable } from "#/core/platform/location/location_platform";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { deferredLocationPlatform } from "./deferred_location_platform";

describe("deferredLocationPlatform", () => {
  it("loads once on first use and forwards the calls and the watch", async () => {
    const real = new FakeLocationPlatform(new FakeClock());
    real.permission = "whileInUse";
    let loads = 0;
    const platform = deferredLocationPlatform(async () => {
      loads++;
      return real;
    });
    expect(loads).toBe(0);
    const fixes: number[] = [];
    const stop = platform
      .watch({ highAccuracy: true, distanceFilterM: 0 })
      .subscribe((p) => fixes.push(p.lat));
    // Uses the load already begun by the watch, which keeps the count at 1.
    expect(await platform.checkPermission()).toBe("whileInUse");
    // The real watch has to be open before the emit, or the position would find no subscriber.
    await flushMicrotasks();
    real.emit({ lat: 45, lng: 34 });
    stop();
    expect(real.openWatches).toBe(0);
    expect(fixes).toEqual([45]);
    expect(loads).toBe(1);
  });

  it("opens nothing for a watch cancelled before the load finished", async () => {
    const real = new FakeLocationPlatform(new FakeClock());
    const platform = deferredLocationPlatform(async () => real);
    const stop = platform.watch({ highAccuracy: true, distanceFilterM: 0 }).subscribe(() => undefined);
    stop();
    await flushMicrotasks();
    expect(real.watchSettings).toEqual([]);
  });

  it("answers as a phone without geolocation when the load fails", async () => {
    const platform = deferredLocationPlatform(() => Promise.reject(new Error("chunk failed")));
    const errors: unknown[] = [];
    platform.watch({ highAccuracy: true, distanceFilterM: 0 }).subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    // Awaiting this also lets the watch's error arrive, as its handler was queued on the shared
    // load first.
    expect(await platform.checkPermission()).toBe("denied");
    // Without a provider, the service still counts as enabled while permission is denied; only
    // currentPosition rejects.
    expect(await platform.isServiceEnabled()).toBe(true);
    await expect(platform.currentPosition(1000)).rejects.toBeInstanceOf(LocationUnavailable);
    expect(errors[0]).toBeInstanceOf(LocationUnavailable);
  });
});
