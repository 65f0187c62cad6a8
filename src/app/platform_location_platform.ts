import { isNativeApp } from "#/core/platform/native_channel";
import { BrowserLocationPlatform } from "#/core/platform/location/browser_location_platform";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { NativeLocationPlatform } from "#/core/platform/location/native_location_platform";

/** The Capacitor plugins in the native app, `navigator.geolocation` in a browser. */
export function createPlatformLocation(): LocationPlatform {
  return isNativeApp() ? new NativeLocationPlatform() : new BrowserLocationPlatform();
}
