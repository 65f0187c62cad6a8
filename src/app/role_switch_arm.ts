import type { Clock } from "#/core/utils/clock";
import type { appRoleSwitchEffects } from "./role_switch_effects";
import type { ServiceLocator } from "./service_locator";

export interface RoleSwitchRowContext {
  locator: ServiceLocator;
  clock: Clock;
  /** Makes a role current once its profile is known to exist. */
  switchRole(role: string): Promise<void>;
  /**
   * Takes the builder of what a switch touches across the app, which comes with the holder's code: every
   * road to the holder makes its row first, so the builder is in before any switch runs.
   */
  effectsCame?(build: typeof appRoleSwitchEffects): void;
}

let armed: RoleSwitchRowContext | null = null;
let made: RoleSwitchRowContext | null = null;

/**
 * The signed-in rows of a registration pass keep its context here instead of making the role switch
 * holder: no first screen reads it, so its code comes with its first reader (the root's switch watch, the
 * later pass, a push that asks for a switch), which makes the row then (`ensureRoleSwitchRow`).
 */
export function armRoleSwitchRow(ctx: RoleSwitchRowContext): void {
  armed = ctx;
}

/** The context of the pass whose row is still owed, taken once; none when made already or never armed. */
export function takeOwedRoleSwitchRow(): RoleSwitchRowContext | null {
  if (!armed || armed === made) return null;
  made = armed;
  return armed;
}

/** Tests only: no pass armed. */
export function resetRoleSwitchArmForTest(): void {
  armed = null;
  made = null;
}
