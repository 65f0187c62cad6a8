import type { BatteryAdapter } from "./battery_adapter";

/** A browser never puts a page's background work to sleep in a way the app can lift. */
export class BrowserBatteryAdapter implements BatteryAdapter {
  isRestricted(): Promise<boolean> {
    return Promise.resolve(false);
  }
  onChange(): () => void {
    return () => undefined;
  }
}
