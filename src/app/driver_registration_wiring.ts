/*
 * Builds the object through which the driver registration screen reaches network calls, tokens,
 * drafts, referral codes, analytics and navigation. Many entries are closures that ask the locator
 * or a singleton when they are called, so what they ask for must be registered by then, not when
 * the object is built. The clipboard, the draft gateway and the photo service are instead made
 * once per call of the function. Draft entries work together: an owner names whose draft it is,
 * and a proof obtained from the gateway is handed back to it to load or save.
 */
import { LoggerService } from "#/core/services/logger_service";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { FailureGate } from "#/core/services/failure_gate";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { jwtUserId } from "#/core/utils/jwt_user_id";
import { PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AuthRemoteDataSource } from "#/features/auth/data/auth_remote_data_source";
import { authRepository } from "./sign_in_rows";
import {
  DriverRegistrationDraftGateway,
  type DriverDraftProof,
} from "#/features/auth/data/driver_registration_draft_gateway";
import { DriverSignupServicesService } from "#/features/auth/data/driver_signup_services_service";
import { RegistrationErrorCodes } from "#/features/auth/data/registration_error_codes";
import { RegistrationSession } from "#/features/auth/data/registration_session";
import type { DriverRegistrationServices } from "#/features/auth/presentation/driver_registration_services";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { DriverClassesTexts } from "#/features/profile/presentation/driver_classes_texts";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { registrationDraft } from "./registration_draft_wiring";
import { knownPersonOf } from "./registration_known_person";
import { PreferenceStoreKey, ProfilesKey } from "./service_keys";
import { registrationCitiesSource } from "./registration_cities_source";
import type { ServiceLocator } from "./service_locator";

/**
 * Kept at module level so that the directions service is configured by the first call only; its
 * closures keep that call's locator, and later calls reuse the same configuration.
 */
let directionsConfigured = false;

/**
 * The driver registration's collaborators. Loaded with its screen, so the
 * picker, the directions, the drafts and the sign-up calls stay off the start-up path.
 */
