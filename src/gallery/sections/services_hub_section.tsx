/*
 * Loads the data of the services hub and shows the hub as a pushed page covering the gallery. The
 * hook builds the catalogue, texts and offers services over one client, one cache and one
 * preference store, and returns null until all three requests are done. The demo component waits
 * for that and pushes HubPage once. HubPage combines the data with settings from the address and
 * exposes the recorded taps in a data attribute.
 */
import { useEffect, useRef, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { precacheSkinImages } from "#/core/design/frost/skin_image";
import type { PartnerOffer } from "#/core/models/partner_offer";
import type { ApiTokenStore } from "#/core/network/api_client";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { HomeBannerHiddenStore } from "#/core/services/home_banner_hidden_store";
import { PartnerOffersService } from "#/core/services/partner_offers_service";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import { createAppApiClient } from "#/app/app_api_client";
import { HomeTheme, homeThemeSkin } from "#/core/theme/home_theme";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import { fleetHintCities } from "#/core/config/partner_lead_config";
import { legalHelpHosts } from "#/core/config/legal_help_config";
import { useNavigator } from "#/core/navigation/route_scope";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { createAppLauncher } from "#/app/app_launcher";
import { partnerScreenDeps } from "#/app/partner_screens_wiring";
import type { PartnerOfferDeps } from "#/features/partners/presentation/partner_offer_screen";
import { openHubJoin, openHubOffer, openHubPartner } from "#/features/services_hub/presentation/hub_openers";
import { ServicesHomeScreen } from "#/features/services_hub/presentation/services_home_screen";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";

/**
 * A token store that is permanently empty: reads give null or false and saves are dropped, so the
 * client built on it has no session to send.
 */
const noTokens: ApiTokenStore = {
  getAccessToken: () => Promise.resolve(null),
  getRefreshToken: () => Promise.resolve(null),
  hasTokens: () => Promise.resolve(false),
  saveTokens: () => Promise.resolve(),
  clearTokens: () => Promise.resolve(),
};

interface HubData {
  theme: HomeTheme;
  snow: boolean;
  /**
   * Maps a service code to its flag. A code absent from the catalogue gives undefined, which is
   * not the same as a service marked unavailable.
   */
  availability: ReadonlyMap<string, boolean>;
  offers: readonly PartnerOffer[];
  offerDeps: PartnerOfferDeps;
}

/** The hub's data from the stand-in: the catalogue (skin and snow), the texts and banner, the partner offers. */
function useStandInHub(): HubData | null {
  const [data, setData] = useState<HubData | null>(null);
  useEffect(() => {
    let live = true;
    // Holds the promise and not the finished store, so callers that arrive during loading can
    // share it.
    let prefs: Promise<PreferenceStore> | null = null;
    // The first call starts the load and later calls get the same promise. The cache and the
    // hidden-banner store may ask at nearly the same time; if the store were remembered only after
    // load, each could create its own. Callers receive it only once it is loaded.
    const obtain = () =>
      (prefs ??= (async () => {
        const store = new BrowserPreferenceStore();
        await store.load();
        return store;
      })());
    const api = createAppApiClient({ tokens: noTokens });
    const cache = new JsonCacheService({ preferences: obtain });
    const catalogue = new ServicesCatalogService({ api: () => api, cache: () => cache });
    const texts = new AppTextsService({ api: () => api, cache: () => cache });
    const offers = new PartnerOffersService({ api: () => api, cache: () => cache });
    const store = new HomeBannerHiddenStore(obtain);
    const lifecycle = new BrowserAppLifecycle();
    // Configured before the requests start and well before the hub is pushed, so the banner feed
    // has its sources by the time the hub renders. It reads the same texts instance that is
    // refreshed below.
    HomeBannerFeed.configure({ texts: () => texts, store: () => store, lifecycle: () => lifecycle });
    void (async () => {
      // The three requests run side by side. The result of refresh is not used, but it is awaited
      // so that the texts are settled before the hub appears.
      const [services, list] = await Promise.all([catalogue.fetch(), offers.fetch(), texts.refresh()]);
      // Read after the fetch, because the theme and the snow flag are taken from the catalogue
      // service and not from the list it returned.
      const theme = catalogue.homeTheme;
      const skin = homeThemeSkin(theme);
      // A skin may have no background and no frost, in which case the list is empty. The call
      // comes before the data is set, so loading of the images is requested ahead of the hub's
      // first render.
      precacheSkinImages([...(skin.background ? [skin.background] : []), ...(skin.frost?.imageAssets ?? [])]);
      // After an unmount the results are dropped instead of being set as state.
      if (!live) return;
      setData({
        theme,
        snow: catalogue.homeSnow,
        availability: new Map(services.map((s) => [s.code, s.available])),
        offers: list,
        offerDeps: {
          launcher: createAppLauncher(),
          clipboard: new BrowserClipboard(),
          page: new BrowserPaymentPage({ title: "Страница партнёра" }),
          // Wrapped in an arrow function so that the method keeps its service as this; passed
          // bare, it would lose it.
          registerClick: (code) => offers.registerClick(code),
          legalHelpHosts: legalHelpHosts(),
        },
      });
    })();
    return () => {
      live = false;
    };
  }, []);
  return data;
}

/** The hub as the app's page shows it, with its taps recorded for the walks. */
function HubPage({ data }: { data: HubData }) {
  const navigator = useNavigator();
  // Built once per mount, and over the address's session, unlike the hub's data, which is loaded
  // without tokens.
  const [joinDeps] = useState(() => partnerScreenDeps(addressApiClient()));
  // The address can vary the page: points=none passes null instead of 1250, unread=5 replaces the
  // default of 2, and offline=1 marks the active order as unchecked.
  const query = new URLSearchParams(location.search);
  // Picking fills in a fixed address and clearing returns to null. Neither is added to the
  // recorded taps.
  const [destination, setDestination] = useState<string | null>(null);
  // Kept in the order of the taps and joined with commas, so the drawer followed by the map reads
  // as "drawer,map".
  const [taps, setTaps] = useState<string[]>([]);
  // Returns a handler instead of recording at once, so it can be called right in the props. The
  // updater form keeps both entries when two taps fall into one batch.
  const tapped = (what: string) => () => setTaps((list) => [...list, what]);
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      data-testid="services-hub-demo"
      data-home-theme={HomeTheme[data.theme]}
      data-taps={taps.join(",")}
    >
      <ServicesHomeScreen
        snow={data.snow}
        theme={data.theme}
        pickupLabel={query.get("pickup") ?? "ул. Ленина, 12"}
        destinationLabel={destination}
        points={query.get("points") === "none" ? null : 1250}
        unreadCount={Number(query.get("unread") ?? "2")}
        availability={data.availability}
        offers={data.offers}
        activeOrderUnchecked={query.get("offline") === "1"}
        activeOrderChecking={false}
        onOpenDrawer={tapped("drawer")}
        onOpenBonuses={tapped("bonuses")}
        onOpenNotifications={tapped("notifications")}
        onGoTaxi={tapped("taxi")}
        onGoTaxiByMap={tapped("map")}
        onOpenService={(code) => setTaps((list) => [...list, "service:" + code])}
        onOpenPartnerPlaceholder={(label) => {
          // Recorded before the page opens, so the entry is there however the opening ends.
          setTaps((list) => [...list, "placeholder:" + label]);
          void openHubPartner(navigator, label);
        }}
        onOpenOffer={(offer) => {
          setTaps((list) => [...list, "offer:" + offer.code]);
          void openHubOffer(navigator, offer, data.offerDeps, () => true);
        }}
        onOpenJoin={(code) => {
          setTaps((list) => [...list, "join:" + code]);
          // The gallery has no routes: a taxi driver's registration is only recorded.
          const router = { push: () => Promise.resolve() };
          void openHubJoin(navigator, router, code, fleetHintCities(), joinDeps);
        }}
        onOpenActiveOrder={tapped("active-order")}
        onRetryActiveOrder={tapped("retry")}
        onPickDestination={() => setDestination("Набережная, 5")}
        onClearDestination={() => setDestination(null)}
        onOpenPreorder={tapped("preorder")}
      />
    </div>
  );
}

function ServicesHubDemo() {
  const data = useStandInHub();
  const navigator = useNavigator();
  // The whole phone screen, over the gallery's own bar, as a page: what it opens stacks above it.
  const pushed = useRef(false);
  // Pushing changes the navigator, so it has to wait for an effect and cannot happen during
  // render.
  useEffect(() => {
    // The ref keeps a second run of the effect, for instance after the navigator changes, from
    // stacking another copy of the hub. A ref fits because setting it causes no render.
    if (data === null || pushed.current) return;
    pushed.current = true;
    // The page closes over the data as it was at the push. That is enough, since the hook sets its
    // data once per mount.
    void pushPage(navigator, "services-hub", () => <HubPage data={data} />);
  }, [data, navigator]);
  // Rendered even after the push, because the hub lies above it; this text is what shows again if
  // the hub is closed.
  return <p>Загружаем витрину…</p>;
}

export const servicesHubSection: GallerySection = {
  id: "services-hub",
  title: "Витрина сервисов",
  render: () => <ServicesHubDemo />,
};
