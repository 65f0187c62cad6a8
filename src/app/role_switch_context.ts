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

/**
 * Where the root finds the role switch's effects: asked at the time of use (the first switch), so their
 * code, and that of the wrapper that reads them, stays off the start-up path.
 */
export type RoleSwitchEffectsSource = () => RoleSwitchEffects;

export const RoleSwitchEffectsContext = createContext<RoleSwitchEffectsSource | null>(null);
