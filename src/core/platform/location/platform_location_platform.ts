import { isNativeApp } from "../native_channel";
import { BrowserLocationPlatform } from "./browser_location_platform";
import type { LocationPlatform } from "./location_platform";
import { NativeLocationPlatform } from "./native_location_platform";

/** The Capacitor plugins in the native app, `navigator.geolocation` in a browser. */
export function createPlatformLocation(): LocationPlatform {
  return isNativeApp() ? new NativeLocationPlatform() : new BrowserLocationPlatform();
}
