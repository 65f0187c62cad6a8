import type { EndingListenable } from "#/core/utils/listenable";

/** One position fix as the platform reports it. */
export interface LocationPosition {
  readonly lat: number;
  readonly lng: number;
  /** The platform's own time of the fix, epoch milliseconds (its clock may run off the phone's). */
  readonly timestampMs: number;
  /** Horizontal accuracy in metres; null when the platform gave none. */
  readonly accuracy: number | null;
  /** Metres per second; null when the platform gave none. */
  readonly speed: number | null;
  /** Degrees clockwise from north; null when the platform gave none. */
  readonly heading: number | null;
  /** True when the fix comes from a mock location provider. */
  readonly isMock: boolean;
}

/** The Android notification that keeps background tracking alive as a foreground service. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly iconName: string;
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
  readonly ongoing: boolean;
}

export interface LocationSettings {
  readonly highAccuracy: boolean;
  /** A fix closer than this (whole metres) to the last one passed on is not passed on. */
  readonly distanceFilterM: number;
  /** The wanted pace of fixes where the platform honours one. */
  readonly intervalMs?: number | null;
  /** How long a one-shot fix may take. */
  readonly timeLimitMs?: number | null;
  readonly foregroundNotification?: ForegroundNotification | null;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "undetermined";
export type LocationAccuracyStatus = "precise" | "reduced";
export type LocationServiceStatus = "enabled" | "disabled";

/** A platform failure of the location provider; `code` tells the kinds apart. */
export class LocationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

/** The location service of the phone is off. */
export class LocationServiceDisabled extends LocationError {
  static readonly code = "LOCATION_SERVICE_DISABLED";
  constructor() {
    super(LocationServiceDisabled.code, "location service disabled");
    this.name = "LocationServiceDisabled";
  }
}

/** The system refused to start the foreground service that background tracking needs. */
export class ForegroundServiceDenied extends LocationError {
  static readonly code = "FOREGROUND_SERVICE_DENIED";
  constructor(message = "foreground service denied") {
    super(ForegroundServiceDenied.code, message);
    this.name = "ForegroundServiceDenied";
  }
}

/** The app may not read the location. */
export class LocationPermissionDenied extends LocationError {
  static readonly code = "PERMISSION_DENIED";
  constructor() {
    super(LocationPermissionDenied.code, "location permission denied");
    this.name = "LocationPermissionDenied";
  }
}

/** No fix could be had (no signal, or the time limit passed). */
export class LocationUnavailable extends LocationError {
  static readonly code = "POSITION_UNAVAILABLE";
  constructor(message = "position unavailable") {
    super(LocationUnavailable.code, message);
    this.name = "LocationUnavailable";
  }
}

/**
 * The phone's location provider. Only `watch` and `currentPosition` report
 * failures (as `LocationError`s); the other calls answer their fallback when
 * the platform cannot tell.
 */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  /** Changes of the location service; never ends. */
  serviceStatus(): EndingListenable<LocationServiceStatus>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission while in use; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Asks for the permission at all times where the platform has one. */
  requestAlwaysPermission(): Promise<LocationPermission>;
  /** The last fix the platform holds, without waiting for a new one; null when none. */
  lastKnown(): Promise<LocationPosition | null>;
  /** Positions with these settings; errors are `LocationError`s; may end when the platform drops it. */
  watch(settings: LocationSettings): EndingListenable<LocationPosition>;
  /** One fresh fix; rejects with a `LocationError` (`LocationUnavailable` after the time limit). */
  currentPosition(timeLimitMs: number): Promise<LocationPosition>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** True when the system location settings were opened. */
  openLocationSettings(): Promise<boolean>;
  /** True when the app's system settings were opened. */
  openAppSettings(): Promise<boolean>;
}
