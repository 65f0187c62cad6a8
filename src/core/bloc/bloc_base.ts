import type { Listenable } from "#/core/utils/listenable";
import { deepEqual } from "./equatable";

/** The read side of a bloc or cubit, which is all the React bindings need. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: (state: S) => void): () => void;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface BlocErrorInfo {
  /** The class name of the bloc or cubit. */
  readonly source: string;
  /** The class name of the event whose handler failed, when there was one. */
  readonly event?: string;
}

export type BlocErrorSink = (error: unknown, info: BlocErrorInfo) => void;

const consoleSink: BlocErrorSink = (error, info) => {
  console.error(`${info.source}: ${info.event ? `handler of ${info.event} failed` : "error"}`, error);
};

let errorSink: BlocErrorSink = consoleSink;
let openCount = 0;

export function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/**
 * What blocs and cubits share: the current state, change listeners, value
 * equality on emit, and a close that cancels everything the holder started.
 */
export abstract class BlocBase<S> implements StateStreamable<S> {
  /**
   * Where every bloc's errors go (the console until the logger is wired at
   * start-up). Setting it through `Bloc.errorSink` or `Cubit.errorSink`
   * changes it for all of them.
   */
  static get errorSink(): BlocErrorSink {
    return errorSink;
  }
  static set errorSink(sink: BlocErrorSink | null) {
    errorSink = sink ?? consoleSink;
  }

  /** How many blocs and cubits are open right now; a test setup can check it for leaks. */
  static get openCount(): number {
    return openCount;
  }

  private _state: S;
  private _closed = false;
  private _delivering = false;
  private readonly _undelivered: S[] = [];
  private readonly _listeners = new Set<(state: S) => void>();
  private readonly _subscriptions = new Set<() => void>();
  private readonly _closeController = new AbortController();

  constructor(initialState: S) {
    this._state = initialState;
    openCount += 1;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Aborted when the holder closes; pass it to delays and requests it starts. */
  protected get closeSignal(): AbortSignal {
    return this._closeController.signal;
  }

  /** Calls the listener with every new state (not the current one); returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    if (this._closed) return () => undefined;
    const entry = (state: S) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Keeps a subscription the holder made (to a repository stream, a timer)
   * so that close cancels it. Returns a function that cancels it early.
   */
  protected track(unsubscribe: () => void): () => void {
    if (this._closed) {
      unsubscribe();
      return () => undefined;
    }
    let active = true;
    const cancel = () => {
      if (!active) return;
      active = false;
      this._subscriptions.delete(cancel);
      unsubscribe();
    };
    this._subscriptions.add(cancel);
    return cancel;
  }

  /** Subscribes to a source for as long as the holder is open. */
  protected listenTo<T>(source: Listenable<T>, listener: (value: T) => void): () => void {
    return this.track(
      source.subscribe(
        (value) => {
          if (this._closed) return;
          try {
            listener(value);
          } catch (error) {
            this.addError(error);
          }
        },
        (error) => this.addError(error),
      ),
    );
  }

  /** Reports an error through {@link onError} and the shared sink; the holder lives on. */
  protected addError(error: unknown, event?: string): void {
    try {
      this.onError(error);
    } catch {
      // A failing hook must not hide the original error.
    }
    errorSink(
      error,
      event === undefined ? { source: this.constructor.name } : { source: this.constructor.name, event },
    );
  }

  /** Called with every error before it reaches the shared sink. */
  protected onError(_error: unknown): void {}

  /** Called just before a new state replaces the current one. */
  protected onChange(_change: Change<S>): void {}

  /** Replaces the state and tells the listeners, unless closed or equal to the current state. */
  protected _setState(next: S): void {
    if (this._closed) return;
    if (deepEqual(this._state, next)) return;
    const currentState = this._state;
    try {
      this.onChange({ currentState, nextState: next });
    } catch (error) {
      this.addError(error);
    }
    this._state = next;
    this._undelivered.push(next);
    // A listener that emits again (through an event handled at once) must not
    // let later listeners see the newer state before the older one.
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._undelivered.length > 0) {
        const state = this._undelivered.shift() as S;
        for (const listener of [...this._listeners]) {
          try {
            listener(state);
          } catch (error) {
            this.addError(error);
          }
        }
      }
    } finally {
      this._delivering = false;
    }
  }

  /** Stops the holder: no more states, subscriptions cancelled, running work aborted. Safe to call twice. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    openCount -= 1;
    this._closeController.abort();
    this._listeners.clear();
    for (const cancel of [...this._subscriptions]) {
      try {
        cancel();
      } catch (error) {
        this.addError(error);
      }
    }
    this._subscriptions.clear();
  }
}
