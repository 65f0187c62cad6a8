import { registerPlugin } from "@capacitor/core";
import { answerValue, callChannel } from "../native_channel";
import { BATTERY_OPTIMIZATION_CHANNEL_NAME, type BatteryOptimization } from "./battery_optimization";

/** The app's own plugin; both methods resolve `{ value: boolean }`. */
export interface BatteryOptimizationPlugin {
  isGranted(): Promise<{ value?: unknown }>;
  request(): Promise<{ value?: unknown }>;
}

export const BatteryOptimizationPluginBridge = registerPlugin<BatteryOptimizationPlugin>(
  BATTERY_OPTIMIZATION_CHANNEL_NAME,
);

/**
 * The exemption through the app's own Android side. Builds without that side
 * (iOS, or an Android build before it exists) answer granted, so the driver
 * is never sent to a settings page that cannot help.
 */
export class NativeBatteryOptimization implements BatteryOptimization {
  constructor(private readonly _plugin: BatteryOptimizationPlugin = BatteryOptimizationPluginBridge) {}

  isGranted(): Promise<boolean> {
    return callChannel(
      BATTERY_OPTIMIZATION_CHANNEL_NAME,
      "isGranted",
      () => this._plugin.isGranted(),
      (a) => answerValue(a) === true,
      true,
    );
  }

  request(): Promise<boolean> {
    return callChannel(
      BATTERY_OPTIMIZATION_CHANNEL_NAME,
      "request",
      () => this._plugin.request(),
      (a) => answerValue(a) === true,
      true,
    );
  }
}
