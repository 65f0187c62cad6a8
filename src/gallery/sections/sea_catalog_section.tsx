/*
 * Opens the sea tour catalogue and the user's bookings from two buttons. The services both pages
 * need are installed during the first draw, with the browser's own lifecycle, launcher and payment
 * page and one client for the session. Opening the organiser cabinet is replaced by a text in the
 * case label.
 */
import { useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { createAppLauncher } from "#/app/app_launcher";
import { installSeaServices } from "#/app/sea_tours_wiring";
import { openSeaCatalogPage } from "#/features/sea_tours/presentation/sea_catalog_screen";
import { SeaRoutes } from "#/features/sea_tours/presentation/sea_routes";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * Both pages receive this same picture path when they are opened.
 */
const soon = "assets/figma/service_sea_tour.png";

/** The real catalogue and bookings over the stand-in, signed in with the address's session. */
function SeaCatalogDemo() {
  const navigator = useNavigator();
  const [cabinet, setCabinet] = useState("—");
  // Runs while the buttons are being drawn for the first time, so the services are in place before
  // a tap, and redraws do not install them again. The state value is not used.
  useState(() => {
    const client = addressApiClient();
    installSeaServices(() => client, {
      lifecycle: new BrowserAppLifecycle(),
      launcher: createAppLauncher(),
      paymentPage: () => new BrowserPaymentPage(),
      // No page is pushed here: the callback changes the label, which is enough to see that the
      // cabinet was asked for.
      openCabinet: async () => setCabinet("кабинет организатора открыт"),
    });
    return client;
  });
  return (
    <GalleryCase label={`Каталог экскурсий · ${cabinet}`} testId="sea-catalog-result">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label="Каталог экскурсий"
          size="medium"
          style="filled"
          testId="open-sea-catalog"
          onPressed={() => void openSeaCatalogPage(navigator, soon)}
        />
        <FigmaButton
          label="Мои бронирования"
          size="medium"
          style="outline"
          testId="open-sea-my-bookings"
          onPressed={() => void SeaRoutes.openMyBookings(navigator, soon)}
        />
      </div>
    </GalleryCase>
  );
}

export const seaCatalogSection: GallerySection = {
  id: "sea-catalog",
  title: "Морские экскурсии: каталог и брони",
  render: () => <SeaCatalogDemo />,
};
