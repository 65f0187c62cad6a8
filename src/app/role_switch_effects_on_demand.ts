import type { RoleSwitchEffects } from "./role_switch_context";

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
