import { ApiClient } from "#/core/network/api_client";
import { saveBackgroundKey } from "#/core/services/driver_side_slot";
import type { Clock } from "#/core/utils/clock";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/**
 * The profile's data rows, made by the first of their readers in a registration pass: the splash's role
 * check, the sign-in road, the role switch, the later pass. A reset drops them with the rest, and the next
 * reader makes them again. Each is a factory: a fresh chain per fetch.
 */
export function registerProfileData(locator: ServiceLocator, clock: Clock): void {
  if (locator.isRegistered(ProfileRepository)) return;
  locator.registerFactory(
    ProfileRemoteDataSource,
    () => new ProfileRemoteDataSource(locator.get(ApiClient), saveBackgroundKey, clock),
  );
  locator.registerFactory(
    ProfileLocalDataSource,
    () => new ProfileLocalDataSource(locator.get(PreferenceStoreKey)),
  );
  locator.registerFactory(
    ProfileRepository,
    () =>
      new ProfileRepository(
        locator.get(ProfileRemoteDataSource),
        locator.get(ProfileLocalDataSource),
        // The draft folder loads with the first profile photo it is asked about.
        () => import("./registration_draft_wiring").then((m) => m.draftFiles()),
      ),
  );
}

/** A profile repository of the current pass, its rows made first when none were. */
export function profileRepository(locator: ServiceLocator, clock: Clock): ProfileRepository {
  registerProfileData(locator, clock);
  return locator.get(ProfileRepository);
}
