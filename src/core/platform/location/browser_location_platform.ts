import { reportPlatformError } from "../platform_error_sink";
import { DistanceFilter } from "./distance_filter";
import {
  LocationError,
  LocationPermissionDenied,
  LocationUnavailable,
  type LocationAccuracyStatus,
  type LocationPermission,
  type LocationPlatform,
  type LocationPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from "./location_platform";
import type { EndingListenable } from "#/core/utils/listenable";

const tag = "LocationPlatform";
/** How long the prompting request waits for a fix once allowed; the fix itself is not needed. */
const permissionFixWaitMs = 10_000;

/** The browser geolocation calls this adapter uses. */
export type GeolocationBackend = Pick<Geolocation, "watchPosition" | "clearWatch" | "getCurrentPosition">;

/** The Permissions API query for geolocation; null where the browser has none. */
export type GeolocationPermissionQuery = () => Promise<PermissionState>;

export function positionOf(p: GeolocationPosition): LocationPosition {
  const c = p.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    timestampMs: p.timestamp,
    accuracy: c.accuracy,
    speed: c.speed ?? null,
    heading: c.heading ?? null,
    // A browser cannot tell a mock provider.
    isMock: false,
  };
}

export function locationErrorOf(error: GeolocationPositionError | unknown): LocationError {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  // The numeric codes of GeolocationPositionError.
  if (code === 1) return new LocationPermissionDenied();
  if (code === 3) return new LocationUnavailable("timeout");
  return new LocationUnavailable();
}

export function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    default:
      // "prompt": not granted, and the browser will still ask.
      return "denied";
  }
}

/** A status stream of a service that is always on: it never says anything. */
const silentStatus: EndingListenable<LocationServiceStatus> = {
  subscribe: () => () => undefined,
};

/**
 * The location provider over `navigator.geolocation`. A browser has no
 * switch for the location service, no reduced accuracy, no settings screens,
 * no mock flag and no "always" permission; it does not honour an interval
 * either (the tracking service paces itself), and the distance filter is
 * applied here.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  constructor(
    private readonly _geo: GeolocationBackend | null = globalThis.navigator?.geolocation ?? null,
    private readonly _permission: GeolocationPermissionQuery | null = defaultPermissionQuery(),
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  serviceStatus(): EndingListenable<LocationServiceStatus> {
    return silentStatus;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this._permission) return "denied";
    try {
      return permissionOf(await this._permission());
    } catch (error) {
      reportPlatformError(tag, "Location: permission query failed", error);
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this._geo;
    if (geo) {
      // The browser prompts on the first position request; the answer itself is read afresh below.
      await new Promise<void>((resolve) => {
        geo.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { enableHighAccuracy: true, maximumAge: Infinity, timeout: permissionFixWaitMs },
        );
      });
    }
    return this.checkPermission();
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    return this.requestPermission();
  }

  lastKnown(): Promise<LocationPosition | null> {
    const geo = this._geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve(positionOf(p)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watch(settings: LocationSettings): EndingListenable<LocationPosition> {
    return {
      subscribe: (onData, onError) => {
        const geo = this._geo;
        if (!geo) {
          onError?.(new LocationUnavailable("no geolocation"));
          return () => undefined;
        }
        const filter = new DistanceFilter(settings.distanceFilterM);
        let live = true;
        const id = geo.watchPosition(
          (p) => {
            const position = positionOf(p);
            if (live && filter.accepts(position)) onData(position);
          },
          (error) => {
            if (live) onError?.(locationErrorOf(error));
          },
          { enableHighAccuracy: settings.highAccuracy },
        );
        return () => {
          if (!live) return;
          live = false;
          geo.clearWatch(id);
        };
      },
    };
  }

  currentPosition(timeLimitMs: number): Promise<LocationPosition> {
    const geo = this._geo;
    if (!geo) return Promise.reject(new LocationUnavailable("no geolocation"));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (error) => reject(locationErrorOf(error)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: Math.max(0, timeLimitMs) },
      );
    });
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return "precise";
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function defaultPermissionQuery(): GeolocationPermissionQuery | null {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return null;
  return async () => (await permissions.query({ name: "geolocation" })).state;
}
