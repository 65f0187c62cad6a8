import type { StoreReviewService } from "#/core/services/store_review_service";
import { lazyServices } from "#/core/widgets/lazy_services";
import type { DocumentsListCubit } from "#/features/profile/presentation/documents_list_cubit";
import type { DriverRoleSource } from "./driver_role_builder";
import type { NotificationSettingsCubit } from "./notification_settings_cubit";

/**
 * What the settings sections and the profile's notification row need. The
 * composition root installs the loader; tests and the gallery place their own
 * in the context.
 */
export interface SettingsServices {
  /** A new holder for each section that shows the switches: they share only the stored values. */
  notificationSettings(): NotificationSettingsCubit;
  /** Plays the new-order signal once at the volume. */
  previewOrderSound(volume: number): Promise<void>;
  /** The system settings of the new-order notice channel. */
  openOrderChannelSettings(): Promise<void>;
  /** Where `DriverRoleBuilder` reads the role; the app's role service when absent. */
  readonly roles?: DriverRoleSource;
}

/** What the settings and about pages need beyond the notification switches. */
export interface SettingsPageServices extends SettingsServices {
  readonly storeReview: StoreReviewService;
  /** "Google Play", "RuStore" or "сайт". */
  channelLabel(): Promise<string>;
  /** A new holder for the documents list page. */
  documentsList(): DocumentsListCubit;
  /** Puts the text on the system clipboard. */
  copyText(text: string): Promise<void>;
}

export const SettingsServicesScope = lazyServices<SettingsPageServices>();
