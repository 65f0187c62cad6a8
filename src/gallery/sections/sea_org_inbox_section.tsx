/*
 * Shows the organiser's requests inbox in a panel fixed below the top of the window. An effect
 * loads the preferences, then installs both the general sea services and the organiser ones over
 * the same client and lifecycle. The repository is stored last, and until it is there a loading
 * text stands in for the inbox.
 */
import { useEffect, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { createAppLauncher } from "#/app/app_launcher";
import { installSeaOrgServices, installSeaServices } from "#/app/sea_tours_wiring";
import { systemClock } from "#/core/utils/clock";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import { SeaOrgRoutes } from "#/features/sea_tours/presentation/sea_org_routes";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * The organiser's requests inbox over the stand-in, signed in with the
 * address's session: a request opens over it, and the chat over the request.
 */
function SeaOrgInboxDemo() {
  const [repository, setRepository] = useState<SeaOrganizerRepository | null>(null);

  useEffect(() => {
    let shown = true;
    const api = addressApiClient();
    const prefs = new BrowserPreferenceStore();
    // One object serves both sets of services, so they follow the same source of lifecycle
    // changes.
    const lifecycle = new BrowserAppLifecycle();
    void (async () => {
      // Finished before the cache is built over these preferences and before either set of
      // services is installed.
      await prefs.load();
      const cache = new JsonCacheService({ preferences: () => prefs, clock: systemClock });
      installSeaServices(() => api, {
        lifecycle,
        launcher: createAppLauncher(),
        paymentPage: () => new BrowserPaymentPage(),
      });
      installSeaOrgServices({
        api: () => api,
        cache: () => cache,
        imagePicker: () => new BrowserImagePicker(),
        lifecycle: () => lifecycle,
      });
      // Storing the repository mounts the inbox, so it must follow both installs. The flag skips
      // this if the section was left during the load.
      if (shown) setRepository(new SeaOrganizerRepository(api));
    })();
    return () => {
      shown = false;
    };
  }, []);

  if (repository === null) return <p>Загружаем…</p>;
  // The inner block is positioned, so absolutely placed children of the inbox measure from it and
  // not from the whole panel. `minHeight: 0` lets it shrink to the space that is left.
  return (
    <div
      style={{
        position: "fixed",
        inset: "72px 0 0 0",
        zIndex: 1,
        display: "flex",
        flexDirection: "column",
        background: "var(--palette-surface)",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{SeaOrgRoutes.inbox(repository)}</div>
    </div>
  );
}

export const seaOrgInboxSection: GallerySection = {
  id: "sea_org_inbox",
  title: "Заявки организатора",
  render: () => <SeaOrgInboxDemo />,
};
