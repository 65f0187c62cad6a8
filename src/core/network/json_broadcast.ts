/** A JSON object as the live channels deliver it. */
export type JsonMap = Record<string, unknown>;

export interface BroadcastSubscription {
  cancel(): void;
}

/** The listening side of a broadcast: never ends, errors arrive beside data. */
export interface Broadcast<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BroadcastSubscription;
}

/**
 * A broadcast channel that is never closed. Listeners run synchronously in
 * the order they subscribed; one that throws does not stop the others.
 */
export class BroadcastController<T> implements Broadcast<T> {
  private readonly _listeners = new Set<{
    onData: (value: T) => void;
    onError?: ((error: unknown) => void) | undefined;
  }>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BroadcastSubscription {
    const entry = { onData, onError };
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(value: T): void {
    for (const l of [...this._listeners]) {
      try {
        l.onData(value);
      } catch {
        // A listener's own failure is its business, not the channel's.
      }
    }
  }

  addError(error: unknown): void {
    for (const l of [...this._listeners]) {
      try {
        l.onError?.(error);
      } catch {
        // As above.
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
