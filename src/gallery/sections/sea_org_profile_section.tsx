/*
 * Opens the organiser's application and booking history as separate pages and counts how many have
 * been closed. An effect prepares the preferences, the cache and the organiser services, and then
 * stores the repository that both pages share. The buttons appear only after that, so neither page
 * can open before its services are installed.
 */
import { useEffect, useState, type ReactNode } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { installSeaOrgServices } from "#/app/sea_tours_wiring";
import { systemClock } from "#/core/utils/clock";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import { SeaOrgApplyScreen } from "#/features/sea_tours/presentation/sea_org_apply_screen";
import { SeaOrgHistoryScreen } from "#/features/sea_tours/presentation/sea_org_history_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/** The application (then the documents) and the history over the stand-in, signed in with the address's session. */
function SeaOrgProfileDemo() {
  const navigator = useNavigator();
  const [repository, setRepository] = useState<SeaOrganizerRepository | null>(null);
  // Shown in the label, it gives a visible sign that a pushed page has really closed.
  const [closed, setClosed] = useState(0);

  useEffect(() => {
    let shown = true;
    const api = addressApiClient();
    const prefs = new BrowserPreferenceStore();
    void (async () => {
      // The order matters: the cache reads through these preferences, so they are loaded first,
      // then the cache is warmed, and only then is it handed to the services.
      await prefs.load();
      const cache = new JsonCacheService({ preferences: () => prefs, clock: systemClock });
      await cache.warmUp();
      installSeaOrgServices({
        api: () => api,
        cache: () => cache,
        imagePicker: () => new BrowserImagePicker(),
      });
      // Replaces the loading text with the buttons, so it stays after the install. If the section
      // has been left meanwhile, the state is not touched.
      if (shown) setRepository(new SeaOrganizerRepository(api));
    })();
    return () => {
      shown = false;
    };
  }, []);

  if (repository === null) return <p>Загружаем…</p>;
  // The count goes up when the promise of the push resolves, whatever the page did before closing.
  // The update works from the latest count, so it does not depend on the draw in which the button
  // was tapped: opening and closing both pages once gives 2. The builder ignores its route, so the
  // pages get no close callback from here.
  const open = (name: string, page: () => ReactNode) =>
    void navigator
      .push<undefined>({ kind: "page", name, build: () => page() })
      .then(() => setClosed((n) => n + 1));
  return (
    <GalleryCase
      label={`Кабинет организатора · закрыто страниц: ${String(closed)}`}
      testId="sea-org-profile-demo"
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label="Подать заявку"
          size="medium"
          style="filled"
          testId="open-sea-apply"
          onPressed={() => open("sea_org_apply", () => <SeaOrgApplyScreen repository={repository} />)}
        />
        <FigmaButton
          label="История бронирований"
          size="medium"
          style="outline"
          testId="open-sea-history"
          onPressed={() => open("sea_org_history", () => <SeaOrgHistoryScreen repository={repository} />)}
        />
      </div>
    </GalleryCase>
  );
}

export const seaOrgProfileSection: GallerySection = {
  id: "sea_org_profile",
  title: "Заявка и история организатора",
  render: () => <SeaOrgProfileDemo />,
};
