/*
 * Adapts two plugins to the app's location interface, turning their positions, permission states
 * and failures into the shared types. Permission while in use, watches and one-shot fixes go
 * through the geolocation backend; the other questions go to the app's own plugin through one
 * helper that carries a fallback for each. The adapter itself holds no changing state: the
 * distance filter, the live flag and the watch id belong to a single subscription. Both plugins
 * can be passed to the constructor, which is how tests replace them.
 */
import { registerPlugin, type PermissionState, type PluginListenerHandle } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import { answerValue, callChannel } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import { DistanceFilter } from "./distance_filter";
import {
  ForegroundServiceDenied,
  LocationError,
  LocationPermissionDenied,
  LocationServiceDisabled,
  LocationUnavailable,
  type ForegroundNotification,
  type LocationAccuracyStatus,
  type LocationPermission,
  type LocationPlatform,
  type LocationPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from "./location_platform";
import type { EndingListenable } from "#/core/utils/listenable";

export const LOCATION_CHANNEL_NAME = "com.veltra.app/location";
const tag = "LocationPlatform";

/**
 * The app's own native side for what the Capacitor plugin lacks. Boolean
 * answers come as `{ value }`; `accuracyStatus` as `{ value: "precise" |
 * "reduced" }`; `startForegroundService` rejects with the code
 * "FOREGROUND_SERVICE_DENIED" when the system refuses it. Until the native
 * side exists every call rejects as unimplemented and the fallbacks answer.
 */
export interface LocationServicesPlugin {
  /**
   * The answers are typed `unknown` because nothing checks what crosses the native bridge; each
   * caller compares the value with the exact one it accepts.
   */
  isServiceEnabled(): Promise<{ value?: unknown }>;
  hasAlwaysPermission(): Promise<{ value?: unknown }>;
  requestAlwaysPermission(): Promise<{ value?: unknown }>;
  accuracyStatus(): Promise<{ value?: unknown }>;
  openLocationSettings(): Promise<{ value?: unknown }>;
  openAppSettings(): Promise<{ value?: unknown }>;
  startForegroundService(options: ForegroundNotification): Promise<void>;
  stopForegroundService(): Promise<void>;
  addListener(
    eventName: "serviceStatus",
    listener: (event: { enabled?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const LocationServicesBridge = registerPlugin<LocationServicesPlugin>(LOCATION_CHANNEL_NAME);

/** The part of the Capacitor Geolocation plugin this adapter uses. */
export type GeolocationPluginBackend = Pick<
  typeof Geolocation,
  "checkPermissions" | "requestPermissions" | "watchPosition" | "clearWatch" | "getCurrentPosition"
>;

/**
 * A rejection need not be an Error: for a string or null this gives undefined, and the comparisons
 * that use it simply fail to match.
 */
function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Absent readings become null, as the shared type demands. `course` wins over `heading`, and since
 * `??` skips only null and undefined, a course of 0 with a heading of 90 gives 0, due north.
 */
export function nativePositionOf(p: Position): LocationPosition {
  const c = p.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    timestampMs: p.timestamp,
    accuracy: c.accuracy,
    speed: c.speed ?? null,
    heading: c.course ?? c.heading ?? null,
    // The plugin does not say; our native side will once it reports positions.
    isMock: false,
  };
}

/**
 * An unrecognised string code survives only as the message: "X" becomes a `LocationUnavailable`
 * with message "X", while its `code` stays "POSITION_UNAVAILABLE". A code that is not a string
 * gives the default message.
 */
function nativeErrorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = codeOf(error);
  if (code === ForegroundServiceDenied.code) return new ForegroundServiceDenied();
  if (code === LocationServiceDisabled.code) return new LocationServiceDisabled();
  return new LocationUnavailable(typeof code === "string" ? code : "position unavailable");
}

/**
 * "prompt-with-rationale" means refused once but still open to asking, so it reads as "denied",
 * and a plain "denied" becomes the final refusal. "always" cannot come from here;
 * `checkPermission` adds it.
 */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    case "prompt-with-rationale":
      return "denied";
    default:
      return "undetermined";
  }
}

/**
 * The location provider in the Android/iOS app: `@capacitor/geolocation`
 * for the permission while in use, the watch and one-shot fixes; our own
 * plugin for the rest. The plugin has no distance filter, so it is applied
 * here as in the browser.
 */
export class NativeLocationPlatform implements LocationPlatform {
  constructor(
    private readonly _geo: GeolocationPluginBackend = Geolocation,
    private readonly _own: LocationServicesPlugin = LocationServicesBridge,
  ) {}

  isServiceEnabled(): Promise<boolean> {
    // Unknown counts as on: the watch itself will say when it is not.
    return this._call(
      "isServiceEnabled",
      () => this._own.isServiceEnabled(),
      (a) => answerValue(a) !== false,
      true,
    );
  }

  /**
   * Registration is asynchronous, so a caller may unsubscribe before the handle exists. The flag
   * silences events at once, and the removal waits for the handle. A failed registration goes to
   * `onError` and leaves null, so there is nothing to remove.
   */
  serviceStatus(): EndingListenable<LocationServiceStatus> {
    return {
      subscribe: (onData, onError) => {
        let live = true;
        const handle = this._own
          .addListener("serviceStatus", (event) => {
            // Anything but a literal true reads as disabled, a missing field included;
            // `isServiceEnabled` leans the other way.
            if (live) onData(event.enabled === true ? "enabled" : "disabled");
          })
          .catch((error: unknown) => {
            if (live) onError?.(error);
            return null;
          });
        return () => {
          live = false;
          void handle.then((h) => h?.remove()).catch(() => undefined);
        };
      },
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    let granted: LocationPermission;
    try {
      granted = permissionOf((await this._geo.checkPermissions()).location);
    } catch (error) {
      // The plugin throws when the location service is off; the permission is then unknown.
      reportPlatformError(tag, "Location: permission check failed", error);
      return "undetermined";
    }
    // The own plugin is asked only once use is granted: "prompt" returns "undetermined" right
    // here. If the second question fails, the answer stays "whileInUse", so the permission is
    // never overstated.
    if (granted !== "whileInUse") return granted;
    const always = await this._call(
      "hasAlwaysPermission",
      () => this._own.hasAlwaysPermission(),
      (a) => answerValue(a) === true,
      false,
    );
    return always ? "always" : granted;
  }

  /**
   * The request's own result is dropped and the state read afresh, so "always" can be recognised
   * and a failed request still answers with the present permission.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this._geo.requestPermissions({ permissions: ["location"] });
    } catch (error) {
      reportPlatformError(tag, "Location: permission request failed", error);
    }
    return this.checkPermission();
  }

  /**
   * The plugin's answer is ignored, since the check afterwards decides; where the call is
   * unimplemented, this amounts to a plain `checkPermission`.
   */
  async requestAlwaysPermission(): Promise<LocationPermission> {
    await this._call(
      "requestAlwaysPermission",
      () => this._own.requestAlwaysPermission(),
      () => true,
      false,
    );
    return this.checkPermission();
  }

  async lastKnown(): Promise<LocationPosition | null> {
    try {
      // An infinite `maximumAge` accepts a cached fix however old, and the zero timeout allows no
      // wait for a new one. Every failure, a missing permission included, reads as no fix.
      return nativePositionOf(await this._geo.getCurrentPosition({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  watch(settings: LocationSettings): EndingListenable<LocationPosition> {
    return {
      subscribe: (onData, onError) => {
        // Each subscription needs its own filter, as the filter remembers the last fix passed on.
        // With 10 m and fixes at 0, 6 and 12 m along a line, the first passes, the second is
        // dropped, and the third passes because it is measured from 0, not from 6.
        const filter = new DistanceFilter(settings.distanceFilterM);
        let live = true;
        const notification = settings.foregroundNotification ?? null;
        if (notification) {
          // The start is not awaited, so the watch below opens whatever the outcome. A refusal
          // reaches `onError` without ending the watch.
          this._own.startForegroundService(notification).catch((error: unknown) => {
            if (!live) return;
            if (codeOf(error) === ForegroundServiceDenied.code) onError?.(new ForegroundServiceDenied());
            // Anything else: no native side yet, tracking goes on in the foreground only.
          });
        }
        // Holds a promise of the watch id, or of null when the watch could not start. An interval
        // of 0, null or undefined leaves both interval options out.
        const id = this._geo
          .watchPosition(
            {
              enableHighAccuracy: settings.highAccuracy,
              ...(settings.intervalMs
                ? { interval: settings.intervalMs, minimumUpdateInterval: settings.intervalMs }
                : {}),
            },
            (position, error: unknown) => {
              // Clearing the watch takes a while after unsubscribing; fixes that arrive in between
              // must not reach the caller.
              if (!live) return;
              if (position) {
                const p = nativePositionOf(position);
                if (filter.accepts(p)) onData(p);
              } else if (error !== undefined && error !== null) {
                onError?.(nativeErrorOf(error));
              }
            },
          )
          .catch((error: unknown) => {
            // The number 1 is tested here because `nativeErrorOf` knows only string codes.
            if (live) onError?.(codeOf(error) === 1 ? new LocationPermissionDenied() : nativeErrorOf(error));
            return null;
          });
        // The early return makes a second call harmless: the service is not stopped twice. Waiting
        // on `id` also clears a watch whose id arrives only after unsubscribing.
        return () => {
          if (!live) return;
          live = false;
          void id
            .then((watchId) => (watchId ? this._geo.clearWatch({ id: watchId }) : undefined))
            .catch(() => undefined);
          if (notification) void this._own.stopForegroundService().catch(() => undefined);
        };
      },
    };
  }

  /**
   * A `maximumAge` of 0 refuses cached fixes, and a negative limit is raised to 0, so -200 becomes
   * 0. Failures are converted so that callers see only `LocationError`s.
   */
  async currentPosition(timeLimitMs: number): Promise<LocationPosition> {
    try {
      return nativePositionOf(
        await this._geo.getCurrentPosition({
          enableHighAccuracy: true,
          maximumAge: 0,
          timeout: Math.max(0, timeLimitMs),
        }),
      );
    } catch (error) {
      throw nativeErrorOf(error);
    }
  }

  accuracyStatus(): Promise<LocationAccuracyStatus> {
    return this._call(
      "accuracyStatus",
      () => this._own.accuracyStatus(),
      (a) => (answerValue(a) === "reduced" ? "reduced" : "precise"),
      "precise",
    );
  }

  openLocationSettings(): Promise<boolean> {
    return this._call(
      "openLocationSettings",
      () => this._own.openLocationSettings(),
      (a) => answerValue(a) === true,
      false,
    );
  }

  openAppSettings(): Promise<boolean> {
    return this._call(
      "openAppSettings",
      () => this._own.openAppSettings(),
      (a) => answerValue(a) === true,
      false,
    );
  }

  /**
   * `read` and `fallback` share the type `T`, so callers cannot tell a fallback from a real
   * answer; choose it as the value to act on when nothing is known.
   */
  private _call<A, T>(
    method: string,
    call: () => Promise<A>,
    read: (answer: A) => T,
    fallback: T,
  ): Promise<T> {
    return callChannel(LOCATION_CHANNEL_NAME, method, call, read, fallback);
  }
}
