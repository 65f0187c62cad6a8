import { LoggerService } from "#/core/services/logger_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import type { AuthServices } from "#/features/auth/presentation/auth_services";
import type { Clock } from "#/core/utils/clock";
import { ProfilesKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** What of the sign-in services only the pages after phone entry call. */
export type SignInRoad = Pick<
  AuthServices,
  "checkRoleProfile" | "switchRole" | "passengerRegistration" | "driverRegistration"
>;

export interface SignInRoadDeps {
  locator: ServiceLocator;
  clock: Clock;
  router: { go(location: string): Promise<void> };
}

/**
 * The sign-in services the pages after phone entry call (the code's check, the role's profile, the
 * registration forms): their code comes with the sign-in rows, which those pages wait for.
 */
export function signInRoad({ locator, clock, router }: SignInRoadDeps): SignInRoad {
  return {
    checkRoleProfile: async (role) => {
      try {
        return (await (await locator.get(ProfilesKey)()).checkRoleProfile(role)) ? "yes" : "no";
      } catch (error) {
        LoggerService.debug("Проверка профиля " + role + " не удалась: " + String(error));
        // The failure's reading comes with the rows; without their code the check could not be read.
        const probe = await import("./sign_in_rows").then(
          (m) => m.RoleProfileProbe,
          () => null,
        );
        return probe ? probe.classify(error, () => TokenStorageService.hasTokens()) : "unreachable";
      }
    },
    switchRole: async (role) => (await locator.get(ProfilesKey)()).switchRole(role),
    passengerRegistration: async () =>
      (await import("./passenger_registration_wiring")).passengerRegistrationServices({
        locator,
        clock,
        go: (location) => router.go(location),
      }),
    driverRegistration: async () =>
      (await import("./driver_registration_wiring")).driverRegistrationServices({
        locator,
        clock,
        go: (location) => router.go(location),
      }),
  };
}
