import { createContext, useContext, useEffect, useState, type Context } from "react";

/** Where a screen's services come from: a scope (tests, the gallery) or the app's loader, installed at start. */
export interface LazyServices<T> {
  /** Tests and the gallery place their own services here. */
  readonly Context: Context<T | null>;
  /** The app's loader, run when the screen first opens, so its services stay off the start-up path. */
  readonly Seam: {
    install(load: (() => Promise<T>) | null): void;
    load(): Promise<T> | null;
  };
  /** The services of the scope, else the installed ones once they have loaded (none until then). */
  use(): T | null;
}

export function lazyServices<T>(): LazyServices<T> {
  const Context = createContext<T | null>(null);
  let loader: (() => Promise<T>) | null = null;
  let loaded: Promise<T> | null = null;
  const Seam = {
    install(load: (() => Promise<T>) | null): void {
      loader = load;
      loaded = null;
    },
    load(): Promise<T> | null {
      if (!loader) return null;
      loaded ??= loader().catch((error: unknown) => {
        // A failed load may be tried again at the next visit.
        loaded = null;
        throw error;
      });
      return loaded;
    },
  };
  function use(): T | null {
    const scoped = useContext(Context);
    const [late, setLate] = useState<T | null>(null);
    useEffect(() => {
      if (scoped) return undefined;
      let live = true;
      Seam.load()?.then(
        (services) => {
          if (live) setLate(services);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [scoped]);
    return scoped ?? late;
  }
  return { Context, Seam, use };
}
