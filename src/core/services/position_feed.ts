import {
  ForegroundServiceDenied,
  LocationServiceDisabled,
  type LocationPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from "#/core/platform/location/location_platform";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import type { EndingListenable } from "#/core/utils/listenable";
import { LoggerService } from "./logger_service";

/** Who listens to the feed; a higher rank decides the platform settings. */
export const PositionConsumer = {
  /** The map position holder: high accuracy, 5 m. */
  map: "map",
  /** The driver's tracking on shift: high accuracy, 10 m, 5 s, with the foreground-service notification. */
  driverLine: "driverLine",
} as const;
export type PositionConsumer = (typeof PositionConsumer)[keyof typeof PositionConsumer];

const rankOf: Record<PositionConsumer, number> = { map: 0, driverLine: 1 };

/** The platform operations the feed stands on. */
export interface PositionFeedPlatform {
  platformStream: (settings: LocationSettings) => EndingListenable<LocationPosition>;
  isServiceEnabled: () => Promise<boolean>;
  serviceStatus: () => EndingListenable<LocationServiceStatus>;
}

class Lease {
  constructor(
    readonly settings: LocationSettings,
    readonly consumer: PositionConsumer,
    private readonly _onData: (p: LocationPosition) => void,
    private readonly _onError: ((error: unknown) => void) | undefined,
    private readonly _onDone: (() => void) | undefined,
  ) {}

  /** Set when the consumer cancelled or the stream ended: nothing more is delivered. */
  closed = false;

  data(p: LocationPosition): void {
    if (!this.closed) this._guard(() => this._onData(p));
  }
  error(error: unknown): void {
    const onError = this._onError;
    if (onError && !this.closed) this._guard(() => onError(error));
  }
  done(): void {
    if (this.closed) return;
    this.closed = true;
    const onDone = this._onDone;
    if (onDone) this._guard(onDone);
  }

  // One consumer's failing handler must not keep the fix from the others.
  private _guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      LoggerService.error("Обработчик координат упал", { tag: "PositionFeed", error });
    }
  }
}

/** The platform subscription and whether it is still the feed's current one. */
interface Attached {
  cancel: (() => void) | null;
  live: boolean;
}

/**
 * One platform position stream shared by every consumer. It is open only
 * while someone listens, always with the settings of the highest-ranking
 * listener (the earliest of equals), and every consumer hears every fix.
 */
export class PositionFeed {
  private static readonly _shared = new ConfiguredInstance<PositionFeed>("PositionFeed");

  /** The app-wide one, built on first use by the factory the start-up configured. */
  static get instance(): PositionFeed {
    return PositionFeed._shared.get();
  }

  /** Sets how the app-wide one is built (null forgets it and the one built from it). */
  static configure(factory: (() => PositionFeed) | null): void {
    PositionFeed._shared.configure(factory);
  }

  /** True for the system's refusal of the foreground service that background tracking needs. */
  static isForegroundServiceDenied(error: unknown): boolean {
    return (
      typeof error === "object" &&
      error !== null &&
      (error as { code?: unknown }).code === ForegroundServiceDenied.code
    );
  }

  private readonly _leases: Lease[] = [];
  private _attached: Attached | null = null;
  private _active: Lease | null = null;
  private _generation = 0;
  private _stopStatus: (() => void) | null = null;

  constructor(private readonly _platform: PositionFeedPlatform) {}

  /** Rises each time the active lease changes. */
  get generation(): number {
    return this._generation;
  }

  get leaseCount(): number {
    return this._leases.length;
  }

  /**
   * A stream of positions for one consumer, listened to once. Listening joins
   * the feed and cancelling leaves it; the stream ends when the platform
   * stream ends, and then `watch` must be called again.
   */
  watch(settings: LocationSettings, consumer: PositionConsumer): EndingListenable<LocationPosition> {
    let listened = false;
    return {
      subscribe: (onData, onError, onDone) => {
        if (listened) throw new Error("PositionFeed: a position stream is listened to once");
        listened = true;
        const lease = new Lease(settings, consumer, onData, onError, onDone);
        this._leases.push(lease);
        this._reconcile();
        return () => {
          lease.closed = true;
          const index = this._leases.indexOf(lease);
          if (index < 0) return;
          this._leases.splice(index, 1);
          this._reconcile();
        };
      },
    };
  }

  private _reconcile(): void {
    let chosen: Lease | null = null;
    for (const lease of this._leases) {
      if (!chosen || rankOf[lease.consumer] > rankOf[chosen.consumer]) chosen = lease;
    }
    if (chosen === this._active && (chosen !== null || this._attached === null)) return;
    this._detach();
    this._active = chosen;
    this._generation++;
    this._stopWaiting();
    if (chosen) void this._openWhenServiceOn(chosen, this._generation);
  }

  private _stillWanted(lease: Lease, generation: number): boolean {
    return this._generation === generation && this._active === lease && this._attached === null;
  }

  private async _openWhenServiceOn(lease: Lease, generation: number): Promise<void> {
    let on: boolean;
    try {
      on = await this._platform.isServiceEnabled();
    } catch {
      // A question that cannot be answered must not keep the stream shut.
      on = true;
    }
    if (!this._stillWanted(lease, generation)) return;
    if (on) {
      this._attach(lease);
      return;
    }
    const disabled = new LocationServiceDisabled();
    for (const l of [...this._leases]) l.error(disabled);
    // A consumer may have left on hearing it.
    if (!this._stillWanted(lease, generation)) return;

    let waiting = true;
    const stop = () => {
      waiting = false;
      this._stopStatus?.();
      this._stopStatus = null;
    };
    try {
      const unsubscribe = this._platform.serviceStatus().subscribe(
        (status) => {
          if (!waiting || status !== "enabled" || !this._stillWanted(lease, generation)) return;
          stop();
          this._attach(lease);
        },
        () => {
          // The status stream's own failures change nothing; the next report may still come.
        },
      );
      if (waiting && this._generation === generation) this._stopStatus = unsubscribe;
      else unsubscribe();
    } catch {
      if (this._stillWanted(lease, generation)) this._attach(lease);
    }
  }

  private _attach(lease: Lease): void {
    const attached: Attached = { cancel: null, live: true };
    this._attached = attached;
    try {
      attached.cancel = this._platform.platformStream(lease.settings).subscribe(
        (position) => {
          if (!attached.live) return;
          for (const l of [...this._leases]) l.data(position);
        },
        (error) => {
          if (!attached.live) return;
          const toDriverLineOnly = PositionFeed.isForegroundServiceDenied(error);
          for (const l of [...this._leases]) {
            if (!toDriverLineOnly || l.consumer === PositionConsumer.driverLine) l.error(error);
          }
        },
        () => {
          if (!attached.live || this._attached !== attached) return;
          attached.live = false;
          this._attached = null;
          this._active = null;
          for (const l of this._leases.splice(0)) l.done();
        },
      );
      // Cancelled while listen ran (a consumer left inside a first synchronous event).
      if (!attached.live) attached.cancel();
    } catch (error) {
      // The platform would not open a stream at all: tell everyone, as a stream error would.
      if (this._attached === attached) this._attached = null;
      attached.live = false;
      // Forgetting the active lease lets the next join or leave try again.
      this._active = null;
      for (const l of [...this._leases]) l.error(error);
    }
  }

  private _detach(): void {
    const attached = this._attached;
    this._attached = null;
    if (!attached) return;
    attached.live = false;
    attached.cancel?.();
  }

  private _stopWaiting(): void {
    this._stopStatus?.();
    this._stopStatus = null;
  }
}
