import "#/styles/fonts.css";
import "#/styles/app.css";
// The app's text styles and both themes' variables with their blend, as the app has them.
import "virtual:app-theme";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserPlatform } from "#/app/browser_platform";
import { installPlatformServices } from "#/app/install_platform_services";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserConnectivityMonitor } from "#/core/platform/connectivity/browser_connectivity_monitor";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { BrowserVpnChannel } from "#/core/platform/vpn_channel/browser_vpn_channel";
import { loadSkinCode } from "#/core/design/skin_code_load";
import { firstScreen } from "#/core/navigation/first_screen";
import { FavoritesService } from "#/core/services/favorites_service";
import { installCoreServices } from "#/app/install_core_services";
import { createPlatformSecureStore } from "#/app/platform_secure_store";
import { OfflineBanner } from "#/core/widgets/offline_banner/offline_banner";
import { ToastHost } from "#/core/widgets/toast/toast_host";
import { VpnNotice } from "#/core/widgets/vpn_notice/vpn_notice";
import { GalleryApp, readGalleryQuery } from "./gallery_app";
import { linkSectionIds } from "./sections/link_notices_section";
import { gallerySections } from "./sections";

// The development-only component gallery: built only when VITE_GALLERY=1
// (development and the browser tests), never part of the app's bundle.
/** The link's services as the app installs them, for the sections whose demos talk to the stand-in. */
async function installLinkServices(): Promise<void> {
  const preferences = new BrowserPreferenceStore();
  await preferences.load();
  await installCoreServices({
    preferences,
    secureStore: createPlatformSecureStore(),
    connectivity: new BrowserConnectivityMonitor(),
    lifecycle: new BrowserAppLifecycle(),
    vpnChannel: new BrowserVpnChannel(),
  });
}

const container = document.getElementById("gallery");
if (container) {
  // The yacht hearts keep their favourites in the device store, as the app's start-up arranges.
  FavoritesService.setPreferences(async () => {
    const store = new BrowserPreferenceStore();
    await store.load();
    return store;
  });
  // The gallery has no start of its own: what the app's parts leave until its first screen is drawn (the
  // server's texts, the pre-orders) runs as soon as the browser is idle.
  firstScreen.settleBy(0);
  // The same device services as the app, so taps give the same feedback.
  void installPlatformServices()
    .appMetrica()
    .catch(() => undefined);
  const platform = createBrowserPlatform();
  const initial = readGalleryQuery(location.search);
  // Only the link sections get the services and the app root's strips and toast host around them.
  const linked = initial.section !== null && linkSectionIds.has(initial.section);
  // The skins' code, which the app fetches for a skinned hub: the gallery draws every skin from the start.
  const ready = Promise.all([linked ? installLinkServices() : Promise.resolve(), loadSkinCode()]);
  void ready.then(() => {
    createRoot(container).render(
      <StrictMode>
        <GalleryApp
          platform={platform}
          sections={gallerySections}
          initial={initial}
          // Only the link sections have the link services the root's strips and toast host read.
          frame={(node) =>
            initial.section === null || !linkSectionIds.has(initial.section) ? (
              node
            ) : (
              <>
                <VpnNotice>
                  <OfflineBanner>{node}</OfflineBanner>
                </VpnNotice>
                <ToastHost />
              </>
            )
          }
        />
      </StrictMode>,
    );
    // Switching the theme in the gallery blends like the app's, once the first frame is drawn in it: the
    // gallery writes its theme at its first render, after the page's code has come, and a blend on
    // before that faded the whole page in from blank (every colour at once, for the first 320 ms).
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.documentElement.setAttribute("data-theme-animate", "")),
    );
  });
}
