/*
 * Mounts the tour form under the gallery's bar, over a real repository and browser services. One
 * effect builds the API client, registers the photo and form services, loads the preferences and
 * looks up the tour named in the address. The form is rendered only after all of that, and each
 * save comes back through onSaved to be printed above it.
 */
import { useEffect, useState } from "react";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { installSeaOrgFormServices } from "#/app/sea_tours_wiring";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import type { SeaOrgTour } from "#/features/sea_tours/domain/sea_organizer_models";
import { SeaTourFormScreen } from "#/features/sea_tours/presentation/sea_tour_form_screen";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * The real tour form over the organiser's repository and the browser's
 * preference store, signed in with the address's session: a new tour, or
 * the organiser's tour of `?tour=`.
 */
function SeaTourFormDemo() {
  // The repository and the initial tour are set together, so the form's first render already has
  // its final starting value and does not switch from a new tour to an existing one.
  const [ready, setReady] = useState<{
    repository: SeaOrganizerRepository;
    initial: SeaOrgTour | null;
  } | null>(null);
  const [saved, setSaved] = useState<string>("—");

  useEffect(() => {
    // Cleared on unmount, so a load that finishes later does not set state on a form that is gone.
    let shown = true;
    const query = new URLSearchParams(location.search);
    const api = addressApiClient(query);
    const prefs = new BrowserPreferenceStore();
    const lifecycle = new BrowserAppLifecycleStates(new BrowserAppLifecycle());
    // These registrations run before ready is set, and therefore before the form can ask for them.
    // The uploader, the form services and the repository share one client.
    ServicePhotoUploader.configure(() => new ServicePhotoUploader(api));
    ServicePhotoPicker.configure(() => new BrowserImagePicker());
    installSeaOrgFormServices({
      api: () => api,
      preferences: () => prefs,
      imagePicker: () => new BrowserImagePicker(),
      lifecycle: () => lifecycle,
    });
    const repository = new SeaOrganizerRepository(api);
    const tourId = query.get("tour");
    void (async () => {
      await prefs.load();
      // Without a tour in the address the list is not requested at all. An id that is not among
      // the organiser's tours also ends as null, which opens the form for a new tour.
      const initial =
        tourId === null ? null : ((await repository.tours()).find((t) => t.id === tourId) ?? null);
      if (shown) setReady({ repository, initial });
    })();
    // The lifecycle object belongs to this mount, so it is disposed here along with the flag.
    return () => {
      shown = false;
      lifecycle.dispose();
    };
  }, []);

  if (ready === null) return <p>Загружаем…</p>;
  return (
    // Below the gallery's bar, the whole phone screen as a route would have it.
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
      <output data-testid="sea-form-saved" style={{ fontSize: 12, padding: "0 16px" }}>
        Сохранено: {saved}
      </output>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SeaTourFormScreen
          initial={ready.initial}
          repository={ready.repository}
          onSaved={(tour) => setSaved(`${tour.id} «${tour.row.title}»`)}
        />
      </div>
    </div>
  );
}

export const seaTourFormSection: GallerySection = {
  id: "sea_tour_form",
  title: "Форма экскурсии",
  render: () => <SeaTourFormDemo />,
};
