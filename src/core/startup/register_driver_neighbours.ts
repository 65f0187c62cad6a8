/*
 * Registers what the driver screen needs around it, as builders run on demand. Calls go from a
 * state holder through a repository towards the API client, and thrown errors are reduced to plain
 * failure objects on the way back. The two state holders are lazy singletons, the other locator
 * rows are factories, and PointsService takes its builder outside the locator. ApiClient and
 * ProfileRepository are not registered here, so they must be in the locator by the time a builder
 * or callback asks for them.
 */
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { SupportContactService } from "#/core/services/support_contact_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { ProfileFailure } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { createAppLauncher } from "./app_launcher";
import { builtInSupportPhone } from "./register_sign_in";
import type { ServiceLocator } from "./service_locator";

/**
 * Passes whatever was thrown through ApiFailure.from and copies three fields. A missing code
 * becomes null, so a failure without one gives code: null rather than undefined.
 */
function profileFailure(error: unknown): ProfileFailure {
  const failure = ApiFailure.from(error);
  return { kind: failure.kind, message: failure.message, code: failure.code ?? null };
}

/**
 * The neighbours the driver screen calls: the profile and finances state
 * holders, the points, the advertising photo status, the unread count and the
 * support call. The state holders are the app's one instance each.
 */
export function registerDriverNeighbours(locator: ServiceLocator, { clock }: { clock: Clock }): void {
  locator.registerLazySingleton(ProfileBloc, () => {
    // Looked up at each call rather than when the bloc is built, so ProfileBloc can be created
    // before ProfileRepository is registered.
    const profiles = () => locator.get(ProfileRepository);
    return new ProfileBloc({
      getUserRole: () => UserRoleService.instance.getUserRole(),
      // Without a registered AuthRepository the phone is null; with one, a failed getCurrentUser
      // still rejects to the caller.
      getCurrentUserPhone: async () =>
        locator.isRegistered(AuthRepository)
          ? (await locator.get(AuthRepository).getCurrentUser()).phone
          : null,
      getCachedDriverProfile: () => profiles().getCachedDriverProfile(),
      getDriverProfile: () => profiles().getDriverProfile(),
      setDriverOnlineStatus: (online, source) => profiles().setDriverOnlineStatus(online, source),
      updateDriverCity: (cityId) => profiles().updateDriverCity(cityId),
      failureOf: profileFailure,
      friendly: (error) => ErrorMapper.friendly(error),
    });
  });
  locator.registerFactory(
    FinancesRemoteDatasource,
    () => new FinancesRemoteDatasource(locator.get(ApiClient)),
  );
  locator.registerFactory(
    FinancesRepository,
    () => new FinancesRepository(locator.get(FinancesRemoteDatasource)),
  );
  locator.registerLazySingleton(FinancesBloc, () => {
    // Taken once and kept for the life of this singleton, unlike the profile lookups above, so the
    // finances rows and ApiClient must resolve when the bloc is first asked for.
    const repository = locator.get(FinancesRepository);
    return new FinancesBloc(
      {
        getDriverBalanceInfo: () => repository.getDriverBalanceInfo(),
        // The failure's code is dropped here; only kind and message reach the finances bloc.
        failureOf: (error) => {
          const failure = ApiFailure.from(error);
          return { kind: failure.kind, message: failure.message };
        },
      },
      clock,
    );
  });
  locator.registerFactory(AdPhotoStatusService, () => new AdPhotoStatusService(locator.get(ApiClient)));
  locator.registerFactory(NotificationsService, () => new NotificationsService(locator.get(ApiClient)));
  locator.registerFactory(
    SupportContactService,
    () => new SupportContactService(createAppLauncher(), builtInSupportPhone),
  );
  // Hands over a builder, not an instance: ApiClient is looked up when the builder runs.
  PointsService.configure(() => new PointsService(locator.get(ApiClient)));
}
