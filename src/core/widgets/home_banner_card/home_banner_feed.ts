import type { HomeBanner } from "#/core/models/home_banner";
import type { FirstScreen } from "#/core/navigation/first_screen";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { AppTextsService } from "#/core/services/app_texts_service";
import { HomeBannerHiddenStore } from "#/core/services/home_banner_hidden_store";

/** What the feed reads; the installed services unless a test or the gallery hands others in. */
export interface HomeBannerSources {
  texts: () => Pick<AppTextsService, "homeBanner" | "hydrateCache" | "refreshIfStale"> | null;
  store: () => HomeBannerHiddenStore;
  /** The app's foreground signal; none leaves the resume refresh off. */
  lifecycle: () => AppLifecycle | null;
}

const installed: HomeBannerSources = {
  texts: () => AppTextsService.instance,
  store: () => HomeBannerHiddenStore.instance,
  lifecycle: () => null,
};

/**
 * Joins the server's home banner with the closed ids and keeps the texts
 * fresh when the app comes back to the foreground. Class-level: the one
 * resume refresher is attached once per process.
 */
export class HomeBannerFeed {
  private static _sources: HomeBannerSources = installed;
  private static _detach: (() => void) | null = null;

  /** The root hands in the lifecycle (and tests their fakes); replaces the resume refresher. */
  static configure(sources: Partial<HomeBannerSources>): void {
    HomeBannerFeed._detach?.();
    HomeBannerFeed._detach = null;
    HomeBannerFeed._sources = { ...installed, ...sources };
  }

  /** Whether the resume refresher is attached. */
  static get attached(): boolean {
    return HomeBannerFeed._detach !== null;
  }

  /**
   * Attaches the resume refresher once, reads cache and closed ids together, then refreshes when stale:
   * at once, or (a first screen given as `later`: one that does not draw the banner, or draws the
   * device's copy and would have the answer compete with its own files) once it is drawn.
   */
  static async warmUp(later?: Pick<FirstScreen, "whenSettled">): Promise<void> {
    const { texts, store, lifecycle } = HomeBannerFeed._sources;
    if (HomeBannerFeed._detach === null) {
      const signal = lifecycle();
      if (signal) {
        HomeBannerFeed._detach = signal.onChange((visibility) => {
          if (visibility === "visible") void texts()?.refreshIfStale();
        });
      }
    }
    const service = texts();
    await Promise.all([service?.hydrateCache() ?? Promise.resolve(), store().load()]);
    if (later) later.whenSettled(() => void service?.refreshIfStale());
    else await service?.refreshIfStale();
  }

  /** Fires when the server's banner or the closed ids change. */
  static subscribe(listener: () => void): () => void {
    const service = HomeBannerFeed._sources.texts();
    const offBanner = service?.homeBanner.subscribe(() => listener()) ?? (() => undefined);
    const offStore = HomeBannerFeed._sources.store().changes.subscribe(() => listener());
    return () => {
      offBanner();
      offStore();
    };
  }

  /** The banner to show to this audience: known, ids read, meant for it, not closed. */
  static visibleFor(audience: string): HomeBanner | null {
    const banner = HomeBannerFeed._sources.texts()?.homeBanner.value ?? null;
    const store = HomeBannerFeed._sources.store();
    if (banner === null || !store.loaded) return null;
    if (!banner.showsFor(audience)) return null;
    return store.isHidden(banner.id) ? null : banner;
  }

  /** Closes a banner for good (the store the feed reads: the installed one in the app). */
  static hide(id: string): Promise<void> {
    return HomeBannerFeed._sources.store().hide(id);
  }

  /** Ends the resume refresher and returns to the installed services (tests, the root's dispose). */
  static reset(): void {
    HomeBannerFeed.configure({});
  }
}
