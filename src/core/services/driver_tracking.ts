import type {
  DriverLocationStreamService,
  FixCallback,
  TrackingErrorCallback,
} from "./driver_location_stream_service";

let load: (() => Promise<DriverLocationStreamService>) | null = null;
let built: DriverLocationStreamService | null = null;
/** Counts the starts and stops: a start whose code comes after a later stop (or a new set-up) is dropped. */
let generation = 0;
let starting = false;

/**
 * The driver's position tracking as his screen and his shift reach it without carrying the tracking
 * service's code, which his map draws without: the start-up describes how the service is loaded and
 * built, and the first start of tracking fetches it (at once, for a driver on the line at start).
 * Until then nothing is tracked, so every question about the service has the answer it had before the
 * service was first built.
 */
export const DriverTracking = {
  /** Sets how the service is loaded and built; null forgets it and the service built from it. */
  configure(loader: (() => Promise<DriverLocationStreamService>) | null): void {
    load = loader;
    built = null;
    starting = false;
    generation++;
  },

  /** The service built so far, without loading it. */
  get existing(): DriverLocationStreamService | null {
    return built;
  },

  /** Tracking, or a start waiting for the service's code. */
  get isTracking(): boolean {
    return built?.isTracking ?? starting;
  },

  get isSubscribed(): boolean {
    return built?.isSubscribed ?? false;
  },

  /**
   * Starts tracking once the service is in; throws, as the service's own accessor does, when the
   * start-up described none. A load that failed goes to `onError`, and the next start asks again.
   */
  startTracking(onError: TrackingErrorCallback, onFix: FixCallback): void {
    if (built) return built.startTracking(onError, onFix);
    const loader = load;
    if (!loader) throw new Error("DriverLocationStreamService is not configured");
    const mine = ++generation;
    starting = true;
    loader().then(
      (service) => {
        if (mine !== generation) return;
        starting = false;
        built = service;
        service.startTracking(onError, onFix);
      },
      (error: unknown) => {
        if (mine !== generation) return;
        starting = false;
        onError(error);
      },
    );
  },

  /** Stops the service's tracking, and a start still waiting for its code. */
  async stopTracking(): Promise<void> {
    generation++;
    starting = false;
    await built?.stopTracking();
  },
};
