import { ValueNotifier } from "#/core/utils/listenable";
import type { LocationAccuracyStatus } from "#/core/platform/location/location_platform";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { LoggerService } from "./logger_service";

/** Whether the system grants the app only approximate location. */
export class LocationPrecision {
  private static readonly _shared = new ConfiguredInstance<LocationPrecision>("LocationPrecision");

  /** The app-wide one, built on first use by the factory the start-up configured. */
  static get instance(): LocationPrecision {
    return LocationPrecision._shared.get();
  }

  /** Sets how the app-wide one is built (null forgets it and the one built from it). */
  static configure(factory: (() => LocationPrecision) | null): void {
    LocationPrecision._shared.configure(factory);
  }

  /** True when only reduced (approximate) accuracy is granted; kept until the next check. */
  readonly reduced = new ValueNotifier(false);

  constructor(private readonly _accuracyStatus: () => Promise<LocationAccuracyStatus>) {}

  async check(): Promise<void> {
    try {
      this.reduced.value = (await this._accuracyStatus()) === "reduced";
    } catch (error) {
      LoggerService.debug(`LocationPrecision.check: ${String(error)}`);
      this.reduced.value = false;
    }
  }
}
