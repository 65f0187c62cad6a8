import type { Listenable } from "#/core/utils/listenable";

/**
 * The `emit` a handler receives. Calling it sets the next state; once the
 * handler has finished, was cancelled (restartable) or the bloc closed,
 * `isDone` is true, `signal` is aborted and calling it does nothing.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  readonly signal: AbortSignal;
  /**
   * Emits the state mapped from each value of the source until the handler
   * is cancelled (or, for an async iterable, until it ends).
   */
  forEach<T>(
    source: Listenable<T> | AsyncIterable<T>,
    onData: (value: T) => S,
    options?: { onError?: (error: unknown) => S },
  ): Promise<void>;
  /** Like {@link forEach}, but the callback emits (or does anything else) itself. */
  onEach<T>(
    source: Listenable<T> | AsyncIterable<T>,
    onData: (value: T) => void,
    options?: { onError?: (error: unknown) => void },
  ): Promise<void>;
}

function isAsyncIterable<T>(source: Listenable<T> | AsyncIterable<T>): source is AsyncIterable<T> {
  return typeof (source as Partial<AsyncIterable<T>>)[Symbol.asyncIterator] === "function";
}

function untilAborted(signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener("abort", () => resolve(), { once: true }));
}

/**
 * Builds the emitter of one handler run. `setState` applies a state;
 * `reportError` receives errors of the callbacks (they do not end the run).
 */
export function createEmitter<S>(
  controller: AbortController,
  setState: (state: S) => void,
  reportError: (error: unknown) => void,
): Emitter<S> {
  const { signal } = controller;

  async function onEach<T>(
    source: Listenable<T> | AsyncIterable<T>,
    onData: (value: T) => void,
    options?: { onError?: (error: unknown) => void },
  ): Promise<void> {
    if (signal.aborted) return;
    const guarded = (fn: () => void) => {
      if (signal.aborted) return;
      try {
        fn();
      } catch (error) {
        reportError(error);
      }
    };
    const onError = (error: unknown) => {
      if (options?.onError) guarded(() => options.onError?.(error));
      else reportError(error);
    };
    if (isAsyncIterable(source)) {
      const iterator = source[Symbol.asyncIterator]();
      const stop = untilAborted(signal).then(() => ({ done: true as const, value: undefined }));
      try {
        for (;;) {
          const result = await Promise.race([iterator.next(), stop]);
          if (result.done || signal.aborted) break;
          guarded(() => onData(result.value));
        }
      } catch (error) {
        onError(error);
      } finally {
        // Lets the source release what it holds (a socket, a listener).
        void iterator.return?.()?.catch(() => undefined);
      }
      return;
    }
    const unsubscribe = source.subscribe(
      (value) => guarded(() => onData(value)),
      (error) => onError(error),
    );
    try {
      await untilAborted(signal);
    } finally {
      unsubscribe();
    }
  }

  const emit = ((state: S) => {
    if (signal.aborted) return;
    setState(state);
  }) as Emitter<S>;
  Object.defineProperties(emit, {
    isDone: { get: () => signal.aborted },
    signal: { value: signal },
  });
  emit.onEach = onEach;
  emit.forEach = (source, onData, options) =>
    onEach(source, (value) => emit(onData(value)), {
      onError: (error) => {
        if (options?.onError) emit(options.onError(error));
        else reportError(error);
      },
    });
  return emit;
}
