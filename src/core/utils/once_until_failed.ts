/** The asks whose run has settled well: asked again they answer from memory, with no work. */
const settledAsks = new WeakSet<() => Promise<unknown>>();

/**
 * One shared run of `make`: every ask gets the same promise once it has
 * settled well, while a run that failed is forgotten, so the next ask tries
 * again (a chunk that could not be fetched on a bad link is fetched anew).
 */
export function onceUntilFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  const ask = () => {
    running ??= make().then(
      (value) => {
        settledAsks.add(ask);
        return value;
      },
      (error: unknown) => {
        running = null;
        throw error;
      },
    );
    return running;
  };
  return ask;
}

/** Whether `ask` is one of `onceUntilFailed` whose run settled well (a part fetched ahead, say). */
export function hasSettled(ask: () => Promise<unknown>): boolean {
  return settledAsks.has(ask);
}
