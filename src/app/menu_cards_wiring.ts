import type { ApiClient } from "#/core/network/api_client";
import type { Listenable } from "#/core/utils/listenable";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { fetchDriverBalanceInfo } from "#/features/finances/data/datasources/driver_balance_remote";
import type { AboutVeltraCardsPorts } from "#/features/menu_drawer/presentation/about_veltra_cards_data";
import type { MainMenuCardsPorts } from "#/features/menu_drawer/presentation/main_menu_cards_data";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";

/** What the menu's loads reach beyond the API client: the holders and services the root already has. */
export interface MenuCardsDeps {
  readonly api: ApiClient;
  getUserRole(): Promise<string | null>;
  loadChatThreads(): void;
  loadNews(): void;
  loadPromotions?: (() => void) | undefined;
  fetchMyPoints(): Promise<unknown>;
  readonly profileChanges: Listenable<number>;
}

/**
 * The drawer's two card groups over the server: the main cards' balance and
 * driver profile straight from their endpoints (no stored copy, a passenger's
 * request simply fails), and the about cards' owner states of both rental modules.
 */
export function menuCardsPorts(deps: MenuCardsDeps): {
  main: MainMenuCardsPorts;
  about: AboutVeltraCardsPorts;
} {
  const profiles = new ProfileRemoteDataSource(deps.api);
  const yachts = new YachtRepository(deps.api);
  const cars = new CarRentalRepository(deps.api);
  return {
    main: {
      getUserRole: () => deps.getUserRole(),
      loadChatThreads: () => deps.loadChatThreads(),
      loadNews: () => deps.loadNews(),
      loadPromotions: deps.loadPromotions,
      fetchMyPoints: () => deps.fetchMyPoints(),
      getDriverBalanceInfo: () => fetchDriverBalanceInfo(deps.api),
      getDriverProfile: async () => {
        const driver = await profiles.getDriverProfile();
        return {
          courierTransport: driver.courierTransport,
          taxiTypes: (driver.taxiTypes ?? []).map((row) => ({
            service: typeof row["service"] === "string" ? row["service"] : null,
          })),
        };
      },
      profileChanges: deps.profileChanges,
    },
    about: {
      getUserRole: () => deps.getUserRole(),
      yachtOwnerState: () => yachts.ownerState(),
      carOwnerState: () => cars.ownerState(),
    },
  };
}
