import { createContext } from "react";
import type { Clock } from "#/core/utils/clock";
import type { ServiceLocator } from "./service_locator";

/**
 * What the splash page takes from the shown app: the locator, the clock, the
 * router's `go` and the shared sign-out. The page's own chunk builds the rest
 * (`splash_page.tsx`), so its video player and failure gate load with it.
 */
export interface SplashShared {
  readonly locator: ServiceLocator;
  readonly clock: Clock;
  go(location: string): void;
  /** The sign-in services' one sign-out; it ends on phone sign-in. */
  logout(): Promise<void>;
}

export const SplashSharedContext = createContext<SplashShared | null>(null);
