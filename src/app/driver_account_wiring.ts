/*
 * Ties the driver account screens to the network, cache, photo and address services behind them.
 * driverAccountServices first describes the documents and sign-up services, then sets up a stream
 * of returns to the foreground, and finally gives back an object of functions grouped by screen.
 * Apart from the lifecycle, the locator is asked inside those functions, so a service is looked up
 * when a screen calls for it. The return stream, the launcher and the reviews holder are shared
 * between calls; the other holders are made anew at each request.
 */
import { CachedList } from "#/core/cache/cached_list";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import type { Clock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { DriverSignupServicesService } from "#/features/auth/data/driver_signup_services_service";
import { OrderOptionDto } from "#/features/orders/data/order_reply_dtos";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { DocumentsService } from "#/features/profile/data/documents_service";
import { ClassesSaved, ProfileRepository } from "#/features/profile/data/profile_repository";
import { ReviewsRemoteDataSource } from "#/features/profile/data/reviews_remote_data_source";
import { VehicleCheckRemoteDataSource } from "#/features/profile/data/vehicle_check_remote_data_source";
import { ReviewModel } from "#/features/profile/domain/review_model";
import type { DriverAccountServices } from "#/features/profile/presentation/driver_account_services";
import { DocumentReaderCubit } from "#/features/profile/presentation/document_reader_cubit";
import { DocumentsListCubit } from "#/features/profile/presentation/documents_list_cubit";
import { DriverClassesController } from "#/features/profile/presentation/driver_classes_controller";
import { ReviewsCubit } from "#/features/profile/presentation/reviews_cubit";
import { VehicleCheckCubit, VehicleCheckRefresh } from "#/features/profile/presentation/vehicle_check_cubit";
import { createAppLauncher } from "./app_launcher";
import { AppLifecycleKey } from "./service_keys";
import { UserRoleService } from "#/core/services/user_role_service";
import { fetchDriverBalanceInfo } from "#/features/finances/data/datasources/driver_balance_remote";
import { AccountDeletionService } from "#/features/profile/data/account_deletion_service";
import { loadDeletionBalance } from "#/features/profile/presentation/profile_screen_loads";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { SavedAddressesService } from "#/features/taxi_ordering/data/saved_addresses_service";
import { AddressPickerServices } from "#/features/taxi_ordering/presentation/address_picker_services";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { UploadFile } from "#/core/network/upload_file";
import { buildFullImageUrl } from "#/features/orders/data/order_repository";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { adPhotoUploadReason } from "#/features/profile/data/ad_photo_upload_reason";
import { PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { PointsService } from "#/core/services/points_service";
import { CitiesService } from "#/features/orders/data/cities_service";
import type { ServiceLocator } from "./service_locator";

const failureOf = (error: unknown) => ApiFailure.from(error);

/** The driver account screens' collaborators; loaded with the first of them, off the start-up path. */
export function driverAccountServices(locator: ServiceLocator, clock: Clock): DriverAccountServices {
  // The documents list, the reader and their holders below read DocumentsService.instance, so the
  // service has to be described before one of them is asked for.
  DocumentsService.configure(() => new DocumentsService(locator.get(ApiClient), JsonCacheService.instance));
  // The classes page reads the work directions of the sign-up; a driver who signed up long ago never
  // opened the sign-up in this run, so its service may not be set up yet.
  if (!DriverSignupServicesService.isConfigured) {
    // driverClasses below reads this service's instance. The isConfigured check leaves a service
    // set up earlier by the sign-up in place, with whatever it has already loaded.
    DriverSignupServicesService.configure(
      () =>
        new DriverSignupServicesService({
          api: () => locator.get(ApiClient),
          cache: () => JsonCacheService.instance,
        }),
    );
  }
  // Handed to the screens even when no lifecycle is registered; in that case nothing here adds to
  // it, and a subscriber simply hears no returns.
  const resumed = new EventStream<void>();
  if (locator.isRegistered(AppLifecycleKey)) {
    // Lives as long as the app: the screens subscribe and unsubscribe on their own.
    locator.get(AppLifecycleKey).onChange((visibility) => {
      // Going hidden is passed over: subscribers are told of the return alone, which is the moment
      // to look at the server again.
      if (visibility === "visible") resumed.add();
    });
  }
  // Lives outside the reviews function so that one holder can serve several calls.
  let reviews: ReviewsCubit | null = null;
  const launcher = createAppLauncher();
  // Makes a new service at each call, so two photo choices share no state through it. Errors are
  // shown as a toast, whichever screen asked.
  const photoFrames = () =>
    new PhotoFrameService({
      picker: () => new BrowserImagePicker(),
      toastError: (message) => CustomSnackBar.showError(message),
    });
  return {
    resumed,
    openLink: (url) => launcher.launch(url, "externalApplication"),
    // The sign-out comes from the caller and is passed through unchanged; the deletion, the
    // balance and going offline are what this wiring adds.
    deleteAccount: (signOut) => ({
      deletion: () => new AccountDeletionService(locator.get(ApiClient)),
      // The role and the balance are given as functions, so neither is asked for until
      // loadDeletionBalance calls it.
      loadBalance: () =>
        loadDeletionBalance({
          isDriver: () => UserRoleService.instance.isDriver(),
          getDriverBalanceInfo: () => fetchDriverBalanceInfo(locator.get(ApiClient)),
        }),
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      signOut,
      // The account's end is a sign-out of its own: the server hears it under that name.
      goOffline: async () =>
        void (await locator.get(ProfileRepository).setDriverOnlineStatus(false, "logout")),
    }),
    profile: {
      selectProfilePhoto: (caller) => photoFrames().selectProfilePhoto(caller),
      cities: () => locator.get(CitiesService),
      points: {
        heldPoints: () => PointsService.instance.cached,
        fetchMyPoints: () => PointsService.instance.fetchMyPoints(),
        // The listener receives the current value, not a bare notice of change. The notifier is
        // held in a constant so that the value is read from the same one that was subscribed to,
        // and what subscribe returns goes back to the caller.
        watchPoints: (listener) => {
          const points = PointsService.instance.points;
          return points.subscribe(() => listener(points.value));
        },
        getVerifiedPhone: () => UserRoleService.instance.getVerifiedPhone(),
        failureOf,
      },
    },
    documents: {
      // A patch carries at most one file, and its slot decides the field. With slot "car" the file
      // goes to carImageFile and the other three file fields are null; a patch holding just a
      // carNumber sends null for everything else.
      send: (patch) =>
        locator.get(ProfileRepository).updateDriverProfile({
          carNumber: patch.carNumber ?? null,
          carModel: patch.carModel ?? null,
          avatarFile: patch.slot === "avatar" ? (patch.file ?? null) : null,
          carImageFile: patch.slot === "car" ? (patch.file ?? null) : null,
          driverLicenseFile: patch.slot === "license" ? (patch.file ?? null) : null,
          vehicleRegistrationFile: patch.slot === "registration" ? (patch.file ?? null) : null,
        }),
      reading: {
        friendly: (error) => ErrorMapper.friendly(error),
        isNetwork: (error) => ErrorMapper.isNetwork(error),
      },
      selectProfilePhoto: (caller) => photoFrames().selectProfilePhoto(caller),
      selectCarPhoto: (caller) => photoFrames().selectCarPhoto(caller),
    },
    adPhoto: {
      fetchStatus: () => locator.get(AdPhotoStatusService).fetchStatus(),
      // The ad photo goes straight to the picker with limits of its own, not through photoFrames
      // like the profile, car and inspection photos.
      pick: (source) => new BrowserImagePicker().pick(source, { maxSide: 1920, quality: 85 }),
      // The image is converted before the upload is called, so a failure to convert it rejects
      // this same promise with no upload begun.
      upload: async (image) => locator.get(AdPhotoStatusService).upload(await UploadFile.fromXFile(image)),
      uploadReason: adPhotoUploadReason,
      // An address that buildFullImageUrl gives nothing for is used as it came, so the caller gets
      // a string in either case.
      mediaUrl: (url) => buildFullImageUrl(url) ?? url,
      failureOf,
    },
    savedAddresses: {
      // Each call gives a new store, but the stores share the JSON cache, so saved copies do not
      // depend on keeping one store object.
      store: () => new SavedAddressesService(locator.get(ApiClient), () => JsonCacheService.instance),
      lookup: () => locator.get(AddressRepository),
      // The picker is read at the moment of the call, so it has to be installed by then, not when
      // this object is built.
      pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
      failureOf,
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    },
    // A new holder for each request over the one documents service: closing a page's holder leaves
    // the service and its copies to the next page.
    documentsList: () => new DocumentsListCubit(DocumentsService.instance, failureOf),
    documentReader: (slug, title) =>
      new DocumentReaderCubit(DocumentsService.instance, slug, title, failureOf),
    vehicleCheck: () =>
      new VehicleCheckCubit(new VehicleCheckRemoteDataSource(locator.get(ApiClient)), failureOf),
    inspection: {
      selectInspectionPhoto: (caller) => photoFrames().selectInspectionPhoto(caller),
      mediaUrl: (url) => buildFullImageUrl(url) ?? url,
    },
    // Joins a holder the caller already has with the clock and the return stream above; it makes
    // no second holder.
    vehicleCheckRefresh: (cubit) => new VehicleCheckRefresh(cubit, clock, resumed),
    // Gives the same holder for as long as it is open, so callers share the reviews it has loaded.
    // Once it is closed, the next call builds another instead of handing out a dead one.
    reviews: () => {
      if (reviews === null || reviews.isClosed) {
        // The copy is stored under "driver_reviews" through toJson and read back through fromJson,
        // so a change to one of them must keep the other able to read rows already saved.
        reviews = new ReviewsCubit({
          remote: new ReviewsRemoteDataSource(locator.get(ApiClient)),
          copy: new CachedList(
            "driver_reviews",
            (row) => ReviewModel.fromJson(row),
            (review: ReviewModel) => review.toJson(),
          ),
          failureOf,
          clock,
        });
      }
      return reviews;
    },
    driverClasses: (profile, ui, preselectCode) => {
      // Both repositories are looked up once here and kept by the controller's functions, unlike
      // the other entries, which ask the locator at each call.
      const profiles = locator.get(ProfileRepository);
      const orders = locator.get(OrderRepository);
      return new DriverClassesController({
        profile,
        repository: {
          updateDriverProfile: (update) => profiles.updateDriverProfile(update),
          // Turns the repository's answer into a plain kind, so the controller need not know its
          // classes. ClassesSaved becomes "saved"; the other answer becomes "requested" and keeps
          // its message for the driver.
          requestDriverClasses: async (ids) => {
            const answer = await profiles.requestDriverClasses(ids);
            return answer instanceof ClassesSaved
              ? { kind: "saved" }
              : { kind: "requested", message: answer.message };
          },
        },
        orders: {
          getTaxiTypes: () => orders.getTaxiTypes(),
          getOrderOptions: () => orders.getOrderOptions(),
        },
        optionRows: {
          // Rows are written and read through the same class: toJson first rebuilds an
          // OrderOptionDto from the option's fields. A field added to that class must also be
          // added to the arguments below, or the cached copy loses it.
          fromJson: (row) => OrderOptionDto.fromJson(row),
          toJson: (o) =>
            new OrderOptionDto(o.id, o.name, o.nameRu, o.price, o.icon, o.requiresDriverCapability).toJson(),
        },
        directions: DriverSignupServicesService.instance,
        cache: JsonCacheService.instance,
        profileChanges: BadgeCountsService.instance.profileChanges,
        clock,
        failureOf,
        friendly: (error) => ErrorMapper.friendly(error),
        ui,
        preselectCode: preselectCode ?? null,
      });
    },
  };
}
