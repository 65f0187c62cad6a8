/*
 * Checks how the shell is recognised from the objects on a window, and how a native plugin is
 * registered and handed over. Capacitor's core is replaced by a mock whose plugins are proxies
 * that log each call, so the tests can tell a wanted native call from an accidental one.
 */
import { registerPlugin } from "@capacitor/core";
import {
  appPlatform,
  isNativeApp,
  isNativeShell,
  nativePlugin,
  shellPlatform,
  type ShellWindow,
} from "./native_channel";
import type { AppPlatform } from "./app_info/app_info";
import { VpnPluginBridge } from "./vpn_channel/browser_vpn_channel";
import { VPN_CHANNEL_NAME } from "./vpn_channel/vpn_channel";

// As Capacitor's own: a proxy that answers every property, `then` included, with a plugin method.
const calls: string[] = [];
// Vitest hoists this mock above the imports. The calls array is touched only when a plugin method
// runs, by which time it is initialised.
vi.mock("@capacitor/core", () => ({
  registerPlugin: vi.fn(
    (name: string) =>
      new Proxy(
        {},
        {
          // Reading isVpnActive yields a function, and calling it logs the plugin name, a dot and
          // "isVpnActive".
          get: (_target, prop) =>
            prop === "$$typeof"
              ? undefined
              : async () => {
                  calls.push(`${name}.${String(prop)}`);
                  return { value: true };
                },
        },
      ),
  ),
}));

describe("isNativeShell and shellPlatform", () => {
  // Each row gives a window, whether it counts as native, and its platform. The two answers can
  // differ: a custom platform named "electron" is native, yet its platform is "web". A named
  // custom platform outranks a bridge, while a null slot falls through to it.
  it.each<[string, ShellWindow, boolean, AppPlatform]>([
    ["a plain browser page", {}, false, "web"],
    ["the Android shell's bridge", { androidBridge: {} }, true, "android"],
    ["the iOS shell's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true, "ios"],
    ["a WebKit page without the shell's handler", { webkit: { messageHandlers: {} } }, false, "web"],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true, "web"],
    [
      "a custom platform named ios, over the Android bridge",
      { CapacitorCustomPlatform: { name: "ios" }, androidBridge: {} },
      true,
      "ios",
    ],
    [
      "a custom platform named web, over a bridge",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
      "web",
    ],
    ["an empty custom platform slot", { CapacitorCustomPlatform: null, androidBridge: {} }, true, "android"],
  ])("%s", (_what, win, native, platform) => {
    expect(isNativeShell(win)).toBe(native);
    expect(shellPlatform(win)).toBe(platform);
  });

  it("reads the page it runs in", () => {
    expect([isNativeApp(), appPlatform()]).toEqual([false, "web"]);
    (window as ShellWindow).androidBridge = {};
    try {
      expect([isNativeApp(), appPlatform()]).toEqual([true, "android"]);
    } finally {
      // The window is shared with later tests, so the bridge is taken off even when an expectation
      // fails.
      delete (window as ShellWindow).androidBridge;
    }
  });
});

describe("nativePlugin", () => {
  it("registers a plugin once, at its first use, and hands it over without awaiting its proxy", async () => {
    calls.length = 0;
    // Must come before the first plugin call: it shows that importing the bridge registers
    // nothing.
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(await VpnPluginBridge.isVpnActive()).toEqual({ value: true });
    expect(await VpnPluginBridge.isVpnActive()).toEqual({ value: true });
    // The promise resolves to a wrapper object. Resolving to the bare proxy would call its `then`,
    // which never calls back, so this await would hang.
    expect(await nativePlugin(VPN_CHANNEL_NAME).then(() => "ready")).toBe("ready");
    expect(vi.mocked(registerPlugin).mock.calls.map((c) => c[0])).toEqual([VPN_CHANNEL_NAME]);
    // A proxy awaited as a value would have been asked for `then` as a plugin method.
    expect(calls.every((c) => c.endsWith(".isVpnActive"))).toBe(true);
    // Only the two isVpnActive calls reached the plugin; fetching the wrapper added none.
    expect(calls).toHaveLength(2);
  });
});
