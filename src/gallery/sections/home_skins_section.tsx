/*
 * Loads the service catalogue and the server texts, then draws a services hub dressed in the skin
 * of the theme the catalogue names. The services are built once per mount and also given to the
 * shared banner feed; after loading, the theme and the service list are stored together, so the
 * hub does not render with one and without the other. Inner pieces read the skin through a hook,
 * under a theme scope when the theme has data for one. A small router held in component state
 * turns navigation into an overlay.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FigmaCategoryPill } from "#/core/design/figma/figma_category_pill";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { FigmaSectionTitle } from "#/core/design/figma/figma_titles";
import { precacheSkinImages } from "#/core/design/frost/skin_image";
import { FrostedBackdrop } from "#/core/design/glass/frosted_backdrop";
import { ThemedGlass } from "#/core/design/glass/themed_glass";
import { ThemedServiceTile } from "#/core/design/glass/themed_service_tile";
import type { ApiTokenStore } from "#/core/network/api_client";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { HomeBannerHiddenStore } from "#/core/services/home_banner_hidden_store";
import { ServicesCatalogService, type ServiceAvailability } from "#/core/services/services_catalog_service";
import { createAppApiClient } from "#/app/app_api_client";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { HomeSection } from "#/core/theme/home_section";
import { HomeTheme, homeThemeData, homeThemeSkin } from "#/core/theme/home_theme";
import { HomeBannerCard } from "#/core/widgets/home_banner_card/home_banner_card";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import type { GallerySection } from "../gallery_section";

/**
 * A token store with no session in it: reads give null, and saving or clearing resolves without
 * keeping anything.
 */
const noTokens: ApiTokenStore = {
  getAccessToken: () => Promise.resolve(null),
  getRefreshToken: () => Promise.resolve(null),
  hasTokens: () => Promise.resolve(false),
  saveTokens: () => Promise.resolve(),
  clearTokens: () => Promise.resolve(),
};

/** The page's services over the stand-in: the catalogue, the server texts and the closed banner ids. */
function useStandInServices() {
  // The lazy initializer gives one set of services per mount, and the unused setter is dropped.
  // Stable identities matter because the loading effect in HomeSkinsDemo depends on catalogue and
  // texts; new objects on each render would start the loading again after each state change.
  return useState(() => {
    let prefs: Promise<PreferenceStore> | null = null;
    // Remembers the promise, not the finished store, so callers that arrive while the load is
    // still pending share it and just one store is created. The cache and the hidden-banner store
    // both take this function, and so work on the same preferences.
    const obtain = () =>
      (prefs ??= (async () => {
        const store = new BrowserPreferenceStore();
        // The promise yields the store only after loading ends, so nobody who awaits it sees a
        // store that has not been loaded.
        await store.load();
        return store;
      })());
    const api = createAppApiClient({ tokens: noTokens });
    const cache = new JsonCacheService({ preferences: obtain });
    const catalogue = new ServicesCatalogService({ api: () => api, cache: () => cache });
    const texts = new AppTextsService({ api: () => api, cache: () => cache });
    const store = new HomeBannerHiddenStore(obtain);
    const lifecycle = new BrowserAppLifecycle();
    // Done inside the initializer, so the feed has its services before Hub, which contains the
    // banner card, can render.
    HomeBannerFeed.configure({ texts: () => texts, store: () => store, lifecycle: () => lifecycle });
    return { catalogue, texts };
  })[0];
}

/** A placeholder of the support page the banner's pill opens. */
function useSupportRouter(): [RouterHost, string | null, () => void] {
  // The location opened last, or null while no page is shown. It is a single slot, not a stack.
  const [page, setPage] = useState<string | null>(null);
  // Memoized without dependencies so that the context value keeps its identity when page changes;
  // the state setter is stable, so the closures do not go stale.
  const router = useMemo<RouterHost>(
    () => ({
      canPop: false,
      // go, push and redirect all do the same here: they overwrite the slot. Pushing A and then B
      // shows B, and one pop closes the overlay instead of returning to A.
      go: (location) => Promise.resolve(setPage(location)),
      push: (location) => Promise.resolve(setPage(location)),
      // The comma expression clears the page and then yields true, even if no page was open.
      pop: () => (setPage(null), true),
      screens: { screen: () => undefined },
      extraOf: () => null,
      resolve: (location) => Promise.resolve(location),
      redirect: (location) => Promise.resolve(setPage(location)),
    }),
    [],
  );
  return [router, page, () => setPage(null)];
}

