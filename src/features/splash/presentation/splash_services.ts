import { createContext } from "react";
import type { Listenable } from "#/core/utils/listenable";
import type { SplashVideo } from "#/core/platform/splash_video/splash_video";
import type { Clock } from "#/core/utils/clock";
import type { RoleDestination } from "#/features/splash/domain/role_destination";

/** The failure gate of the splash ("splash"): shows the retry page only once failures are confirmed. */
export interface SplashGate {
  recordFailure(): boolean;
  readonly failures: number;
  readonly open: boolean;
  reset(): void;
}

/** What the splash decides with; the app shell passes the real ones. */
export interface SplashServices {
  readonly clock: Clock;
  readonly video: SplashVideo;
  /** Changes of the link state. */
  readonly linkChanges: Listenable<unknown>;
  untilVpnChecked(): Promise<void>;
  hasTokens(): Promise<boolean>;
  /** A new role decision (a fresh resolver each time). */
  resolveRole(): Promise<RoleDestination>;
  createGate(): SplashGate;
  /** The delay before background retry n (from 1), in ms. */
  retryDelay(attempt: number): number;
  /** The shared sign-out; it ends on phone sign-in. */
  logout(): Promise<void>;
  /** Asks the app-wide profile holder to load. */
  requestProfileLoad(): void;
  go(location: string): void;
  logError(message: string, error: unknown): void;
  debug(line: string): void;
}

export const SplashServicesContext = createContext<SplashServices | null>(null);
