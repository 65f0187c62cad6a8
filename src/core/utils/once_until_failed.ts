/**
 * One shared run of `make`: every ask gets the same promise once it has
 * settled well, while a run that failed is forgotten, so the next ask tries
 * again (a chunk that could not be fetched on a bad link is fetched anew).
 */
export function onceUntilFailed<T>(make: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= make().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}
