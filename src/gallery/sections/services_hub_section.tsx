import { useEffect, useState } from "react";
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
import { createAppApiClient } from "#/core/startup/app_api_client";
import { HomeTheme, homeThemeSkin } from "#/core/theme/home_theme";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import { ServicesHomeScreen } from "#/features/services_hub/presentation/services_home_screen";
import type { GallerySection } from "../gallery_section";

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
  availability: ReadonlyMap<string, boolean>;
  offers: readonly PartnerOffer[];
}

/** The hub's data from the stand-in: the catalogue (skin and snow), the texts and banner, the partner offers. */
function useStandInHub(): HubData | null {
  const [data, setData] = useState<HubData | null>(null);
  useEffect(() => {
    let live = true;
    let prefs: Promise<PreferenceStore> | null = null;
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
    HomeBannerFeed.configure({ texts: () => texts, store: () => store, lifecycle: () => lifecycle });
    void (async () => {
      const [services, list] = await Promise.all([catalogue.fetch(), offers.fetch(), texts.refresh()]);
      const theme = catalogue.homeTheme;
      const skin = homeThemeSkin(theme);
      precacheSkinImages([...(skin.background ? [skin.background] : []), ...(skin.frost?.imageAssets ?? [])]);
      if (!live) return;
      setData({
        theme,
        snow: catalogue.homeSnow,
        availability: new Map(services.map((s) => [s.code, s.available])),
        offers: list,
      });
    })();
    return () => {
      live = false;
    };
  }, []);
  return data;
}

function ServicesHubDemo() {
  const data = useStandInHub();
  const query = new URLSearchParams(location.search);
  const [destination, setDestination] = useState<string | null>(null);
  const [taps, setTaps] = useState<string[]>([]);
  const tapped = (what: string) => () => setTaps((list) => [...list, what]);
  if (data === null) return <p>Загружаем витрину…</p>;
  return (
    <div
      // The whole phone screen, over the gallery's own bar, as the app shows it.
      style={{ position: "fixed", inset: 0, zIndex: 1000 }}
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
        onOpenPartnerPlaceholder={(label) => setTaps((list) => [...list, "placeholder:" + label])}
        onOpenOffer={(offer) => setTaps((list) => [...list, "offer:" + offer.code])}
        onOpenJoin={(code) => setTaps((list) => [...list, "join:" + code])}
        onOpenActiveOrder={tapped("active-order")}
        onRetryActiveOrder={tapped("retry")}
        onPickDestination={() => setDestination("Набережная, 5")}
        onClearDestination={() => setDestination(null)}
        onOpenPreorder={tapped("preorder")}
      />
    </div>
  );
}

export const servicesHubSection: GallerySection = {
  id: "services-hub",
  title: "Витрина сервисов",
  render: () => <ServicesHubDemo />,
};