export function driverRegistrationServices(deps: {
  locator: ServiceLocator;
  clock: Clock;
  go(location: string): Promise<void>;
}): DriverRegistrationServices {
  const { locator, clock } = deps;
  const clipboard = new BrowserClipboard();
  const toastError = (text: string) => CustomSnackBar.showError(text);
  if (!directionsConfigured) {
    DriverSignupServicesService.configure(
      () =>
        new DriverSignupServicesService({
          api: () => locator.get(ApiClient),
          cache: () => JsonCacheService.instance,
        }),
    );
    directionsConfigured = true;
  }
  // Decided anew at each use: the registered repository if there is one, otherwise a fresh one
  // over the API client, which must then be registered.
  const orders = () =>
    locator.isRegistered(OrderRepository)
      ? locator.get(OrderRepository)
      : new OrderRepository(new OrderRemoteDataSource(locator.get(ApiClient)));
  // Unlike `orders`, the data source is picked here and now, so one registered after this call is
  // not taken up by this gateway.
  const drafts = new DriverRegistrationDraftGateway({
    remote: locator.isRegistered(AuthRemoteDataSource)
      ? locator.get(AuthRemoteDataSource)
      : new AuthRemoteDataSource(locator.get(ApiClient)),
    tokens: {
      hasTokens: () => TokenStorageService.hasTokens(),
      getRegistrationTicket: () => TokenStorageService.getRegistrationTicket(),
    },
    roles: { getVerifiedPhone: () => UserRoleService.instance.getVerifiedPhone() },
  });
  const hasSession = () => TokenStorageService.hasTokens();
  return {
    clock,
    createCities: () => registrationCitiesSource(locator, clock),
    photos: new PhotoFrameService({ picker: () => new BrowserImagePicker(), toastError }),
    // Relies on the configuration step above having run, since it goes through the singleton.
    loadDirections: async () =>
      (await DriverSignupServicesService.instance.load()).map((service) => service.toDirection()),
    getTaxiTypes: async () => (await orders().getTaxiTypes()).map((t) => ({ id: t.id, name: t.nameRu })),
    getOrderOptions: async () =>
      (await orders().getOrderOptions()).map((o) => ({ id: o.id, name: o.nameRu })),
    failureOf: (error) => ApiFailure.from(error),
    createGate: (source) => new FailureGate(source),
    // A getter, so the text is read at each access instead of being copied when the object is
    // built.
    get ladderHint() {
      return DriverClassesTexts.ladderHint;
    },
    draft: registrationDraft(locator),
    // The session is checked before the phone, so someone signed in who also has a verified phone
    // gets the user's key. The prefixes keep the two kinds of key apart.
    draftOwner: async () => {
      // A signed-in user's draft is theirs; a new number's belongs to the phone it verified.
      if (await hasSession()) {
        const user = jwtUserId(await TokenStorageService.getRefreshToken());
        // A refresh token that yields the id 42 gives "user:42"; one that yields no id gives
        // "user:session", so a signed-in person still has an owner.
        return "user:" + (user ?? "session");
      }
      const phone = await UserRoleService.instance.getVerifiedPhone();
      // Null means the draft has no owner yet: neither a session nor a verified phone. An empty
      // phone string counts as none.
      return phone ? "phone:" + phone : null;
    },
    draftProof: () => drafts.proof(),
    // The screen carries the proof without knowing its type; the cast holds as long as the value
    // came from `draftProof`. A missing server draft becomes an empty object, so the caller need
    // not handle null.
    loadServerDraft: async (proof) => (await drafts.load(proof as DriverDraftProof)) ?? {},
    saveServerDraft: (proof, texts) => drafts.save(proof as DriverDraftProof, texts),
    getVerifiedPhone: () => UserRoleService.instance.getVerifiedPhone(),
    hasSession,
    registerDriver: (form) => authRepository(locator, clock).registerDriver(form),
    // The locator holds a function that delivers the profiles, hence the second pair of
    // parentheses and the inner await before the actual call.
    createDriverProfile: async (form) => (await locator.get(ProfilesKey)()).createDriverProfile(form),
    switchRole: async (role) => (await locator.get(ProfilesKey)()).switchRole(role),
    isDriverProfileAlreadyExists: (error) => {
      const failure = ApiFailure.from(error);
      const text = error instanceof Error ? error.message : String(error);
      // Both signs are required: a 400 with another message is not this case, nor is the same
      // message under another status. The match is case-sensitive and depends on the exact Russian
      // wording, so a change of that text would turn this answer to false.
      return failure.statusCode === 400 && text.includes("уже существует");
    },
    endIfDead: (error) => RegistrationSession.endIfDead(error),
    friendly: (error) => ErrorMapper.friendly(error),
    errorCode: (error) => RegistrationErrorCodes.fromError(error),
    // `async` matters here: if the locator throws, the caller gets a rejected promise and not a
    // synchronous exception.
    pendingReferralCode: async () => locator.get(ReferralLinkService).getPendingCode(),
    captureReferralCode: () => locator.get(ReferralLinkService).captureOnce(),
    readClipboard: () => clipboard.readText(),
    codeFromText: (text) => ReferralLinkService.codeFromText(text),
    registrationCompleted: (cityId, hasReferralCode) =>
      AnalyticsEvents.reportRegistrationCompleted({ cityId, hasReferralCode, role: "driver" }),
    setPreference: async (key, value) => {
      await locator.get(PreferenceStoreKey).setString(key, value);
    },
    saveUserRole: (role) => UserRoleService.instance.saveUserRole(role),
    // Returns before the module has even been fetched. A failed import or request is logged here
    // and never reaches the caller, so registration goes on without it.
    requestProfileLoad: () => {
      // Its module (and the later pass it waits for) stays out of the registration pass.
      import("./profile_load_request")
        .then(({ requestProfileLoad }) => requestProfileLoad(locator))
        .catch((error: unknown) =>
          LoggerService.error("Registration: profile load not asked", { tag: "Registration", error }),
        );
    },
    knownPerson: () => knownPersonOf(locator, "passenger"),
    go: (location) => deps.go(location),
    toastError,
  };
}
