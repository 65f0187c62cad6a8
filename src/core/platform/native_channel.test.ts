import { registerPlugin } from "@capacitor/core";
import { isNativeApp, isNativeShell, nativePlugin, type ShellWindow } from "./native_channel";
import { VpnPluginBridge } from "./vpn_channel/browser_vpn_channel";
import { VPN_CHANNEL_NAME } from "./vpn_channel/vpn_channel";

// As Capacitor's own: a proxy that answers every property, `then` included, with a plugin method.
const calls: string[] = [];
vi.mock("@capacitor/core", () => ({
  registerPlugin: vi.fn(
    (name: string) =>
      new Proxy(
        {},
        {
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

describe("isNativeShell", () => {
  it.each<[string, ShellWindow, boolean]>([
    ["a plain browser page", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the iOS shell's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["a WebKit page without the shell's handler", { webkit: { messageHandlers: {} } }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    [
      "a custom platform named web, over a bridge",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
    ["an empty custom platform slot", { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])("%s: %s", (_what, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it("reads the page it runs in", () => {
    expect(isNativeApp()).toBe(false);
    (window as ShellWindow).androidBridge = {};
    try {
      expect(isNativeApp()).toBe(true);
    } finally {
      delete (window as ShellWindow).androidBridge;
    }
  });
});

describe("nativePlugin", () => {
  it("registers a plugin once, at its first use, and hands it over without awaiting its proxy", async () => {
    calls.length = 0;
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(await VpnPluginBridge.isVpnActive()).toEqual({ value: true });
    expect(await VpnPluginBridge.isVpnActive()).toEqual({ value: true });
    expect(await nativePlugin(VPN_CHANNEL_NAME).then(() => "ready")).toBe("ready");
    expect(vi.mocked(registerPlugin).mock.calls.map((c) => c[0])).toEqual([VPN_CHANNEL_NAME]);
    // A proxy awaited as a value would have been asked for `then` as a plugin method.
    expect(calls.every((c) => c.endsWith(".isVpnActive"))).toBe(true);
    expect(calls).toHaveLength(2);
  });
});
