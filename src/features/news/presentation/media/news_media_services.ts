import { useEffect, useState } from "react";
import {
  noMediaFileCache,
  type MediaCacheLimits,
  type MediaFileCache,
} from "#/core/platform/media_cache/media_file_cache";
import { NewsMediaSeam, type NewsMediaServices } from "./news_media_seam";
import { NewsVideoCoordinator } from "./news_video_coordinator";

export { NewsMediaSeam, type NewsMediaServices } from "./news_media_seam";

/** The one disk cache of news media: 30 days, 80 files. */
export const newsMediaCacheLimits: MediaCacheLimits = {
  name: "news_media_v1",
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxFiles: 80,
};

/** `NewsMediaCache.instance`: the news media cache of the loaded services (none before). */
export const NewsMediaCache = {
  get instance(): MediaFileCache {
    return NewsMediaSeam.current?.cache ?? noMediaFileCache;
  },
};

/** The services once loaded, with the coordinator following their lifecycle; none while loading. */
export async function loadNewsMedia(): Promise<NewsMediaServices | null> {
  const services = await (NewsMediaSeam.load() ?? Promise.resolve(null));
  if (services) NewsVideoCoordinator.instance.listenTo(services.lifecycle);
  return services;
}

/**
 * The news media services for a component: `settled` once they are loaded,
 * or at once when none will come (no loader installed).
 */
export function useNewsMediaServices(): { services: NewsMediaServices | null; settled: boolean } {
  const [state, setState] = useState(() => {
    const now = NewsMediaSeam.current;
    return { services: now, settled: now !== null };
  });
  useEffect(() => {
    if (state.settled) return undefined;
    let live = true;
    void loadNewsMedia().then(
      (services) => live && setState({ services, settled: true }),
      () => live && setState({ services: null, settled: true }),
    );
    return () => {
      live = false;
    };
  }, [state.settled]);
  return state;
}
