/*
 * Opens the "coming soon" pages and the partner application forms, each pushed as a page from a
 * button. The lists of buttons are generated from the app's own services and directions, so they
 * follow those lists without edits here. The pages that submit or join receive one shared set of
 * dependencies built over the gallery's client, and the service page can lead on to the join page
 * through the same navigator.
 */
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { fleetHintCities } from "#/core/config/partner_lead_config";
import { useNavigator } from "#/core/navigation/route_scope";
import { partnerScreenDeps } from "#/app/partner_screens_wiring";
import { AppButton } from "#/core/widgets/app_button";
import { comingSoonInfo, comingSoonServices } from "#/features/partners/domain/coming_soon_service";
import { partnerDirectionsOf } from "#/features/partners/domain/partner_direction";
import { ComingSoonScreen } from "#/features/partners/presentation/coming_soon_screen";
import { PartnerJoinForm } from "#/features/partners/presentation/partner_join_form";
import { PartnerJoinScreen } from "#/features/partners/presentation/partner_join_screen";
import { ServiceComingSoonScreen } from "#/features/services_common/presentation/service_coming_soon_screen";
import { GalleryCase } from "../gallery_case";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Holds no state: what is open lives in the navigator, and each button pushes its page when
 * pressed, so no page is built before that.
 */
function PartnerLeadsDemo() {
  const navigator = useNavigator();
  // Made in the render body without memoization, so a new render makes a new set. A page that was
  // already pushed keeps the set captured by the button that opened it.
  const deps = partnerScreenDeps(addressApiClient());
  // Derived from the configured cities and used twice below: whole, as the choices of the join
  // page, and item by item, as one button per direction that opens the form directly.
  const directions = partnerDirectionsOf(fleetHintCities());
  // The two service buttons differ in `onJoin`: the first leaves it out, the second pushes the
  // join page on top of the service page. In the generated lists the service name and the
  // direction's code serve both as React key and as part of the test id, giving for example
  // `open-join-form-` followed by the code, so they have to be unique within their list.
  return (
    <>
      <GalleryCase label="Скоро: страница услуги">
        <div className={styles.section}>
          <AppButton
            label="Без подключения"
            secondary
            testId="open-service-soon"
            onPressed={() =>
              void pushPage(navigator, "service-soon", () => (
                <ServiceComingSoonScreen
                  title="Эвакуатор"
                  text=""
                  heroImage="assets/figma/service_tow_truck.png"
                />
              ))
            }
          />
          <AppButton
            label="С подключением"
            secondary
            testId="open-service-soon-join"
            onPressed={() =>
              void pushPage(navigator, "service-soon", () => (
                <ServiceComingSoonScreen
                  title="Морские прогулки и аренда яхт по всему побережью"
                  text=""
                  heroImage="assets/figma/service_yacht.png"
                  onJoin={() =>
                    void pushPage(navigator, "partner-join", () => (
                      <PartnerJoinScreen directions={directions} deps={deps} />
                    ))
                  }
                />
              ))
            }
          />
        </div>
      </GalleryCase>
      <GalleryCase label="Скоро: форма заявки владельца">
        <div className={styles.section}>
          {comingSoonServices.map((service) => (
            <AppButton
              key={service}
              label={comingSoonInfo[service].title}
              secondary
              testId={`open-coming-soon-${service}`}
              onPressed={() =>
                void pushPage(navigator, "coming-soon", () => (
                  <ComingSoonScreen service={service} deps={deps} />
                ))
              }
            />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="Стать партнёром">
        <div className={styles.section}>
          <AppButton
            label="Стать партнёром"
            testId="open-partner-join"
            onPressed={() =>
              void pushPage(navigator, "partner-join", () => (
                <PartnerJoinScreen directions={directions} deps={deps} />
              ))
            }
          />
          {directions.map((direction) => (
            <AppButton
              key={direction.code}
              label={direction.title}
              secondary
              testId={`open-join-form-${direction.code}`}
              onPressed={() =>
                void pushPage(navigator, "partner-join-form", () => (
                  <PartnerJoinForm direction={direction} deps={deps} />
                ))
              }
            />
          ))}
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * The render function returns an element, so the navigator hook runs inside the demo component and
 * not in whatever code calls `render`.
 */
export const partnerLeadsSection: GallerySection = {
  id: "partner_leads",
  title: "Заявки партнёров",
  render: () => <PartnerLeadsDemo />,
};