function Tiles({ services }: { services: readonly ServiceAvailability[] }) {
  const skin = useHomeSkin();
  // Keeps the services that the skin has a picture for. The index passed to a tile counts after
  // this filter: of services A, B and C with pictures for A and C, C gets index 1, not 2.
  const tiles = services.filter((s) => skin.tileImages.has(s.code));
  // With no picture at all, the complete list is drawn as pills. One match is enough to choose the
  // tile grid, and services without a picture are then left out of it.
  if (tiles.length === 0) {
    return (
      <div style={{ display: "grid", gap: 12 }}>
        {services.map((s) => (
          <FigmaCategoryPill
            key={s.code}
            icon="local_taxi"
            label={s.name.replace("\n", " ")}
            onTap={() => undefined}
          />
        ))}
      </div>
    );
  }
  // The zero minimum in each column lets long titles shrink with the grid instead of widening
  // their column.
  return (
    <div
      data-testid="home-tiles"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: skin.tileGap }}
    >
      {tiles.map((s, index) => (
        <ThemedServiceTile
          key={s.code}
          title={s.name}
          image={skin.tileImages.get(s.code) ?? ""}
          rim={skin.rimForTile(s.code)}
          index={index}
          onTap={() => undefined}
        />
      ))}
    </div>
  );
}

function Section({ section, children }: { section: HomeSection; children: ReactNode }) {
  const skin = useHomeSkin();
  // A skin without glass sections gets the bare children, with no padding or background added.
  // Otherwise a section that has no rim of its own passes null.
  if (!skin.glassSections) return <>{children}</>;
  return (
    <ThemedGlass radius={20} rim={skin.sectionRims.get(section) ?? null}>
      <div style={{ padding: 12, background: "var(--palette-surface-muted)" }}>{children}</div>
    </ThemedGlass>
  );
}

/** A stand-in of the services hub in the skin that the stand-in's catalogue names. */
function Hub({ services }: { services: readonly ServiceAvailability[] }) {
  const skin = useHomeSkin();
  // The inset adds to a base of 16: an inset of 4 gives 20 pixels on each side.
  const side = 16 + skin.sectionInset;
  // Only a missing gap falls back to 28; a skin that sets 0 keeps 0.
  const gap = skin.sectionGap ?? 28;
  // The hub scrolls inside its own box of viewport height, and border-box sizing keeps the padding
  // within that height. The empty 400-pixel block at the end leaves room to scroll past the last
  // section.
  return (
    <div
      data-testid="home-scroll"
      style={{ height: "100vh", overflowY: "auto", padding: `16px ${side}px 48px`, boxSizing: "border-box" }}
    >
      <HomeBannerCard audience="passenger" padding="0 0 12px" />
      <ThemedGlass
        radius={20}
        rim={skin.sectionRims.get(HomeSection.search) ?? null}
        frostRim={skin.frost?.searchRim ?? null}
        flakes
      >
        <div data-testid="home-search" style={{ padding: 12, display: "grid", gap: skin.searchButtonGap }}>
          <FigmaSearchField icon="my_location" text="ул. Ленина, 1" hasValue onTap={() => undefined} />
          <FigmaSearchField icon="location_on" text="Куда поедем?" hasValue={false} onTap={() => undefined} />
        </div>
      </ThemedGlass>
      <div style={{ height: gap }} />
      <FigmaSectionTitle title="Сервисы" />
      <div style={{ height: skin.titleGap }} />
      <Tiles services={services} />
      <div style={{ height: gap }} />
      <Section section={HomeSection.forDriver}>
        <FigmaSectionTitle title="Водителям" />
        <div style={{ height: 12 }} />
        <div style={{ display: "grid", gap: 10 }}>
          <FigmaCategoryPill
            icon="percent_discount"
            label="Заправки со скидкой"
            chevron
            onTap={() => undefined}
          />
          <FigmaCategoryPill icon="car_gear" label="Шиномонтаж и мойка рядом" onTap={() => undefined} />
        </div>
      </Section>
      <div style={{ height: gap }} />
      <Section section={HomeSection.workWithUs}>
        <FigmaSectionTitle title="Работа с нами" />
        <div style={{ height: 12 }} />
        <ThemedGlass radius={16} rim={skin.sectionRims.get(HomeSection.workTile) ?? null}>
          <p style={{ margin: 0, padding: 16, color: "var(--palette-text-secondary)" }}>
            Станьте водителем или курьером: свободный график и выплаты каждый день.
          </p>
        </ThemedGlass>
      </Section>
      <div style={{ height: 400 }} />
    </div>
  );
}

