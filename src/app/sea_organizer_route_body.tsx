import { useState, type ReactNode } from "react";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ApiClient } from "#/core/network/api_client";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { SeaOrgRoutes } from "#/features/sea_tours/presentation/sea_org_routes";
import { createAppLauncher } from "./app_launcher";
import { installSeaOrganizerServicesFrom, installSeaServices, seaCabinetOpener } from "./sea_tours_wiring";
import { AppLifecycleKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/**
 * The organiser's pages and the booking chat they open, over the app's
 * services; whatever opens `SeaOrgRoutes` (these routes, the catalogue's
 * link to the cabinet) runs this first.
 */
export function installSeaOrganizerPages(locator: ServiceLocator): void {
  // The booking chat takes its message keys and clock from the customer's sea services.
  installSeaServices(() => locator.get(ApiClient), {
    lifecycle: locator.isRegistered(AppLifecycleKey) ? locator.get(AppLifecycleKey) : null,
    launcher: createAppLauncher(),
    paymentPage: () => new BrowserPaymentPage(),
    openCabinet: seaCabinetOpener(locator),
  });
  installSeaOrganizerServicesFrom(locator);
}

/** "/sea-organizer": the cabinet over a repository of its own. */
export function SeaOrganizerRouteBody({
  locator = appLocator,
}: RoutePageProps & { locator?: ServiceLocator }) {
  const [page] = useState<ReactNode>(() => {
    installSeaOrganizerPages(locator);
    return SeaOrgRoutes.cabinet();
  });
  return page;
}

/** "/sea-organizer-request": one request by the route's booking id; none finds nothing. */
export function SeaOrganizerRequestRouteBody({
  route,
  locator = appLocator,
}: RoutePageProps & { locator?: ServiceLocator }) {
  const [page] = useState<ReactNode>(() => {
    installSeaOrganizerPages(locator);
    return SeaOrgRoutes.request(typeof route.args === "string" ? route.args : "");
  });
  return page;
}
