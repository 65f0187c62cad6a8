/*
 * Gathers the cache, the app's lifecycle and a player maker for the news screens; the lifecycle
 * must be registered in the locator before the call.
 */
import { BrowserMediaFileCache } from "#/core/platform/media_cache/browser_media_file_cache";
import { BrowserVideoPlayer } from "#/core/platform/video_player/browser_video_player";
import type { NewsMediaServices } from "#/features/news/presentation/media/news_media_seam";
import { newsMediaCacheLimits } from "#/features/news/presentation/media/news_media_services";
import { AppLifecycleKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** The news media's platform pieces; loaded with the first news screen, off the start-up path. */
export function newsMediaServices(locator: ServiceLocator): NewsMediaServices {
  return {
    cache: new BrowserMediaFileCache(newsMediaCacheLimits),
    lifecycle: locator.get(AppLifecycleKey),
    // Every call makes a new player for its source, while the cache above is one object for the
    // whole returned set.
    createPlayer: (source) => new BrowserVideoPlayer(source),
  };
}
