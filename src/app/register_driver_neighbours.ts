import { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import type { UploadFile } from "#/core/network/upload_file";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { SupportContactService } from "#/core/services/support_contact_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import { financesBlocPort } from "#/features/finances/data/repositories/finances_bloc_port";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { ProfileFailure, ProfileRefusal, ProfileSession } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { productWebsite } from "#/core/config/app_contacts";
import { createAppLauncher } from "./app_launcher";
import { builtInSupportPhone } from "./register_sign_in";
import type { ServiceLocator } from "./service_locator";

function profileRefusal(error: unknown): ProfileRefusal | null {
  if (!(error instanceof ApiException)) return null;
  return {
    statusCode: error.statusCode,
    code: error.code ?? null,
    body: error.response.body,
    message: error.message,
  };
}

const epochOf = (session: ProfileSession | undefined) => session ?? null;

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
    const profiles = () => locator.get(ProfileRepository);
    return new ProfileBloc({
      getUserRole: () => UserRoleService.instance.getUserRole(),
      getCurrentUserPhone: async () =>
        locator.isRegistered(AuthRepository)
          ? (await locator.get(AuthRepository).getCurrentUser()).phone
          : null,
      getCachedDriverProfile: () => profiles().getCachedDriverProfile(),
      getDriverProfile: (session) => profiles().getDriverProfile({ session: epochOf(session) }),
      getCachedPassengerProfile: () => profiles().getCachedPassengerProfile(),
      getPassengerProfile: (session) => profiles().getPassengerProfile({ session: epochOf(session) }),
      // The photo comes from the picker as the network layer's upload file.
      updateDriverProfile: ({ firstName, lastName, avatarFile }, session) =>
        profiles().updateDriverProfile(
          { firstName, lastName, avatarFile: (avatarFile as UploadFile | undefined) ?? null },
          { session: epochOf(session) },
        ),
      updatePassengerProfile: (firstName, lastName, avatarFile, session) =>
        profiles().updatePassengerProfile(firstName, lastName, {
          avatarFile: avatarFile as UploadFile | null,
          session: epochOf(session),
        }),
      setDriverOnlineStatus: (online, source) => profiles().setDriverOnlineStatus(online, source),
      updateDriverCity: (cityId) => profiles().updateDriverCity(cityId),
      updatePassengerCity: (cityId, session) =>
        profiles().updatePassengerCity(cityId, { session: epochOf(session) }),
      failureOf: profileFailure,
      refusalOf: profileRefusal,
      now: () => new Date(clock.now()),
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
  locator.registerLazySingleton(
    FinancesBloc,
    () =>
      new FinancesBloc(financesBlocPort(locator.get(FinancesRepository)), {
        clock,
        newAttemptKey: () => new CreateAttemptKey({ clock }),
      }),
  );
  locator.registerFactory(AdPhotoStatusService, () => new AdPhotoStatusService(locator.get(ApiClient)));
  locator.registerFactory(NotificationsService, () => new NotificationsService(locator.get(ApiClient)));
  locator.registerFactory(
    SupportContactService,
    () => new SupportContactService(createAppLauncher(), builtInSupportPhone, productWebsite()),
  );
  PointsService.configure(() => new PointsService(locator.get(ApiClient)));
}
