/*
 * Plays a connectivity monitor from memory: a change replaces the held kinds and then goes to the
 * listeners, and checks answer from the same field.
 */
import type { ConnectivityMonitor, InterfaceKind } from "./connectivity_monitor";

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private _kinds: InterfaceKind[];
  private readonly _listeners = new Set<(kinds: InterfaceKind[]) => void>();
  failChecks = false;

  constructor(kinds: InterfaceKind[] = ["wifi"]) {
    this._kinds = kinds;
  }

  async check(): Promise<InterfaceKind[]> {
    if (this.failChecks) throw new Error("connectivity check failed");
    // A copy, so a caller changing the answer cannot alter the state.
    return [...this._kinds];
  }

  onChange(listener: (kinds: InterfaceKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the interfaces and tells every listener. */
  set(kinds: InterfaceKind[]): void {
    // Keeps the rule that kinds are never empty.
    this._kinds = kinds.length ? [...kinds] : ["none"];
    // Loops over a snapshot, so listeners may come or go during the round.
    for (const l of [...this._listeners]) l([...this._kinds]);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
