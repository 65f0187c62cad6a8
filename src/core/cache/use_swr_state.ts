import { useCallback, useEffect, useRef, useState } from "react";

/** The four flags of a screen that shows its cached copy while it refreshes from the server. */
export interface SwrFlags {
  /** A load runs and nothing is shown yet (the host shows its skeleton). */
  readonly loading: boolean;
  /** A load runs while data is shown (the host shows the progress strip). */
  readonly refreshing: boolean;
  /** The last load failed and nothing has loaded since. */
  readonly failed: boolean;
  /** Data has been applied, from the cache or from the server. */
  readonly hasData: boolean;
}

/** The session a load started in; a load whose session ended writes nothing to the cache. */
export interface SwrSession {
  readonly isCurrent: boolean;
}

export interface SwrLoad<T> {
  fetch: () => Promise<T>;
  /** Shows the value; runs in the same render as the flags' change. */
  apply: (value: T) => void;
  /** Writes the fresh copy to the cache; not awaited, and its failure touches nothing. */
  persist: (value: T) => void | Promise<void>;
  /** The error and whether data was on screen when the load started. */
  onError?: (error: unknown, hadData: boolean) => void;
  onFresh?: (value: T) => void;
}

export interface SwrState {
  readonly flags: SwrFlags;
  /** Records whether a cached copy was found and applied. */
  swrSeed(hadCache: boolean): void;
  swrLoad<T>(load: SwrLoad<T>): Promise<void>;
}

const seeded = (hasData: boolean): SwrFlags => ({
  loading: !hasData,
  refreshing: false,
  failed: false,
  hasData,
});

/**
 * Stale-while-revalidate for a screen: the cached copy shows at once, a load
 * refreshes it behind the strip, and a failed refresh keeps the old data.
 *
 * Loads are numbered: when they overlap, only the newest-started one applies,
 * persists and reports, so a slow early answer never overwrites newer data,
 * and the flags keep saying "loading" while the newest one still runs. A
 * screen closed meanwhile gets nothing at all.
 */
export function useSwrState(options: { seed?: boolean; captureSession: () => SwrSession }): SwrState {
  const [flags, setFlags] = useState<SwrFlags>(() => seeded(options.seed ?? false));
  const hasDataRef = useRef(flags.hasData);
  const mounted = useRef(false);
  const latest = useRef(0);
  const captureRef = useRef(options.captureSession);
  useEffect(() => {
    captureRef.current = options.captureSession;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const swrSeed = useCallback((hadCache: boolean) => {
    hasDataRef.current = hadCache;
    setFlags(seeded(hadCache));
  }, []);

  const swrLoad = useCallback(async <T>(load: SwrLoad<T>): Promise<void> => {
    const id = ++latest.current;
    const session = captureRef.current();
    const hadData = hasDataRef.current;
    setFlags((f) =>
      hadData ? { ...f, refreshing: true, loading: false } : { ...f, loading: true, refreshing: false },
    );
    let value: T;
    try {
      value = await load.fetch();
    } catch (error) {
      if (!mounted.current || id !== latest.current) return;
      setFlags((f) => ({ ...f, loading: false, refreshing: false, failed: true }));
      try {
        load.onError?.(error, hadData);
      } catch {
        // A host's error handler must not turn a handled failure into an unhandled one.
      }
      return;
    }
    if (!mounted.current || id !== latest.current) return;
    load.apply(value);
    hasDataRef.current = true;
    setFlags({ loading: false, refreshing: false, failed: false, hasData: true });
    if (session.isCurrent) {
      try {
        void Promise.resolve(load.persist(value)).catch(() => undefined);
      } catch {
        // A failed write leaves the shown data and the flags alone.
      }
    }
    load.onFresh?.(value);
  }, []);

  return { flags, swrSeed, swrLoad };
}
