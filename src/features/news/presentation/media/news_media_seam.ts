import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { MediaFileCache } from "#/core/platform/media_cache/media_file_cache";
import type { VideoPlayerFactory } from "#/core/platform/video_player/video_player";

/** What the news media need of the platform; the composition root builds it. */
export interface NewsMediaServices {
  readonly cache: MediaFileCache;
  readonly lifecycle: AppLifecycle;
  readonly createPlayer: VideoPlayerFactory;
}

let loader: (() => Promise<NewsMediaServices>) | null = null;
let loading: Promise<NewsMediaServices> | null = null;
let current: NewsMediaServices | null = null;

/**
 * Where the news media's platform pieces come from: the root installs a
 * loader, run when the news screen first opens, off the start-up path.
 * Without one (tests, the gallery) nothing is cached and no video plays
 * until a scope sets the services.
 */
export const NewsMediaSeam = {
  install(load: (() => Promise<NewsMediaServices>) | null): void {
    loader = load;
    loading = null;
  },
  /** The services, loading them on first call; null when nothing is installed or set. */
  load(): Promise<NewsMediaServices> | null {
    if (current) return Promise.resolve(current);
    if (!loader) return null;
    loading ??= loader().then((services) => {
      current = services;
      return services;
    });
    return loading;
  },
  get current(): NewsMediaServices | null {
    return current;
  },
  /** Places the services directly (tests and the gallery give fakes). */
  set(services: NewsMediaServices | null): void {
    current = services;
    loading = null;
  },
};
