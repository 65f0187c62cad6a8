import { TokenStorageService } from "#/core/services/token_storage_service";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import type { KnownCity } from "#/features/rental/domain/known_city";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { ProfilesKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

const filled = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

const cityOf = (person: { cityId: string | null; cityName: string | null } | null | undefined) => {
  if (person === null || person === undefined) return null;
  const city = { id: filled(person.cityId), name: filled(person.cityName) };
  return city.id === null && city.name === null ? null : city;
};

/** The profiles the screens loaded; none before the first load. */
export function loadedProfiles(locator: ServiceLocator): ProfileLoaded | null {
  if (!locator.isRegistered(ProfileBloc)) return null;
  const state = locator.get(ProfileBloc).state;
  return state instanceof ProfileLoaded ? state : null;
}

/**
 * The user's own city as the app knows it: the profile's (the loaded one, else the stored copy after a
 * reload), else the city the last address lookup learned on this device; none for a signed-out user or
 * one the app knows nothing of.
 */
export async function knownUserCity(locator: ServiceLocator): Promise<KnownCity | null> {
  const profiles = loadedProfiles(locator);
  const loaded = cityOf(profiles?.passenger) ?? cityOf(profiles?.driver);
  if (loaded !== null) return loaded;
  if (await TokenStorageService.hasTokens()) {
    const repository = await locator.get(ProfilesKey)();
    const stored =
      cityOf(await repository.getCachedPassengerProfile?.()) ??
      cityOf(await repository.getCachedDriverProfile());
    if (stored !== null) return stored;
  }
  const remembered = filled(UserLocationContext.lastCity);
  return remembered === null ? null : { id: null, name: remembered };
}
