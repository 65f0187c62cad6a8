import type { ComponentType } from "react";
import { ApiClient } from "#/core/network/api_client";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { SeaCatalogScreen } from "#/features/sea_tours/presentation/sea_catalog_screen";
import { createAppLauncher } from "./app_launcher";
import { installSeaServices, seaCabinetOpener } from "./sea_tours_wiring";
import { AppLifecycleKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/**
 * The services hub's way into sea tours: installs the customer's sea pages
 * over the app's services and answers the catalogue page with the tile's
 * picture, for the hub to push. Load it with `import()` at the tap, so none
 * of it rides on the start.
 */
export function installedSeaCatalog(soonImage: string, locator: ServiceLocator = appLocator): ComponentType {
  installSeaServices(() => locator.get(ApiClient), {
    lifecycle: locator.isRegistered(AppLifecycleKey) ? locator.get(AppLifecycleKey) : null,
    launcher: createAppLauncher(),
    paymentPage: () => new BrowserPaymentPage(),
    openCabinet: seaCabinetOpener(locator),
  });
  return function SeaCatalogPage() {
    return <SeaCatalogScreen soonImage={soonImage} />;
  };
}
