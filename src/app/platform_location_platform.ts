import { isNativeApp } from "#/core/platform/native_channel";
import { BrowserLocationPlatform } from "#/core/platform/location/browser_location_platform";
import type { LocationPlatform } from "#/core/platform/location/location_platform";

/**
 * The Capacitor plugins in the native app, `navigator.geolocation` in a browser: the plugins' code (with
 * Capacitor's core) is fetched only in the app, where it is read from the device.
 */
export async function createPlatformLocation(): Promise<LocationPlatform> {
  if (!isNativeApp()) return new BrowserLocationPlatform();
  const { NativeLocationPlatform } = await import("#/core/platform/location/native_location_platform");
  return new NativeLocationPlatform();
}
