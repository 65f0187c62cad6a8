/*
 * Checks the browser monitor over a hand-driven network, the web backend against the Capacitor
 * plugin's own web class, and the fake monitor by itself. A status pushed into the fake network
 * passes through the monitor's one platform listener, becomes interface kinds and reaches the
 * subscribers. The web backend tests work on the global navigator and window instead, so whatever
 * they replace or attach has to be undone before the next case.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionStatus } from "@capacitor/network";
import { NetworkWeb } from "@capacitor/network/dist/esm/web.js";
import {
  BrowserConnectivityMonitor,
  browserConnectionType,
  browserNetwork,
  interfaceKindsOf,
  type NetworkBackend,
} from "./browser_connectivity_monitor";
import type { InterfaceKind } from "./connectivity_monitor";
import { FakeConnectivityMonitor } from "./fake_connectivity_monitor";

/**
 * The size of its listener set shows how many platform listeners the monitor holds at a given
 * moment.
 */
class FakeNetwork implements NetworkBackend {
  status: ConnectionStatus = { connected: true, connectionType: "wifi" };
  failStatus = false;
  listeners = new Set<(s: ConnectionStatus) => void>();
  async getStatus() {
    if (this.failStatus) throw new Error("plugin failed");
    return this.status;
  }
  async addListener(
    _event: "networkStatusChange",
    listener: (s: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    // `void` drops the boolean that `delete` returns, because the handle's `remove` resolves to
    // nothing.
    return { remove: async () => void this.listeners.delete(listener) };
  }
  push(status: ConnectionStatus) {
    for (const l of this.listeners) l(status);
  }
}

describe("BrowserConnectivityMonitor", () => {
  // In the last row `connected: false` outranks the wifi type, so the answer is none.
  it.each<[ConnectionStatus, InterfaceKind[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
  ])("maps %o to %o", (status, kinds) => {
    expect(interfaceKindsOf(status)).toEqual(kinds);
  });

  it.each([
    undefined,
    {},
    { type: "wifi" },
    { type: "ethernet" },
    { type: "wimax" },
    { type: "cellular" },
    { type: "bluetooth" },
    { type: "none" },
    { type: "other" },
    { type: "mixed" },
    { type: "", effectiveType: "4g" },
    { effectiveType: "3g" },
    { effectiveType: "2g" },
    { effectiveType: "slow-2g" },
    { type: 5 },
  ])("names the link %o as the plugin's web side does, online and offline", async (connection) => {
    const nav = navigator as Navigator & { connection?: unknown };
    const online = vi.spyOn(navigator, "onLine", "get");
    // It must be configurable: otherwise the `delete` in the finally block would throw and the
    // link would stay for the next case.
    Object.defineProperty(nav, "connection", { value: connection, configurable: true });
    try {
      for (const up of [true, false]) {
        online.mockReturnValue(up);
        // The plugin's class is the expected value here, so a change in its naming of links fails
        // this test.
        expect(await browserNetwork.getStatus()).toEqual(await new NetworkWeb().getStatus());
      }
      // The loop ended offline, where the plugin answers none for any link; the direct mapping can
      // only be compared while online.
      online.mockReturnValue(true);
      expect(browserConnectionType(connection)).toBe((await new NetworkWeb().getStatus()).connectionType);
    } finally {
      online.mockRestore();
      delete nav.connection;
    }
  });

  it("hears the browser go offline and online until its listener is removed", async () => {
    const heard: ConnectionStatus[] = [];
    const handle = await browserNetwork.addListener("networkStatusChange", (s) => heard.push(s));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    await handle.remove();
    window.dispatchEvent(new Event("offline"));
    // The last offline event came after the removal and must be absent. The online one is unknown
    // because no connection is defined in this test.
    expect(heard).toEqual([
      { connected: false, connectionType: "none" },
      { connected: true, connectionType: "unknown" },
    ]);
  });

  it("shares one platform listener and removes it when the last subscriber leaves", async () => {
    const network = new FakeNetwork();
    const monitor = new BrowserConnectivityMonitor(network);
    const a: InterfaceKind[][] = [];
    const b: InterfaceKind[][] = [];
    const offA = monitor.onChange((k) => a.push(k));
    const offB = monitor.onChange((k) => b.push(k));
    await Promise.resolve();
    // The second `onChange` finds the handle already set and adds no platform listener.
    expect(network.listeners.size).toBe(1);
    network.push({ connected: true, connectionType: "cellular" });
    offA();
    network.push({ connected: false, connectionType: "none" });
    // The first subscriber left between the two pushes, so it has only the mobile one.
    expect(a).toEqual([["mobile"]]);
    expect(b).toEqual([["mobile"], ["none"]]);
    offB();
    // The monitor removes its listener in a promise chain once the handle resolves; a timer turn
    // lets that chain finish before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(network.listeners.size).toBe(0);
  });

  it("answers other when the status cannot be read", async () => {
    const network = new FakeNetwork();
    network.failStatus = true;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await new BrowserConnectivityMonitor(network).check()).toEqual(["other"]);
  });
});

describe("FakeConnectivityMonitor", () => {
  it("tells listeners of a change and reports none for no interfaces", async () => {
    const fake = new FakeConnectivityMonitor();
    const seen: InterfaceKind[][] = [];
    const off = fake.onChange((k) => seen.push(k));
    // The empty list arrives as none, and the later wifi change comes after the unsubscribe, so
    // one entry is seen.
    fake.set([]);
    off();
    fake.set(["wifi"]);
    expect(seen).toEqual([["none"]]);
    expect(await fake.check()).toEqual(["wifi"]);
    expect(fake.listenerCount).toBe(0);
  });
});
