import { useState } from "react";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ApiClient } from "#/core/network/api_client";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { SeaBookingScreen } from "#/features/sea_tours/presentation/sea_booking_screen";
import { createAppLauncher } from "./app_launcher";
import { installSeaServices, seaCabinetOpener } from "./sea_tours_wiring";
import { AppLifecycleKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** The "/sea-booking" page over the app's services; the route's value is the booking's id. */
export function SeaBookingRouteBody({
  route,
  locator = appLocator,
}: RoutePageProps & { locator?: ServiceLocator }) {
  useState(() =>
    installSeaServices(() => locator.get(ApiClient), {
      lifecycle: locator.isRegistered(AppLifecycleKey) ? locator.get(AppLifecycleKey) : null,
      launcher: createAppLauncher(),
      paymentPage: () => new BrowserPaymentPage(),
      openCabinet: seaCabinetOpener(locator),
    }),
  );
  // No id, or one the path encoder refuses, fails as not found before anything is sent.
  return <SeaBookingScreen bookingId={typeof route.args === "string" ? route.args : ""} />;
}
