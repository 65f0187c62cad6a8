/** The network interface kinds a device can report; "none" and "vpn" are among them. */
export type InterfaceKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The device's connectivity monitor: interface kinds on request and as a stream. */
export interface ConnectivityMonitor {
  /** The current interface kinds; never empty ("none" when there is none). */
  check(): Promise<InterfaceKind[]>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: InterfaceKind[]) => void): () => void;
}
