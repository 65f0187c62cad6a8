/*
 * Builds the set of functions through which the passenger registration screen reaches the rest of
 * the app. Most of them look up their collaborator only when called, so a call meets the rows
 * registered at that moment rather than those present at the build. They share the locator, the
 * clock, one clipboard and one error toast. The calls that go to the profiles wait for an async
 * getter first, and the closing profile load runs detached, with its failure going to the log
 * instead of the screen.
 */
import { LoggerService } from "#/core/services/logger_service";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { authRepository } from "./sign_in_rows";
import { RegistrationSession } from "#/features/auth/data/registration_session";
import type { PassengerRegistrationServices } from "#/features/auth/presentation/passenger_registration_services";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { knownPersonOf } from "./registration_known_person";
import { PreferenceStoreKey, ProfilesKey } from "./service_keys";
import { registrationCitiesSource } from "./registration_cities_source";
import type { ServiceLocator } from "./service_locator";

/** The local photo the passenger profile shows until the server has one. */
export const TEMP_AVATAR_PATH_KEY = "temp_avatar_path";

/**
 * The passenger registration's collaborators. Loaded with its screen, so the
 * picker, the cities and the sign-up calls stay off the start-up path.
 */
export function passengerRegistrationServices(deps: {
  locator: ServiceLocator;
  clock: Clock;
  go(location: string): Promise<void>;
}): PassengerRegistrationServices {
  const { locator, clock } = deps;
  const clipboard = new BrowserClipboard();
  // One function serves both the photo service and the screen, so photo errors and form errors
  // come up as the same snack bar.
  const toastError = (text: string) => CustomSnackBar.showError(text);
  return {
    clock,
    createCities: () => registrationCitiesSource(locator, clock),
    photos: new PhotoFrameService({ picker: () => new BrowserImagePicker(), toastError }),
    // Looks only at what is stored and does not ask the server: a missing or an empty token means
    // no session, while an expired one still answers true.
    hasSession: async () => {
      const token = await TokenStorageService.getAccessToken();
      return token !== null && token !== "";
    },
    registerPassenger: (form) => authRepository(locator, clock).registerPassenger(form),
    createPassengerProfile: async (cityId, firstName, lastName) => {
      // The row holds a function that answers a promise, so the inner await gets the profiles and
      // the outer one waits for the request. A failure of either reaches the caller.
      await (await locator.get(ProfilesKey)()).createPassengerProfile(cityId, firstName, lastName);
    },
    switchRole: async (role) => (await locator.get(ProfilesKey)()).switchRole(role),
    // All three conditions must hold. A 400 with other wording answers false, and so does another
    // status with the same wording. The match hangs on the server's exact text and its letter
    // case.
    isPassengerProfileAlreadyExists: (error) =>
      error instanceof ApiException && error.statusCode === 400 && error.message.includes("уже существует"),
    endIfDead: (error) => RegistrationSession.endIfDead(error),
    friendly: (error) => ErrorMapper.friendly(error),
    pendingReferralCode: async () => locator.get(ReferralLinkService).getPendingCode(),
    captureReferralCode: () => locator.get(ReferralLinkService).captureOnce(),
    readClipboard: () => clipboard.readText(),
    codeFromText: (text) => ReferralLinkService.codeFromText(text),
    registrationCompleted: (cityId, hasReferralCode) =>
      AnalyticsEvents.reportRegistrationCompleted({ cityId, hasReferralCode, role: "passenger" }),
    setTempAvatarPath: async (path) => {
      await locator.get(PreferenceStoreKey).setString(TEMP_AVATAR_PATH_KEY, path);
    },
    saveUserRole: (role) => UserRoleService.instance.saveUserRole(role),
    clearVerifiedPhone: () => UserRoleService.instance.clearVerifiedPhone(),
    // Returns at once, so the caller cannot wait for the load. The inner promise is returned into
    // the chain, so the one catch covers both a failed import and a failed request.
    requestProfileLoad: () => {
      // Its module (and the later pass it waits for) stays out of the registration pass.
      import("./profile_load_request")
        .then(({ requestProfileLoad }) => requestProfileLoad(locator))
        .catch((error: unknown) =>
          LoggerService.error("Registration: profile load not asked", { tag: "Registration", error }),
        );
    },
    knownPerson: () => knownPersonOf(locator, "driver"),
    go: (location) => deps.go(location),
    toastError,
  };
}
