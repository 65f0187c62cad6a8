import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { NavigationCubit } from "#/core/navigation/navigation_cubit";
import type { AppReviewPrompt } from "#/core/services/app_review_prompt";
import type { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { ApiClient } from "#/core/network/api_client";
import { ServiceKey } from "./service_locator";

/** The app's one API client, asked for by its class (`ApiClient.serviceKeyName` is this key's name). */
export const ApiClientKey = new ServiceKey<ApiClient>("ApiClient");
/** The device preference store, registered first: most registrations read it. */
export const PreferenceStoreKey = new ServiceKey<PreferenceStore>("PreferenceStore");
/** The app's visibility; periodic refreshes pause while it is hidden. */
export const AppLifecycleKey = new ServiceKey<AppLifecycle>("AppLifecycle");
/** The location provider: permissions, one-shot fixes and settings screens (positions go through the feed). */
export const LocationPlatformKey = new ServiceKey<LocationPlatform>("LocationPlatform");
/** The one parameterised factory: `NavigationCubit` built with a location and a flag. */
export const NavigationCubitFactory = new ServiceKey<(location: string, flag: boolean) => NavigationCubit>(
  "NavigationCubit",
);

/** Removes both roles' stored news (sign-out, role switch); registered with the news data. */
export const NewsCacheClearKey = new ServiceKey<() => Promise<void>>("NewsCacheClear");
/** Removes both roles' stored promotions and the old role-less copy (sign-out, role switch). */
export const PromotionsCacheClearKey = new ServiceKey<() => Promise<void>>("PromotionsCacheClear");
/** A profile repository of the current pass; the profile's data code loads at the first ask. */
/** Makes the sign-in rows of the current pass, their code loaded at the first ask; the sign-in pages wait for it. */
export const SignInRowsKey = new ServiceKey<() => Promise<void>>("SignInRows");
export const ProfilesKey = new ServiceKey<() => Promise<ProfileRepository>>("Profiles");
/** An order repository of the current pass; the order data code loads at the first ask. */
export const OrdersKey = new ServiceKey<() => Promise<OrderRepository>>("Orders");
/** The store-rating prompt of the app: it counts rated rides on the device and says when to ask. */
export const AppReviewPromptKey = new ServiceKey<AppReviewPrompt>("AppReviewPrompt");
