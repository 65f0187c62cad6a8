import { answerValue, callChannel, nativePlugin } from "../native_channel";
import { BATTERY_OPTIMIZATION_CHANNEL_NAME, type BatteryOptimization } from "./battery_optimization";

/** The app's own plugin; both methods resolve `{ value: boolean }`. */
export interface BatteryOptimizationPlugin {
  isGranted(): Promise<{ value?: unknown }>;
  request(): Promise<{ value?: unknown }>;
}

const bridged = () => nativePlugin<BatteryOptimizationPlugin>(BATTERY_OPTIMIZATION_CHANNEL_NAME);

/** The app's own plugin, registered at its first call: a browser start never loads Capacitor's core. */
export const BatteryOptimizationPluginBridge: BatteryOptimizationPlugin = {
  isGranted: async () => (await bridged()).plugin.isGranted(),
  request: async () => (await bridged()).plugin.request(),
};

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
