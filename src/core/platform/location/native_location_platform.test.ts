/*
 * Runs the native location adapter against an own plugin that rejects every call and a geolocation
 * stub with one fixed permission state. What the tests expect is therefore the adapter's fallbacks
 * and its mapping of permission states, not answers from a device.
 */
import { setPlatformErrorSink } from "../platform_error_sink";
import {
  NativeLocationPlatform,
  type GeolocationPluginBackend,
  type LocationServicesPlugin,
} from "./native_location_platform";

/** Our plugin as it is until the native side exists: every call unimplemented. */
const unimplemented = new Proxy({} as LocationServicesPlugin, {
  // Any property read yields a rejecting function, so a method newly added to the plugin interface
  // is covered without touching this stub.
  get: () => () => Promise.reject(Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" })),
});

function geo(state: string): GeolocationPluginBackend {
  return {
    checkPermissions: async () => ({ location: state, coarseLocation: state }),
    requestPermissions: async () => ({ location: state, coarseLocation: state }),
    watchPosition: async () => "w1",
    clearWatch: async () => undefined,
    // This rejection is what makes `lastKnown` answer null below.
    getCurrentPosition: () => Promise.reject(new Error("no fix")),
  } as GeolocationPluginBackend;
}

describe("NativeLocationPlatform without its native side", () => {
  beforeEach(() => setPlatformErrorSink(() => undefined));
  afterEach(() => setPlatformErrorSink(null));

  // Only "granted" leads on to the question about permission at all times; that call rejects, its
  // fallback is false, and "whileInUse" stays.
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "undetermined"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
  ])("permission %s reads %s and never always", async (state, expected) => {
    const platform = new NativeLocationPlatform(geo(state), unimplemented);
    expect(await platform.checkPermission()).toBe(expected);
    expect(await platform.requestAlwaysPermission()).toBe(expected);
  });

  it("answers the fallbacks: service on, precise, no settings screens", async () => {
    const platform = new NativeLocationPlatform(geo("granted"), unimplemented);
    expect(await platform.isServiceEnabled()).toBe(true);
    expect(await platform.accuracyStatus()).toBe("precise");
    expect(await platform.openLocationSettings()).toBe(false);
    expect(await platform.openAppSettings()).toBe(false);
    expect(await platform.lastKnown()).toBeNull();
  });
});
