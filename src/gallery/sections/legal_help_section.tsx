/*
 * Opens the legal help screen from two gallery buttons, once with no contacts passed in and once
 * with the configured contacts whose messenger link and site address are overridden. While the
 * demo is mounted, an app-wide AppTextsService backed by the gallery's API client is installed,
 * and it is removed again on unmount. Each press builds its own launcher and pushes a new screen
 * through the navigator taken from the surrounding route.
 */
import { useEffect } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { legalHelpContacts } from "#/core/config/legal_help_config";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { createAppLauncher } from "#/app/app_launcher";
import { AppButton } from "#/core/widgets/app_button";
import { LegalHelpScreen } from "#/features/partners/presentation/legal_help_screen";
import { GalleryCase } from "../gallery_case";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** The stand-in's server texts while the section is open. */
function useStandInTexts(): void {
  useEffect(() => {
    const store = new BrowserPreferenceStore();
    // The promise resolves to the store itself, so every JsonCacheService made below waits for the
    // same single load instead of reading the preferences again.
    const loaded = store.load().then(() => store);
    // Created once, outside the callback, so that the service gets the same client each time it
    // asks for one.
    const api = addressApiClient();
    AppTextsService.install(
      new AppTextsService({ api: () => api, cache: () => new JsonCacheService({ preferences: () => loaded }) }),
    );
    // The installed service is global, so without this reset the section's texts would stay in
    // force after it closes.
    return () => AppTextsService.install(null);
  }, []);
}

function LegalHelpDemo() {
  const navigator = useNavigator();
  useStandInTexts();
  return (
    <GalleryCase label="Юридическая помощь">
      <div className={styles.section}>
        <AppButton
          label="Контакты сборки"
          secondary
          testId="open-legal-help"
          onPressed={() =>
            void pushPage(navigator, "legal-help", () => <LegalHelpScreen launcher={createAppLauncher()} />)
          }
        />
        <AppButton
          label="Сайт партнёра и недоступный MAX"
          secondary
          testId="open-legal-help-site"
          onPressed={() =>
            void pushPage(navigator, "legal-help", () => (
              <LegalHelpScreen
                launcher={createAppLauncher()}
                contacts={{
                  ...legalHelpContacts(),
                  // A scheme the launcher refuses, as a phone without the messenger would.
                  maxLink: "max-messenger://chat/autolawyer",
                  siteAddress: "юрпомощь-вирно.рф/дтп",
                }}
              />
            ))
          }
        />
      </div>
    </GalleryCase>
  );
}

export const legalHelpSection: GallerySection = {
  id: "legal_help",
  title: "Юридическая помощь",
  render: () => <LegalHelpDemo />,
};
