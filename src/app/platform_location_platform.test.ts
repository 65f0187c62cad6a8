/*
 * Checks that the location factory answers the adapter that fits where it runs. A bridge object
 * put on the window stands in for the native app, and its absence for a browser page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserLocationPlatform } from "#/core/platform/location/browser_location_platform";
import { NativeLocationPlatform } from "#/core/platform/location/native_location_platform";
import type { ShellWindow } from "#/core/platform/native_channel";
import { createPlatformLocation } from "./platform_location_platform";

// The plugins' adapter loads on demand, only inside the phone's app: each side still gets its own.
describe("createPlatformLocation", () => {
  afterEach(() => {
    // The window is shared by the rows, so a bridge left behind would make a later browser case
    // look native.
    delete (window as ShellWindow).androidBridge;
  });

  it.each<[string, boolean, new (...args: never[]) => object]>([
    ["a browser page takes the browser's geolocation", false, BrowserLocationPlatform],
    ["the phone's app takes the plugins", true, NativeLocationPlatform],
  ])("%s", async (_name, inApp, expected) => {
    if (inApp) (window as ShellWindow).androidBridge = {};
    expect(await createPlatformLocation()).toBeInstanceOf(expected);
  });
});
