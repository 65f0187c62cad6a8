import type { BatteryOptimization } from "./battery_optimization";

/** Nothing restricts a page's work to save battery, so the exemption counts as granted. */
export class BrowserBatteryOptimization implements BatteryOptimization {
  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
