import { createContext, useContext, useEffect, useState } from "react";
import type { DriverMainScreenServices } from "./driver_main_screen_ports";

/** Tests and the gallery place their own services here. */
export const DriverMainScreenServicesContext = createContext<DriverMainScreenServices | null>(null);

let loader: (() => Promise<DriverMainScreenServices>) | null = null;
let loaded: Promise<DriverMainScreenServices> | null = null;

/** Where the app's services come from; loaded when the driver screen first opens, off the start-up path. */
export const DriverMainScreenServicesSeam = {
  install(load: (() => Promise<DriverMainScreenServices>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<DriverMainScreenServices> | null {
    if (!loader) return null;
    loaded ??= loader().catch((error: unknown) => {
      // A failed load may be tried again at the next visit.
      loaded = null;
      throw error;
    });
    return loaded;
  },
};

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export function useDriverMainScreenServices(): DriverMainScreenServices | null {
  const scoped = useContext(DriverMainScreenServicesContext);
  const [late, setLate] = useState<DriverMainScreenServices | null>(null);
  useEffect(() => {
    if (scoped) return undefined;
    let live = true;
    DriverMainScreenServicesSeam.load()?.then(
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
