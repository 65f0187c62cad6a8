/*
 * Registers the ProfileBloc and adapts the repository, the current-user request, analytics and the
 * error types to the plain functions it takes. Calls from the bloc go through these closures to
 * ProfileRepository, and thrown errors come back through two converters, so the bloc is handed
 * plain objects instead of the network layer's exceptions.
 */
import { Analytics } from "#/core/analytics/analytics";
import { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import type { UploadFile } from "#/core/network/upload_file";
import { ErrorMapper } from "#/core/network/error_mapper";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { fetchCurrentUser } from "#/features/auth/data/current_user_fetch";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { ProfileFailure, ProfileRefusal, ProfileSession } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import type { ServiceLocator } from "./service_locator";

/**
 * Gives the status, code and raw body of an ApiException, and null for any other error, such as a
 * plain Error("offline"). A missing code becomes null.
 */
function profileRefusal(error: unknown): ProfileRefusal | null {
  if (!(error instanceof ApiException)) return null;
  return {
    statusCode: error.statusCode,
    code: error.code ?? null,
    body: error.response.body,
    message: error.message,
  };
}

/**
 * The bloc may leave the session out; the repository is then passed an explicit null. Any given
 * session goes through unchanged.
 */
const epochOf = (session: ProfileSession | undefined) => session ?? null;

/**
 * Unlike profileRefusal, this has no null result: whatever was thrown is turned into a kind and a
 * message by ApiFailure.from.
 */
function profileFailure(error: unknown): ProfileFailure {
  const failure = ApiFailure.from(error);
  return { kind: failure.kind, message: failure.message, code: failure.code ?? null };
}

/**
 * The app's one profile holder, over the profile's data rows: the splash's role check, the hub and the
 * menu, the driver's and the account pages all read this instance.
 */
export function registerProfileHolder(locator: ServiceLocator, { clock }: { clock: Clock }): void {
  locator.registerLazySingleton(ProfileBloc, () => {
    // Looked up at each call, so building the bloc does not itself need the repository to be
    // registered.
    const profiles = () => locator.get(ProfileRepository);
    return new ProfileBloc({
      getUserRole: () => UserRoleService.instance.getUserRole(),
      // Read as the sign-in repository reads the user (its analytics id too), without the sign-in's code,
      // which no first screen draws with.
      getCurrentUserPhone: async () => {
        // If this read rejects, the lines below are skipped: analytics is not given a user and no
        // phone is returned. The bloc still reaches its loaded state, with a null phone.
        const user = await fetchCurrentUser(locator.get(ApiClient));
        // Naming the user to analytics happens as a side effect of reading the phone, so each
        // successful read repeats it. An absent role is sent as null.
        Analytics.setUser(user.analyticsId, { role: user.role ?? null });
        return user.phone;
      },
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
      // Takes its values by position, where the driver's update takes an object. The cast on the
      // photo is for the compiler only and checks nothing at run time.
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
      // Time comes from the injected clock, so a test with a fake clock controls what the bloc
      // sees as now.
      now: () => new Date(clock.now()),
      friendly: (error) => ErrorMapper.friendly(error),
    });
  });
}
