import type { Clock, TimerHandle } from "#/core/utils/clock";
import {
  ForegroundServiceDenied,
  LocationServiceDisabled,
  LocationUnavailable,
  type LocationAccuracyStatus,
  type LocationPermission,
  type LocationPlatform,
  type LocationPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from "./location_platform";
import type { EndingListenable } from "#/core/utils/listenable";

interface Sink<T> {
  onData: (value: T) => void;
  onError?: ((error: unknown) => void) | undefined;
  onDone?: (() => void) | undefined;
}

/** One point of a scripted track; missing fields take the fake's defaults. */
export interface TrackPoint {
  lat: number;
  lng: number;
  /** The platform timestamp; the clock's wall time at emission when not given. */
  timestampMs?: number;
  /** Added to the clock's wall time when `timestampMs` is not given (a fix clock running off). */
  timestampOffsetMs?: number;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  isMock?: boolean;
}

/**
 * The location provider for tests. Open watches are counted and their
 * settings recorded; a track is played on the clock; errors, the end of the
 * stream, the service switch and the permission answers are scripted.
 */
export class FakeLocationPlatform implements LocationPlatform {
  serviceEnabled = true;
  /** When set, the service question fails with this error. */
  serviceCheckError: unknown = null;
  /** When true, service questions wait until `answerServiceChecks`. */
  holdServiceChecks = false;
  /** When set, listening to the status stream throws this at once. */
  statusListenError: unknown = null;
  permission: LocationPermission = "undetermined";
  /** What a request turns the permission into; unchanged when null. */
  requestAnswer: LocationPermission | null = null;
  alwaysRequestAnswer: LocationPermission | null = null;
  lastKnownPosition: LocationPosition | null = null;
  accuracy: LocationAccuracyStatus = "precise";
  accuracyError: unknown = null;
  settingsAnswer = false;

  /** Every settings or permission call, in order. */
  readonly calls: string[] = [];
  /** The settings of every watch opened, in order. */
  readonly watchSettings: LocationSettings[] = [];
  /** The most watches ever open at once. */
  peakOpenWatches = 0;

  private readonly _watches = new Set<Sink<LocationPosition>>();
  private readonly _status = new Set<Sink<LocationServiceStatus>>();
  private readonly _heldChecks: ((on: boolean) => void)[] = [];
  private _track: TimerHandle | null = null;

  constructor(private readonly _clock: Clock) {}

  get openWatches(): number {
    return this._watches.size;
  }

  get statusListeners(): number {
    return this._status.size;
  }

  get pendingServiceChecks(): number {
    return this._heldChecks.length;
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push("isServiceEnabled");
    if (this.serviceCheckError !== null) return Promise.reject(this.serviceCheckError);
    if (this.holdServiceChecks) return new Promise((resolve) => this._heldChecks.push(resolve));
    return Promise.resolve(this.serviceEnabled);
  }

  /** Answers the held service questions with the current switch. */
  answerServiceChecks(): void {
    for (const resolve of this._heldChecks.splice(0)) resolve(this.serviceEnabled);
  }

  serviceStatus(): EndingListenable<LocationServiceStatus> {
    return {
      subscribe: (onData, onError, onDone) => {
        if (this.statusListenError !== null) throw this.statusListenError;
        return this._add(this._status, { onData, onError, onDone });
      },
    };
  }

  /** Turns the service on or off and tells the status stream. */
  setServiceEnabled(on: boolean): void {
    this.serviceEnabled = on;
    this.emitStatus(on ? "enabled" : "disabled");
  }

  /** A status report without touching the switch (a late or repeated one). */
  emitStatus(status: LocationServiceStatus): void {
    for (const s of [...this._status]) s.onData(status);
  }

  statusError(error: unknown): void {
    for (const s of [...this._status]) s.onError?.(error);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    this.calls.push("requestAlwaysPermission");
    if (this.alwaysRequestAnswer) this.permission = this.alwaysRequestAnswer;
    return this.permission;
  }

  async lastKnown(): Promise<LocationPosition | null> {
    return this.lastKnownPosition;
  }

  watch(settings: LocationSettings): EndingListenable<LocationPosition> {
    return {
      subscribe: (onData, onError, onDone) => {
        this.watchSettings.push(settings);
        const sub = this._add(this._watches, { onData, onError, onDone });
        this.peakOpenWatches = Math.max(this.peakOpenWatches, this._watches.size);
        return sub;
      },
    };
  }

  /** The next one-shot fix: a position, or an error to reject with. */
  currentAnswer: LocationPosition | Error = new LocationUnavailable("timeout");
  readonly currentRequests: number[] = [];

  async currentPosition(timeLimitMs: number): Promise<LocationPosition> {
    this.currentRequests.push(timeLimitMs);
    const answer = this.currentAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    this.calls.push("accuracyStatus");
    if (this.accuracyError !== null) throw this.accuracyError;
    return this.accuracy;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push("openLocationSettings");
    return this.settingsAnswer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push("openAppSettings");
    return this.settingsAnswer;
  }

  /** Builds a position as the platform would, timestamped off the clock unless given. */
  position(point: TrackPoint): LocationPosition {
    return {
      lat: point.lat,
      lng: point.lng,
      timestampMs: point.timestampMs ?? this._clock.now() + (point.timestampOffsetMs ?? 0),
      accuracy: point.accuracy === undefined ? 5 : point.accuracy,
      speed: point.speed === undefined ? null : point.speed,
      heading: point.heading === undefined ? null : point.heading,
      isMock: point.isMock ?? false,
    };
  }

  /** Sends one fix to every open watch. */
  emit(point: TrackPoint): LocationPosition {
    const p = this.position(point);
    for (const w of [...this._watches]) w.onData(p);
    return p;
  }

  /** Plays the points one every `stepMs` on the clock, the first after one step. */
  playTrack(points: readonly TrackPoint[], stepMs: number): void {
    this.stopTrack();
    let next = 0;
    this._track = this._clock.setInterval(() => {
      const point = points[next++];
      if (point) this.emit(point);
      if (next >= points.length) this.stopTrack();
    }, stepMs);
  }

  stopTrack(): void {
    this._track?.cancel();
    this._track = null;
  }

  /** Raises an error on every open watch; the watches stay open. */
  raise(kind: "serviceDisabled" | "foregroundServiceDenied" | Error): void {
    const error =
      kind === "serviceDisabled"
        ? new LocationServiceDisabled()
        : kind === "foregroundServiceDenied"
          ? new ForegroundServiceDenied()
          : kind;
    for (const w of [...this._watches]) w.onError?.(error);
  }

  /** Ends every open watch, as when the platform drops the stream. */
  end(): void {
    const watches = [...this._watches];
    this._watches.clear();
    for (const w of watches) w.onDone?.();
  }

  private _add<T>(set: Set<Sink<T>>, sink: Sink<T>): () => void {
    set.add(sink);
    return () => void set.delete(sink);
  }
}
