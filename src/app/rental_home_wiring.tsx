import type { ComponentType } from "react";
import { ApiClient } from "#/core/network/api_client";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { CarRentalCatalogScreen } from "#/features/car_rental/presentation/car_rental_catalog_screen";
import { knownUserCity } from "./known_user_city";
import { installRentalServices } from "./rental_services_install";
import { locator } from "./service_locator";

/** The route "/car-rental": the rental pages' parts installed over the one API client, then the home. */
export function installedCarRentalHome(): ComponentType<RoutePageProps> {
  installRentalServices(() => locator.get(ApiClient), { knownCity: () => knownUserCity(locator) });
  return function CarRentalPage() {
    return <CarRentalCatalogScreen />;
  };
}
