import type { ComponentType } from "react";
import { ApiClient } from "#/core/network/api_client";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { CarOwnerCabinetPage } from "#/features/car_rental/presentation/car_owner_cabinet_screen";
import { OwnerCabinetPage } from "#/features/yachts/presentation/owner_cabinet_screen";
import { knownUserCity } from "./known_user_city";
import { installRentalServices } from "./rental_services_install";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** The owner cabinets' route pages, with the rental services over the registered API client. */
export function installedOwnerCabinet(
  module: "car" | "yacht",
  locator: ServiceLocator = appLocator,
): ComponentType<RoutePageProps> {
  installRentalServices(() => locator.get(ApiClient), { knownCity: () => knownUserCity(locator) });
  return module === "car" ? CarOwnerCabinetPage : OwnerCabinetPage;
}
