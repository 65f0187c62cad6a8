export const BATTERY_OPTIMIZATION_CHANNEL_NAME = "BatteryOptimization";

/** The system's battery optimisation exemption of the app (Android's "ignore battery optimisations"). */
export interface BatteryOptimization {
  /** Whether the exemption is granted; rejects when the platform fails to tell. */
  isGranted(): Promise<boolean>;
  /**
   * Asks the system for the exemption (its own dialog, where it shows one);
   * answers whether it is granted afterwards. Rejects when the request fails.
   */
  request(): Promise<boolean>;
}
