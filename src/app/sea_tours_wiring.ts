import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { openLater } from "#/core/navigation/open_later";
import { UploadFile } from "#/core/network/upload_file";
import { lifecycleStatesOf, type AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import { BrowserDateTimePickers } from "#/core/platform/date_time_pickers/browser_date_time_pickers";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import type { ImagePicker } from "#/core/platform/image_picker/image_picker";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { SeaOrgFormServices } from "#/features/sea_tours/presentation/sea_org_form_services";
import { SeaOrgServices } from "#/features/sea_tours/presentation/sea_org_services";
import { ServiceFailure } from "#/core/services/service_failure";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { CitiesService } from "#/features/orders/data/cities_service";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import { SeaTourDraftStore } from "#/features/sea_tours/data/sea_tour_draft_store";
import { SeaTourRepository } from "#/features/sea_tours/data/sea_tour_repository";
import type {
  SeaCreateAttempt,
  SeaOrganizerSource,
  SeaTourSource,
} from "#/features/sea_tours/domain/sea_tour_ports";
import { SeaServices } from "#/features/sea_tours/presentation/sea_services";
import { AppLifecycleKey, PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** Fetched at the first tap, not with this code. */
const loadSeaOrgRoutes = () => import("#/features/sea_tours/presentation/sea_org_routes");

/** A customer repository over the one API client; each sea-tour controller takes its own. */
export function seaTourSource(locator: ServiceLocator): SeaTourSource {
  return new SeaTourRepository(locator.get(ApiClient));
}

/** The key of one kind of sea-tour create: 120 s, new keys from `newIdempotencyKey`, open outcomes by `ServiceFailure`. */
export function seaCreateAttempt(clock: Clock = systemClock): SeaCreateAttempt {
  return new CreateAttemptKey({
    clock,
    keyFactory: newIdempotencyKey,
    windowMs: 120_000,
    isUnsettled: ServiceFailure.isUnsettled,
  });
}

/** The organiser's repository over the one API client; one per organiser entry point. */
export function seaOrganizerSource(locator: ServiceLocator): SeaOrganizerSource {
  return new SeaOrganizerRepository(locator.get(ApiClient));
}

/** The tour-form drafts over the device's preference store. */
export function seaTourDraftStore(locator: ServiceLocator): SeaTourDraftStore {
  return new SeaTourDraftStore(() => locator.get(PreferenceStoreKey));
}

/** What the customer's sea pages take of the platform beside the API client. */
export interface SeaPlatform {
  readonly clock?: Clock;
  readonly lifecycle: AppLifecycle | null;
  readonly launcher: Launcher;
  readonly paymentPage: () => PaymentPage | null;
  /** Pushes the organiser's cabinet; nothing opens where none is given. */
  readonly openCabinet?: (navigator: RootNavigator) => Promise<unknown>;
}

/**
 * The customer's sea pages over the one API client. Loaded with those pages
 * (never on the start-up path): whatever opens them runs this first.
 */
export function installSeaServices(api: () => ApiClient, platform: SeaPlatform): void {
  const clock = platform.clock ?? systemClock;
  SeaServices.configure({
    tours: () => new SeaTourRepository(api()),
    createAttempt: seaCreateAttempt(clock),
    messageAttempt: () => seaCreateAttempt(clock),
    clock,
    lifecycle: platform.lifecycle,
    launcher: platform.launcher,
    paymentPage: platform.paymentPage,
    openCabinet: platform.openCabinet ?? (async () => undefined),
  });
}

export interface SeaOrgFormParts {
  api: () => ApiClient;
  preferences: () => PreferenceStore;
  imagePicker: () => ImagePicker;
  lifecycle: () => AppLifecycleStates | null;
  clock?: Clock;
}

/** The tour form's parts: drafts on the device, the service photos, the video picker and the time dialog. */
export function installSeaOrgFormServices(parts: SeaOrgFormParts): void {
  const clock = parts.clock ?? systemClock;
  const drafts = new SeaTourDraftStore(parts.preferences);
  SeaOrgFormServices.configure({
    drafts: () => drafts,
    attemptKey: () => seaCreateAttempt(clock),
    pickPhotos: (onProblem, limit) => ServicePhotoPicker.pick(onProblem, limit),
    uploadPhoto: async (picked) =>
      ServicePhotoUploader.instance.uploadDetailed(await UploadFile.fromXFile(picked)),
    pickVideo: () => parts.imagePicker().pickVideo(Number.POSITIVE_INFINITY),
    readVideo: async (picked) =>
      new UploadFile({ name: picked.name || "video.mp4", file: picked.blob ?? picked }),
    pickers: (navigator) => new BrowserDateTimePickers(navigator, clock),
    lifecycle: parts.lifecycle,
    clock,
  });
}

/** The tour form's parts over the app's own services. */
export function installSeaOrgFormServicesFrom(locator: ServiceLocator): void {
  let states: AppLifecycleStates | null = null;
  let picker: ImagePicker | null = null;
  installSeaOrgFormServices({
    api: () => locator.get(ApiClient),
    preferences: () => locator.get(PreferenceStoreKey),
    imagePicker: () => (picker ??= new BrowserImagePicker()),
    lifecycle: () => {
      if (!locator.isRegistered(AppLifecycleKey)) return null;
      const lifecycle = locator.get(AppLifecycleKey);
      return (states ??= lifecycleStatesOf(lifecycle) ?? new BrowserAppLifecycleStates(lifecycle));
    },
  });
}

/**
 * Pushes the organiser's cabinet over the app's services, as the catalogue's
 * organiser link and its coming-soon page do; the organiser's code loads at the first ask.
 */
export function seaCabinetOpener(locator: ServiceLocator): (navigator: RootNavigator) => Promise<unknown> {
  return async (navigator) => {
    installSeaOrganizerServicesFrom(locator);
    return openLater(loadSeaOrgRoutes, ({ SeaOrgRoutes }) =>
      navigator.push({ kind: "page", name: "sea_organizer", build: () => SeaOrgRoutes.cabinet() }),
    );
  };
}

/** The document photos' picker settings: larger images are scaled down before upload. */
export const seaDocumentPhotoSettings = { maxSide: 2400, quality: 88 } as const;

/** The organiser's profile pages' parts: the application's key, the coastal cities and the document photos. */
export function installSeaOrgServices(parts: {
  api: () => ApiClient;
  cache: () => JsonCacheService;
  imagePicker: () => ImagePicker;
  lifecycle?: () => AppLifecycle | null;
  clock?: Clock;
}): void {
  const clock = parts.clock ?? systemClock;
  SeaOrgServices.configure({
    attemptKey: () => seaCreateAttempt(clock),
    coastalCities: async () => {
      try {
        return await new CitiesService(parts.api(), parts.cache(), clock).fetch({ coastalOnly: true });
      } catch {
        return null;
      }
    },
    pickDocumentPhoto: async (source) => {
      const picked = await parts.imagePicker().pick(source, seaDocumentPhotoSettings);
      return picked === null ? null : UploadFile.fromXFile(picked);
    },
    organizer: () => new SeaOrganizerRepository(parts.api()),
    lifecycle: () => parts.lifecycle?.() ?? null,
  });
}

/** Both organiser service holders over the app's own services. */
export function installSeaOrganizerServicesFrom(locator: ServiceLocator): void {
  let picker: ImagePicker | null = null;
  installSeaOrgFormServicesFrom(locator);
  installSeaOrgServices({
    api: () => locator.get(ApiClient),
    cache: () => JsonCacheService.instance,
    imagePicker: () => (picker ??= new BrowserImagePicker()),
    lifecycle: () => (locator.isRegistered(AppLifecycleKey) ? locator.get(AppLifecycleKey) : null),
  });
}
