import { createContext } from "react";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";

/** The name and photo of one role's profile, as the prefill reads them. */
export interface ProfilePerson {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly avatarUrl: string | null;
  readonly cityId?: string | null;
}

/** The app-wide profile holder's loaded state, as far as the role switch reads it. */
export interface LoadedProfileView {
  readonly role: string;
  readonly passenger: ProfilePerson | null;
  readonly driver: ProfilePerson | null;
}

/** One work direction of a driver: its code and the ids of its classes. */
export interface WorkDirection {
  readonly code: string;
  readonly classIds: readonly string[];
}

/**
 * What a role switch touches across the app. The parts whose owners are not
 * built yet are optional and skipped while absent.
 */
export interface RoleSwitchEffects {
  fireSessionReset(): void;
  go(location: string): void;
  push(location: string, extra?: unknown): void;
  getDriverProfile(): Promise<DriverEntity>;
  logError(message: string): void;
  debug(line: string): void;
  showError?(message: string): void;
  profile?: { requestLoad(): void; loaded(): LoadedProfileView | null };
  clearNewsCache?(): Promise<void>;
  clearPromotionsCache?(): Promise<void>;
  preorders?: { clear(): void; refresh(): Promise<void> };
  /** Closes the driver's shift, here and at the server, when the app leaves the driver role. */
  closeDriverShift?(): Promise<void>;
  notifications?: { cancelPending(): void; resumeAfterSwitch(role: string): void };
  takeSignupIntent?(): string | null | Promise<string | null>;
  fetchWorkDirections?(): Promise<readonly WorkDirection[]>;
}

export const RoleSwitchEffectsContext = createContext<RoleSwitchEffects | null>(null);

/**
 * Effects whose code comes later, behind `real`: every call and every optional part is read from it at
 * the time of use, so what is left out there is left out here too.
 */
export function roleSwitchEffectsOnDemand(real: () => RoleSwitchEffects): RoleSwitchEffects {
  return {
    fireSessionReset: () => real().fireSessionReset(),
    go: (location) => real().go(location),
    push: (location, extra) => real().push(location, extra),
    getDriverProfile: () => real().getDriverProfile(),
    logError: (message) => real().logError(message),
    debug: (line) => real().debug(line),
    get showError() {
      return real().showError;
    },
    get profile() {
      return real().profile;
    },
    get clearNewsCache() {
      return real().clearNewsCache;
    },
    get clearPromotionsCache() {
      return real().clearPromotionsCache;
    },
    get preorders() {
      return real().preorders;
    },
    get closeDriverShift() {
      return real().closeDriverShift;
    },
    get notifications() {
      return real().notifications;
    },
    get takeSignupIntent() {
      return real().takeSignupIntent;
    },
    get fetchWorkDirections() {
      return real().fetchWorkDirections;
    },
  };
}
