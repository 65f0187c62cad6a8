import { NewsCacheClearKey, ProfilesKey, PromotionsCacheClearKey } from "./service_keys";
import type { AppRouter } from "#/core/navigation/app_router";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset } from "#/core/services/session_reset";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import type { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import type { LateServices } from "./late_services";
import { LaterRows } from "./later_rows";
import type { LoadedProfileView, RoleSwitchEffects } from "./role_switch_context";
import type { ServiceLocator } from "./service_locator";

export interface RoleSwitchEffectsDeps {
  locator: ServiceLocator;
  router: AppRouter;
  /** The pre-order list, once the registration pass installed it. */
  preorders: () => LateServices["preorders"] | null;
  /** The push install, whose navigator takes the route kept for after the switch. */
  push: () => { readonly roleSwitchHooks: RoleSwitchEffects["notifications"] } | null;
}

/** The app's one profile holder, once something asked for it (its module stays off the start-up path). */
let profileHolder: ProfileBloc | null = null;

async function loadProfile(locator: ServiceLocator): Promise<void> {
  // Its module (and the later pass it waits for) stays out of the registration pass.
  const { requestProfileLoad } = await import("./profile_load_request");
  profileHolder = (await requestProfileLoad(locator)) ?? profileHolder;
}

/**
 * The shown profile as the role switch's prefill reads it; none before the holder loaded one. The
 * holder is the root's, which the screens built and loaded long before the first switch: waiting for
 * a switch's own reload to learn it left the first registration form without the name the app showed.
 */
export function loadedProfile(): LoadedProfileView | null {
  const state = (LaterRows.profile.built ?? profileHolder)?.state;
  if (!state || !("userType" in state) || typeof state.userType !== "string") return null;
  const loaded = state as ProfileLoaded;
  return { role: loaded.userType ?? "", driver: loaded.driver, passenger: loaded.passenger };
}

/**
 * What a role switch touches across the app. Built with the registration
 * pass, so none of it joins the start-up path.
 */
export function appRoleSwitchEffects(d: RoleSwitchEffectsDeps): RoleSwitchEffects {
  const { locator, router } = d;
  return {
    profile: {
      requestLoad: () => void loadProfile(locator),
      loaded: () => loadedProfile(),
    },
    fireSessionReset: () => SessionReset.fire("roleSwitch"),
    // The switch itself took the driver off the line (the one offline request); this only makes
    // sure no shift of this run stays open on the device.
    closeDriverShift: async () => {
      const shift = DriverShiftSlot.current ?? (await DriverShiftSlot.load?.());
      await shift?.closeShift(false);
    },
    go: (location) => void router.go(location),
    push: (location, extra) => void router.push(location, extra),
    getDriverProfile: async () => {
      return (await locator.get(ProfilesKey)()).getDriverProfile();
    },
    logError: (message) => LoggerService.error(message, { tag: "RoleSwitchGlobalListener" }),
    // The toast's module loads with the first failed switch.
    showError: (message) =>
      void import("#/core/widgets/toast/custom_snack_bar").then(({ CustomSnackBar }) =>
        CustomSnackBar.showError(message),
      ),
    debug: (line) => LoggerService.debug(line),
    // A route kept from a tapped push opens after the switch (nothing is kept before the first tap).
    get notifications() {
      return d.push()?.roleSwitchHooks;
    },
    // The other role's copies go; the lists load again for the new role.
    clearNewsCache: async () => {
      if (locator.isRegistered(NewsCacheClearKey)) await locator.get(NewsCacheClearKey)();
    },
    clearPromotionsCache: async () => {
      if (locator.isRegistered(PromotionsCacheClearKey)) await locator.get(PromotionsCacheClearKey)();
    },
    preorders: {
      // Through the start's slot: the list's module comes with the registration pass.
      clear: () => d.preorders()?.clear(),
      refresh: async () => void (await d.preorders()?.refresh()),
    },
  };
}
