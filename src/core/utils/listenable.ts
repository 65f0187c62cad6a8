/**
 * The app's one primitive for "something with listeners": a stream of events
 * (`EventStream`) and a value that tells its changes (`ValueNotifier`).
 *
 * Listeners run synchronously, in the order they subscribed. One that throws
 * does not keep the event from the others: its error is raised again in a
 * microtask, where the global error hooks report it, so a broken listener is
 * neither fatal to its neighbours nor silently lost.
 */

/** Anything a listener can subscribe to; the answer unsubscribes. */
export interface Listenable<T> {
  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** A value that can be read now and whose changes can be heard. */
export interface ValueListenable<T> extends Listenable<T> {
  readonly value: T;
}

interface Entry<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

function raiseLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A broadcast of events with no memory: a value added while nobody listens is
 * dropped. `close` ends it for good (later values are dropped, listeners let go).
 */
export class EventStream<T> implements Listenable<T> {
  private readonly _entries = new Set<Entry<T>>();
  private _closed = false;

  subscribe(listener: (value: T) => void, onError?: (error: unknown) => void): () => void {
    if (this._closed) return () => undefined;
    const entry: Entry<T> = { onData: listener, onError };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const entry of [...this._entries]) {
      // A listener removed by an earlier one in this round hears nothing more.
      if (!this._entries.has(entry)) continue;
      try {
        entry.onData(value);
      } catch (error) {
        raiseLater(error);
      }
    }
  }

  /** Tells the listeners that gave an error callback; the others hear nothing. */
  addError(error: unknown): void {
    if (this._closed) return;
    for (const entry of [...this._entries]) {
      if (!this._entries.has(entry)) continue;
      try {
        entry.onError?.(error);
      } catch (thrown) {
        raiseLater(thrown);
      }
    }
  }

  get listenerCount(): number {
    return this._entries.size;
  }

  get hasListeners(): boolean {
    return this._entries.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._entries.clear();
  }
}

/**
 * A value whose listeners hear only real changes (by `Object.is`, or the
 * value's own equality when given), never the value it starts with.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly _changes = new EventStream<T>();

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(next, this._value)) return;
    this._value = next;
    this._changes.add(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    return this._changes.subscribe(listener);
  }

  get listenerCount(): number {
    return this._changes.listenerCount;
  }
}

/**
 * A stream that one listener subscribes to and that may end, where
 * subscribing starts the work behind it (a platform position watch) and the
 * answer stops it. Errors arrive beside the values; `onDone` hears the end.
 */
export interface EndingListenable<T> extends Listenable<T> {
  subscribe(
    listener: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): () => void;
}
