import { Cubit } from "#/core/bloc/cubit";
import {
  LocationPermissionDenied as PermissionRevokedError,
  LocationServiceDisabled as ServiceOffError,
  type LocationPlatform,
  type LocationPosition,
  type LocationSettings,
} from "#/core/platform/location/location_platform";
import { PositionConsumer, type PositionFeed } from "#/core/services/position_feed";
import {
  LocationError,
  LocationInitial,
  LocationLoaded,
  LocationLoading,
  LocationPermissionDenied,
  LocationServiceDisabled,
  type LocationState,
} from "./location_state";

/** The map's settings of the shared position feed: high accuracy, 5 m, no time limit. */
export const mapPositionSettings: LocationSettings = { highAccuracy: true, distanceFilterM: 5 };

/** Shown when the position stream ended before its first live fix. */
export const LOCATION_NOT_ANSWERING = "Геолокация не отвечает";

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function isServiceOff(error: unknown): boolean {
  return (
    error instanceof ServiceOffError ||
    (typeof error === "object" &&
      error !== null &&
      (error as { code?: unknown }).code === ServiceOffError.code)
  );
}

const atLeastZero = (value: number | null): number | null =>
  value !== null && Number.isFinite(value) && value >= 0 ? value : null;
const aboveZero = (value: number | null): number | null =>
  value !== null && Number.isFinite(value) && value > 0 ? value : null;

/**
 * The device position of every map screen, one instance for the app: it
 * checks the location service and permission, publishes the last known
 * position at once and then the live fixes of the shared position feed, and
 * tells the screens when location is blocked or failing. Nothing starts it
 * but the first screen that asks for a position.
 */
export class LocationCubit extends Cubit<LocationState> {
  /** The one subscription to the position stream; null while none is open. */
  private _positionSub: { cancel: () => void } | null = null;

  constructor(
    private readonly _platform: LocationPlatform,
    private readonly _feed: PositionFeed,
  ) {
    super(new LocationInitial());
  }

  /** Checks service and permission (asking for a denied one only with `ask`), then starts the positions. */
  async checkLocationPermission({ ask = true }: { ask?: boolean } = {}): Promise<void> {
    try {
      if (!(await this._platform.isServiceEnabled())) {
        this.emit(new LocationServiceDisabled());
        return;
      }
      let permission = await this._platform.checkPermission();
      if (permission === "denied") {
        if (!ask) {
          this.emit(new LocationPermissionDenied(false));
          return;
        }
        permission = await this._platform.requestPermission();
        if (permission === "denied") {
          this.emit(new LocationPermissionDenied(false));
          return;
        }
      }
      if (permission === "deniedForever") {
        this.emit(new LocationPermissionDenied(true));
        return;
      }
      if (permission === "whileInUse" || permission === "always") {
        await this._startPositionStream();
        return;
      }
      this.emit(new LocationPermissionDenied(false));
    } catch (error) {
      this.emit(new LocationError(failureText(error)));
    }
  }

  /** After the user may have changed something outside the app: a check without a prompt, only when blocked. */
  async recheckIfBlocked(): Promise<void> {
    const state = this.state;
    if (
      state instanceof LocationError ||
      state instanceof LocationServiceDisabled ||
      state instanceof LocationPermissionDenied
    ) {
      await this.checkLocationPermission({ ask: false });
    }
  }

  /** The location cards' action: the settings that can unblock, else a check that asks. */
  async fixBlocked(): Promise<void> {
    const state = this.state;
    try {
      if (state instanceof LocationServiceDisabled) {
        await this._platform.openLocationSettings();
        return;
      }
      if (state instanceof LocationPermissionDenied && state.forever) {
        await this._platform.openAppSettings();
        return;
      }
    } catch (error) {
      this.emit(new LocationError(failureText(error)));
      return;
    }
    await this.checkLocationPermission();
  }

  /** The my-location button: with a position the screens move their own camera; else a check that asks. */
  async resetCameraToCurrentLocation(): Promise<void> {
    if (this.state instanceof LocationLoaded) return;
    await this.checkLocationPermission();
  }

  override async close(): Promise<void> {
    this._cancelPositionSub();
    await super.close();
  }

  private async _startPositionStream(): Promise<void> {
    try {
      this.emit(new LocationLoading());
      if (!(await this._platform.isServiceEnabled())) {
        this.emit(new LocationServiceDisabled());
        return;
      }
      this._cancelPositionSub();
      try {
        const last = await this._platform.lastKnown();
        if (last && !this.isClosed) {
          this.emit(new LocationLoaded(pointOf(last), null, null, aboveZero(last.accuracy), true));
        }
      } catch {
        // No cached fix: the live stream brings the first position.
      }
      if (this.isClosed) return;
      // A check that overlapped this one may have opened a stream meanwhile: still only one.
      this._cancelPositionSub();
      this._listen();
    } catch (error) {
      this.emit(new LocationError(failureText(error)));
    }
  }

  private _listen(): void {
    let live = false;
    const sub = { cancel: () => {} };
    this._positionSub = sub;
    const ended = () => {
      if (this._positionSub !== sub) return;
      this._positionSub = null;
      if (this.isClosed) return;
      if (live) void this.checkLocationPermission({ ask: false });
      else this.emit(new LocationError(LOCATION_NOT_ANSWERING));
    };
    sub.cancel = this._feed.watch(mapPositionSettings, PositionConsumer.map).subscribe(
      (position) => {
        if (this._positionSub !== sub) return;
        live = true;
        this.emit(
          new LocationLoaded(
            pointOf(position),
            atLeastZero(position.speed),
            atLeastZero(position.heading),
            aboveZero(position.accuracy),
            false,
          ),
        );
      },
      (error) => {
        if (this._positionSub !== sub) return;
        // A permission taken back while watching is shown as the denied card, never as the platform's words.
        if (error instanceof PermissionRevokedError) this.emit(new LocationPermissionDenied(false));
        else if (isServiceOff(error)) this.emit(new LocationServiceDisabled());
        else this.emit(new LocationError(failureText(error)));
      },
      ended,
    );
  }

  private _cancelPositionSub(): void {
    const sub = this._positionSub;
    this._positionSub = null;
    sub?.cancel();
  }
}

function pointOf(position: LocationPosition) {
  return { latitude: position.lat, longitude: position.lng };
}
