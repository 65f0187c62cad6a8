import type { Subscribable } from "#/core/bloc/bloc_base";

/**
 * A synchronous broadcast of values: listeners run inside `add`, in the order
 * they subscribed; a value added with no listeners is dropped. A listener that
 * throws does not stop the others; its error surfaces as an uncaught error.
 */
export class BroadcastSignal<T> implements Subscribable<T> {
  private readonly _listeners = new Set<{ onData: (value: T) => void }>();
  private _closed = false;

  subscribe(listener: (value: T) => void): () => void {
    if (this._closed) return () => undefined;
    const entry = { onData: listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const entry of [...this._listeners]) {
      if (!this._listeners.has(entry)) continue;
      try {
        entry.onData(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the broadcast: later values are dropped and listeners are released. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
