import { lazyServices } from "#/core/widgets/lazy_services";
import type { PhotoCaller, PhotoFile } from "#/core/widgets/photo/photo_frame_service";
import type { Listenable } from "#/core/utils/listenable";
import type { AdPhotoServices } from "./ad_photo_services";
import type { DeleteAccountServices } from "./delete_account_screen";
import type { DocumentReaderCubit } from "./document_reader_cubit";
import type { DocumentsListCubit } from "./documents_list_cubit";
import type { DriverClassesController, DriverClassesUi } from "./driver_classes_controller";
import type { DriverDocumentsServices } from "./driver_documents_services";
import type { ProfileEvent } from "./profile_event";
import type { ProfileScreenServices } from "./profile_screen_services";
import type { ProfileState } from "./profile_state";
import type { ReviewsCubit } from "./reviews_cubit";
import type { SavedAddressesServices } from "./saved_addresses_services";
import type { VehicleCheckCubit, VehicleCheckRefresh } from "./vehicle_check_cubit";

/** The profile state holder as the classes screen uses it. */
export interface ProfileHolder {
  readonly state: ProfileState;
  subscribe(listener: (state: ProfileState) => void): () => void;
  add(event: ProfileEvent): void;
}

/**
 * The driver account screens' state holders, built by the composition root
 * and loaded with the first of those screens, off the start-up path. Each
 * screen closes what it was given, except the app's one `reviews`.
 */
export interface DriverAccountServices {
  documentsList(): DocumentsListCubit;
  documentReader(slug: string, title: string): DocumentReaderCubit;
  vehicleCheck(): VehicleCheckCubit<PhotoFile>;
  /** The photo check page's picker (gallery or camera, no framing) and its photos' full addresses. */
  readonly inspection: {
    selectInspectionPhoto(caller: PhotoCaller): Promise<PhotoFile | null>;
    mediaUrl(url: string): string;
  };
  /** The screen's 30-second and foreground refresh over its own holder. */
  vehicleCheckRefresh(cubit: VehicleCheckCubit): VehicleCheckRefresh;
  /** One for the whole app: a second screen shows the last loaded reviews at once. */
  reviews(): ReviewsCubit;
  driverClasses(
    profile: ProfileHolder,
    ui: DriverClassesUi,
    preselectCode?: string | null,
  ): DriverClassesController;
  /** Tells each return of the app to the foreground. */
  readonly resumed: Listenable<void>;
  /** The profile page's own collaborators (photo, cities, points). */
  readonly profile: ProfileScreenServices;
  /** The documents page's collaborators. */
  readonly documents: DriverDocumentsServices;
  /** The advertising photo page's collaborators. */
  readonly adPhoto: AdPhotoServices;
  /** The saved addresses page's collaborators (a passenger's page). */
  readonly savedAddresses: SavedAddressesServices;
  /** The deletion page's collaborators; the caller hands in the app's one sign-out. */
  deleteAccount(signOut: () => Promise<void>): DeleteAccountServices;
  /** Opens a document's link outside the app through the launcher's allow-list; false when refused. */
  openLink(url: string): Promise<boolean>;
}

/** Where the screens get the services: the root installs the loader, tests and the gallery the context. */
export const DriverAccountServicesScope = lazyServices<DriverAccountServices>();
export const DriverAccountServicesSeam = DriverAccountServicesScope.Seam;
