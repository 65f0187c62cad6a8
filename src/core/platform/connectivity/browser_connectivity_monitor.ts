import type { PluginListenerHandle } from "@capacitor/core";
import { Network, type ConnectionStatus } from "@capacitor/network";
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

  constructor(private readonly _network: NetworkBackend = Network) {}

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
