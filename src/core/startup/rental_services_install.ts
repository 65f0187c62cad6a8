import { ApiException } from "#/core/network/api_exception";
import type { ApiClient } from "#/core/network/api_client";
import { ErrorMapper } from "#/core/network/error_mapper";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { CarRentalServices } from "#/features/car_rental/presentation/car_rental_services";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { YachtServices } from "#/features/yachts/presentation/yacht_services";

/**
 * The rental pages' parts over the one API client. Loaded with the rental
 * pages (never on the start-up path): whatever opens them runs this first.
 */
export function installRentalServices(api: () => ApiClient): void {
  CarRentalServices.configure({
    booking: () => new CarRentalRepository(api()),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
  });
  YachtServices.configure({
    booking: () => new YachtRepository(api()),
    refusalText: (error) => (error instanceof ApiException ? error.message : null),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
  });
}