function HomeSkinsDemo() {
  const { catalogue, texts } = useStandInServices();
  const [state, setState] = useState<{ theme: HomeTheme; services: readonly ServiceAvailability[] } | null>(
    null,
  );
  const [router, page, closePage] = useSupportRouter();
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after unmount, or after the effect has run
    // again, does not set state.
    let live = true;
    void (async () => {
      // The steps run one after another: the hydrate call comes before the fetch, and the theme is
      // read only after the fetch. If one of the awaited calls rejected, state would stay null and
      // the loading line would remain.
      await catalogue.hydrate();
      const services = await catalogue.fetch();
      // Awaited before the state is set, so the banner card mounts only after this refresh has
      // finished.
      await texts.refresh();
      const theme = catalogue.homeTheme;
      const skin = homeThemeSkin(theme);
      // Called before the state change, so image loading can start ahead of the render that needs
      // the pictures. A skin without a background or frost adds nothing to the list.
      precacheSkinImages([...(skin.background ? [skin.background] : []), ...(skin.frost?.imageAssets ?? [])]);
      if (live) setState({ theme, services });
    })();
    // The feed keeps the page's services for the page's life.
    return () => {
      live = false;
    };
  }, [catalogue, texts]);
  // This early return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (state === null) return <p>Загружаем витрину…</p>;
  const skin = homeThemeSkin(state.theme);
  const themeData = homeThemeData(state.theme);
  const hub = <Hub services={state.services} />;
  // The same hub element goes either over the skin's image or onto the plain palette background.
  const dressed = skin.background ? (
    <FrostedBackdrop asset={skin.background} blur={skin.glassBlur}>
      {hub}
    </FrostedBackdrop>
  ) : (
    <div style={{ background: "var(--palette-background)" }}>{hub}</div>
  );
  // The provider encloses the hub, so navigation from inside it reaches the local router, and the
  // overlay is drawn beside the hub, which stays mounted underneath. The theme scope wraps just
  // the hub, leaving the overlay outside it.
  return (
    <AppRouterContext.Provider value={router}>
      <div data-testid="home-skin" data-home-theme={HomeTheme[state.theme]}>
        {themeData ? <AppThemeScope theme={themeData}>{dressed}</AppThemeScope> : dressed}
      </div>
      {page !== null ? (
        <div
          data-testid="support-page"
          role="dialog"
          style={{
            position: "fixed",
            inset: 0,
            background: "var(--palette-background)",
            padding: 24,
            zIndex: 10,
          }}
        >
          <h1 style={{ color: "var(--palette-text-primary)" }}>Поддержка</h1>
          <p style={{ color: "var(--palette-text-secondary)" }}>Страница поддержки появится здесь.</p>
          <button type="button" onClick={closePage}>
            Назад
          </button>
        </div>
      ) : null}
    </AppRouterContext.Provider>
  );
}

export const homeSkinsSection: GallerySection = {
  id: "home-skins",
  title: "Скины витрины",
  render: () => <HomeSkinsDemo />,
};
