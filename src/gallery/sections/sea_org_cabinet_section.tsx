/*
 * Runs the organiser cabinet in a panel fixed below the top of the window. An effect loads the
 * preferences, warms the cache, installs the photo, organiser and form services and only then
 * stores the repository, whose presence lets the cabinet draw. The cabinet leaves its own
 * navigation to the `nav` object, which pushes pages with that same repository or, for the inbox,
 * just notes the tap.
 */
import { useEffect, useState, type ReactNode } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { installSeaOrgFormServices, installSeaOrgServices } from "#/app/sea_tours_wiring";
import { systemClock } from "#/core/utils/clock";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import type { SeaOrgTour } from "#/features/sea_tours/domain/sea_organizer_models";
import {
  SeaOrgApplyScreen,
  openSeaOrgDocuments,
} from "#/features/sea_tours/presentation/sea_org_apply_screen";
import {
  SeaOrgCabinetScreen,
  type SeaOrgCabinetNav,
} from "#/features/sea_tours/presentation/sea_org_cabinet_screen";
import { SeaOrgHistoryScreen } from "#/features/sea_tours/presentation/sea_org_history_screen";
import { SeaTourFormScreen } from "#/features/sea_tours/presentation/sea_tour_form_screen";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * The organiser cabinet over the stand-in, signed in with the address's
 * session; its pages are the real ones where they exist, and the requests
 * card only says that it was tapped.
 */
function SeaOrgCabinetDemo() {
  const navigator = useNavigator();
  // Null also means that the services are not ready, so no separate flag is needed.
  const [repository, setRepository] = useState<SeaOrganizerRepository | null>(null);
  const [tapped, setTapped] = useState("—");

  useEffect(() => {
    let shown = true;
    const api = addressApiClient();
    const prefs = new BrowserPreferenceStore();
    // Made outside the async part, so the cleanup can dispose of it even when the preferences are
    // still loading.
    const lifecycle = new BrowserAppLifecycleStates(new BrowserAppLifecycle());
    void (async () => {
      // The cache works over these preferences, so they are loaded before it is built and warmed
      // up.
      await prefs.load();
      const cache = new JsonCacheService({ preferences: () => prefs, clock: systemClock });
      await cache.warmUp();
      ServicePhotoUploader.configure(() => new ServicePhotoUploader(api));
      ServicePhotoPicker.configure(() => new BrowserImagePicker());
      installSeaOrgServices({
        api: () => api,
        cache: () => cache,
        imagePicker: () => new BrowserImagePicker(),
      });
      // The tour form gets its own set of services: it takes the preferences and the lifecycle,
      // which the set above does not receive.
      installSeaOrgFormServices({
        api: () => api,
        preferences: () => prefs,
        imagePicker: () => new BrowserImagePicker(),
        lifecycle: () => lifecycle,
      });
      // This comes last on purpose: it triggers the draw that mounts the cabinet, and by then the
      // services are installed. After an unmount only this update is skipped.
      if (shown) setRepository(new SeaOrganizerRepository(api));
    })();
    return () => {
      shown = false;
      lifecycle.dispose();
    };
  }, []);

  if (repository === null) return <p>Загружаем…</p>;
  // Pushes a named page and hands its builder a `close` function that pops that very route. The
  // returned promise belongs to the pushed page, so a caller can wait for it.
  const push = (name: string, page: (close: () => void) => ReactNode) =>
    navigator.push<undefined>({ kind: "page", name, build: (route) => page(() => void route.pop()) });
  // One form serves both uses: null starts a new tour, a tour opens it for editing. A successful
  // save calls `onSaved`, which closes the page.
  const form = (initial: SeaOrgTour | null) =>
    push("sea_tour_form", (close) => (
      <SeaTourFormScreen initial={initial} repository={repository} onSaved={close} />
    ));
  // Built after the null check above, so its callbacks can use the repository without checking
  // again.
  const nav: SeaOrgCabinetNav = {
    openDocuments: () => openSeaOrgDocuments(navigator, repository),
    openApplication: () => push("sea_org_apply", () => <SeaOrgApplyScreen repository={repository} />),
    openInbox: async () => setTapped("Заявки на бронь"),
    newTour: () => form(null),
    editTour: (tour) => form(tour),
    openHistory: () => push("sea_org_history", () => <SeaOrgHistoryScreen repository={repository} />),
  };
  // `minHeight: 0` lets the lower block shrink under the height of its content; without it a long
  // cabinet would push past the panel instead of staying inside it.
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
      <output data-testid="sea-cab-demo-tapped" style={{ fontSize: 12, padding: "0 16px" }}>
        Нажато: {tapped}
      </output>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SeaOrgCabinetScreen repository={repository} nav={nav} />
      </div>
    </div>
  );
}

export const seaOrgCabinetSection: GallerySection = {
  id: "sea_org_cabinet",
  title: "Кабинет организатора",
  render: () => <SeaOrgCabinetDemo />,
};
