/*
 * Builds the about page and pushes it on the root navigator. The caller's services object goes
 * down through the page to the hero, which reads the channel label and copies text through it, and
 * to the rating and documents rows. The version pill is drawn from what is known at once and drawn
 * again when the channel label comes. Support is reached through the callback given at opening,
 * while the documents open on the navigator found in the page's own scope.
 */
import { useEffect, useRef, useState } from "react";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppVersionService } from "#/core/services/app_version_service";
import { FlatGroup, FlatRow, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useHaptics } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DocumentsScreen } from "#/features/profile/presentation/document_pages";
import { DocumentReaderScreen } from "#/features/profile/presentation/document_reader_screen";
import { RateAppRow } from "./rate_app_row";
import { aboutVersionLine } from "./settings_constants";
import type { SettingsPageServices } from "./settings_services";
import styles from "./settings_screen.module.css";

const brandName = "Вельтра";

function AboutHero({ services }: { services: SettingsPageServices }) {
  // Null until the label comes, and it stays null when that read fails, so the version line is
  // then built without a channel.
  const [channel, setChannel] = useState<string | null>(null);
  // Both the label read and the copy can finish after the hero is gone; this flag keeps them from
  // setting state or showing a toast then.
  const shown = useRef(true);
  const haptics = useHaptics();
  useEffect(() => {
    // The cleanup below leaves the flag false, so it has to be raised again when the effect
    // reruns, as with a new services object; otherwise the new label would be dropped.
    shown.current = true;
    void services.channelLabel().then(
      (label) => shown.current && setChannel(label),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [services]);
  const line = aboutVersionLine(AppVersionService.buildNumber, channel, AppVersionService.version);
  // A copy that fails ends quietly, with neither the haptic nor the toast. The copied text is the
  // brand, a middle dot and the pill's line.
  const copy = async (text: string) => {
    try {
      await services.copyText(`${brandName} · ${text}`);
    } catch {
      return;
    }
    // The haptic confirms a finished copy even if the page has closed meanwhile; the toast needs
    // the hero still mounted.
    haptics.selectionClick();
    if (shown.current) CustomSnackBar.showSuccess("Версия скопирована");
  };
  return (
    <div className={styles.hero} data-testid="about_hero">
      <div style={{ width: 64, height: 64, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <BrandLogo width={64} height={64} fit="contain" />
      </div>
      <h2 className={styles.brand}>{brandName}</h2>
      {line !== null ? (
        <button
          type="button"
          className={styles.pill}
          aria-label={`${line}. Скопировать`}
          onClick={() => void copy(line)}
          data-testid="about_version"
        >
          {line}
        </button>
      ) : null}
    </div>
  );
}

function AboutAppPage({
  services,
  openSupport,
}: {
  services: SettingsPageServices;
  openSupport: () => void;
}) {
  const navigator = useNavigator();
  return (
    <InnerScaffold title="О приложении" header={<AboutHero services={services} />} testId="about_screen">
      {[
        <div key="page" style={{ display: "flex", flexDirection: "column", gap: 20, paddingBottom: 32 }}>
          <GroupSection title="Документы">
            <FlatGroup>
              {[
                <FlatRow
                  key="about"
                  title="О нас"
                  trailing={<FlatRow.chevron />}
                  onTap={() => void DocumentReaderScreen.open(navigator, "about", "О нас")}
                  testId="about_us_row"
                />,
                <FlatRow
                  key="docs"
                  title="Документы"
                  trailing={<FlatRow.chevron />}
                  onTap={() => void DocumentsScreen.open(navigator, () => services.documentsList())}
                  testId="about_documents_row"
                />,
              ]}
            </FlatGroup>
          </GroupSection>
          <FlatGroup>
            {[
              <RateAppRow key="rate" reviews={services.storeReview} />,
              <FlatRow
                key="support"
                title="Написать в поддержку"
                trailing={<FlatRow.chevron />}
                onTap={openSupport}
                testId="about_support_row"
              />,
            ]}
          </FlatGroup>
        </div>,
      ]}
    </InnerScaffold>
  );
}

export const AboutAppScreen = {
  /**
   * Pushes the about page on the root navigator; completes when it closes. The
   * page sits above the router's tree, so the caller hands in the way to support.
   */
  open(navigator: RootNavigator, services: SettingsPageServices, openSupport: () => void): Promise<void> {
    return navigator
      .push<undefined>({
        kind: "page",
        name: "about-app",
        // The closure holds the services and callback given at opening, so the page keeps using
        // those until it is opened again.
        build: () => <AboutAppPage services={services} openSupport={openSupport} />,
      })
      .then(() => undefined);
  },
};
