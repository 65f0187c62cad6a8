import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionStatus, ConnectionType } from "@capacitor/network";
import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import type { ConnectivityMonitor, InterfaceKind } from "./connectivity_monitor";

/** The part of the Capacitor Network plugin this monitor uses. */
export interface NetworkBackend {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: "networkStatusChange",
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

type BrowserConnection = { type?: unknown; effectiveType?: unknown } | undefined;

/** The link's kind from the Network Information API, named as the plugin's web side names it. */
export function browserConnectionType(connection: BrowserConnection): ConnectionType {
  const type = connection ? connection.type || connection.effectiveType : null;
  if (typeof type !== "string") return "unknown";
  switch (type) {
    case "bluetooth":
    case "cellular":
    case "slow-2g":
    case "2g":
    case "3g":
      return "cellular";
    case "none":
      return "none";
    case "ethernet":
    case "wifi":
    case "wimax":
    case "4g":
      return "wifi";
    default:
      return "unknown";
  }
}

function currentConnection(): BrowserConnection {
  const nav = navigator as Navigator &
    Record<"connection" | "mozConnection" | "webkitConnection", BrowserConnection>;
  return nav.connection || nav.mozConnection || nav.webkitConnection;
}

/**
 * The browser's online and offline events, answered as Capacitor Network's web side answers them, so
 * a browser start does not load Capacitor's core for them.
 */
export const browserNetwork: NetworkBackend = {
  getStatus: async () => {
    const connected = navigator.onLine;
    return { connected, connectionType: connected ? browserConnectionType(currentConnection()) : "none" };
  },
  addListener: async (_eventName, listener) => {
    const online = () =>
      listener({ connected: true, connectionType: browserConnectionType(currentConnection()) });
    const offline = () => listener({ connected: false, connectionType: "none" });
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return {
      remove: async () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      },
    };
  },
};

/** The device's link from the Capacitor Network plugin, whose code loads only in the native app. */
const nativeNetwork: NetworkBackend = {
  getStatus: async () => (await import("@capacitor/network")).Network.getStatus(),
  addListener: async (eventName, listener) =>
    (await import("@capacitor/network")).Network.addListener(eventName, listener),
};

export function interfaceKindsOf(status: ConnectionStatus): InterfaceKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      // Connected through something the platform does not name.
      return ["other"];
  }
}

/**
 * Connectivity over Capacitor Network (the browser's online/offline events
 * on the web). One platform listener serves every subscriber and is removed
 * when the last one leaves. A failed status check answers "other": the link
 * itself will tell whether requests get through.
 */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private readonly _listeners = new Set<(kinds: InterfaceKind[]) => void>();
  private _handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(private readonly _network: NetworkBackend = isNativeApp() ? nativeNetwork : browserNetwork) {}

  async check(): Promise<InterfaceKind[]> {
    try {
      return interfaceKindsOf(await this._network.getStatus());
    } catch (error) {
      reportPlatformError("ConnectivityMonitor", "Connectivity: status check failed", error);
      return ["other"];
    }
  }

  onChange(listener: (kinds: InterfaceKind[]) => void): () => void {
    const entry = (kinds: InterfaceKind[]) => listener(kinds);
    this._listeners.add(entry);
    if (!this._handle) {
      this._handle = this._network
        .addListener("networkStatusChange", (status) => {
          const kinds = interfaceKindsOf(status);
          for (const l of [...this._listeners]) l([...kinds]);
        })
        .catch((error: unknown) => {
          reportPlatformError("ConnectivityMonitor", "Connectivity: cannot watch changes", error);
          return null;
        });
    }
    return () => {
      if (!this._listeners.delete(entry) || this._listeners.size > 0) return;
      const handle = this._handle;
      this._handle = null;
      void handle?.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}
