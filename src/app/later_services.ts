import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { HomeBannerHiddenStore } from "#/core/services/home_banner_hidden_store";
import { GivenServices } from "#/core/services/given_services";
import type { Clock } from "#/core/utils/clock";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import type { AppAdapters } from "./app_adapters";
import { installLocationRationale } from "./location_rationale_install";
import { installLocationServices } from "./location_services";
import type { ServiceLocator } from "./service_locator";
import { giveStoreReviewPlatform } from "./store_review_slot";

/** What the later services need of the start. */
export interface LaterServicesHost {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  readonly locator: ServiceLocator;
  /** The launcher the start built for the links it hands over. */
  readonly launcher: Launcher;
  /** The device's location provider the first registration pass chose. */
  readonly location: LocationPlatform | null;
  /** The root's modal layer, once the app is shown. */
  modalNavigator(): RootNavigator | null;
  /** Registers an undo for dispose. */
  onDispose(stop: () => void): void;
}

/** The live channels as the start reaches them once they are wired. */
export interface LaterChannels {
  /** Drops and reopens every live channel (after a VPN change). */
  reconnectChannels(): void;
  /** Reopens the channels that exist and are closed (a return from the background); builds none. */
  reopenChannels(): Promise<void>;
}

/**
 * The static services only the pages after the first screens read: the route hand-off to a navigator
 * app, the store review, what the hub builds its catalogue and partner offers from, the home banners,
 * the position feed with the precision check and the explanation shown before the position is asked for (the maps, the
 * location holder, the driver's tracking, the main screens); the live channels come apart
 * (`wireLaterChannels`), since the hub's first stage waits for these and reads none. Wired once, when the later pass is fetched (every page reading
 * them waits for it) or once the first screen is drawn, whichever comes first; so neither the splash nor
 * the phone entry waits for their code.
 */
export function wireLaterServices(host: LaterServicesHost): void {
  const a = host.adapters;
  const locator = host.locator;
  const clock = host.clock;

  if (host.location) host.onDispose(installLocationServices(host.location));
  // The explanation the main screens show before they ask for the position (they wait for these).
  host.onDispose(
    installLocationRationale(
      () => host.modalNavigator(),
      () => host.location,
    ),
  );
  // The route hand-off is built over the launcher at the first route handed off (its code comes with the
  // driver's accepted order).
  GivenServices.navigator = { launcher: host.launcher };
  host.onDispose(() => {
    GivenServices.navigator = null;
  });
  // The store review reaches the store's page through the same launcher, by the installed package's name;
  // its code comes with the first page that asks for it.
  host.onDispose(
    giveStoreReviewPlatform({
      launcher: host.launcher,
      packageName: a.appPackageName,
      review: a.inAppReview,
    }),
  );

  // Only the hub reads the catalogue and the partner offers: their code comes with the hub's, which
  // builds them from these.
  GivenServices.catalogue = { api: () => locator.get(ApiClient), cache: () => JsonCacheService.instance };
  GivenServices.offers = {
    api: () => locator.get(ApiClient),
    cache: () => JsonCacheService.instance,
    clock,
  };
  host.onDispose(() => {
    GivenServices.catalogue = null;
    GivenServices.offers = null;
  });
  HomeBannerHiddenStore.install(new HomeBannerHiddenStore(() => a.preferences));
  HomeBannerFeed.configure({ lifecycle: () => a.lifecycle });
  host.onDispose(() => {
    HomeBannerFeed.reset();
    HomeBannerHiddenStore.install(null);
  });
}
