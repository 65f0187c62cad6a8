export interface StreamSubscription {
  cancel(): void;
}

/**
 * A process-wide broadcast without memory: listeners hear what is added
 * while they listen, late listeners hear nothing of the past.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): StreamSubscription {
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  add(value: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch {
        // One broken listener must not keep the event from the others.
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
