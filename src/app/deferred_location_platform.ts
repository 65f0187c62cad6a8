import { LocationUnavailable, type LocationPlatform } from "#/core/platform/location/location_platform";
import type { EndingListenable } from "#/core/utils/listenable";

/**
 * A location provider loaded on first use: the start-up path does not carry
 * the geolocation code, which only the map and the driver's tracking need.
 * A provider that fails to load answers as one without geolocation would.
 */
/** The phone's location provider, loaded when something first asks for a position or a permission. */
export function loadPlatformLocation(): LocationPlatform {
  return deferredLocationPlatform(() =>
    import("./platform_location_platform").then((m) => m.createPlatformLocation()),
  );
}

export function deferredLocationPlatform(load: () => Promise<LocationPlatform>): LocationPlatform {
  let loading: Promise<LocationPlatform | null> | null = null;
  const platform = () => (loading ??= load().catch(() => null));
  const unavailable = () => new LocationUnavailable("location provider failed to load");

  const call = async <T>(ask: (p: LocationPlatform) => Promise<T>, fallback: T): Promise<T> => {
    const p = await platform();
    return p ? ask(p) : fallback;
  };

  const stream = <T>(open: (p: LocationPlatform) => EndingListenable<T>): EndingListenable<T> => ({
    subscribe: (onData, onError, onDone) => {
      let inner: (() => void) | null = null;
      let cancelled = false;
      void platform().then((p) => {
        if (cancelled) return;
        if (!p) {
          onError?.(unavailable());
          return;
        }
        try {
          inner = open(p).subscribe(onData, onError, onDone);
        } catch (error) {
          onError?.(error);
        }
      });
      return () => {
        cancelled = true;
        inner?.();
        inner = null;
      };
    },
  });

  return {
    isServiceEnabled: () => call((p) => p.isServiceEnabled(), true),
    serviceStatus: () => stream((p) => p.serviceStatus()),
    checkPermission: () => call((p) => p.checkPermission(), "denied"),
    requestPermission: () => call((p) => p.requestPermission(), "denied"),
    requestAlwaysPermission: () => call((p) => p.requestAlwaysPermission(), "denied"),
    lastKnown: () => call((p) => p.lastKnown(), null),
    watch: (settings) => stream((p) => p.watch(settings)),
    currentPosition: async (timeLimitMs) => {
      const p = await platform();
      if (!p) throw unavailable();
      return p.currentPosition(timeLimitMs);
    },
    accuracyStatus: () => call((p) => p.accuracyStatus(), "precise"),
    openLocationSettings: () => call((p) => p.openLocationSettings(), false),
    openAppSettings: () => call((p) => p.openAppSettings(), false),
  };
}
