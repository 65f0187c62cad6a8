import type { MediaFileCache } from "#/core/platform/media_cache/media_file_cache";
import { LoggerService } from "#/core/services/logger_service";
import { systemClock } from "#/core/utils/clock";
import { NewsMediaKind, type NewsMediaEntity } from "../../domain/news_entity";
import { NewsMediaCache } from "./news_media_services";

/** Videos above this are never downloaded ahead nor opened by themselves (25 MiB). */
export const maxAutoVideoBytes = 26_214_400;

/** Downloads news video files into the media cache, at most one download per address at a time. */
export class NewsMediaPrefetch {
  private static _instance: NewsMediaPrefetch | null = null;

  static get instance(): NewsMediaPrefetch {
    NewsMediaPrefetch._instance ??= new NewsMediaPrefetch(() => NewsMediaCache.instance);
    return NewsMediaPrefetch._instance;
  }

  /** Tests only. */
  static resetInstance(): void {
    NewsMediaPrefetch._instance = null;
  }

  private readonly _inFlight = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _cache: () => MediaFileCache,
    private readonly _later: (task: () => void) => void = (task) => void systemClock.setTimeout(task, 0),
  ) {}

  /** The stored file of the address, downloading it when needed; null on failure. */
  warm(url: string): Promise<string | null> {
    const pending = this._inFlight.get(url);
    if (pending) return pending;
    const download = this._fetch(url).then((path) => {
      // Removed in a task of its own, so callers joining in this turn still share the download.
      this._later(() => {
        if (this._inFlight.get(url) === download) this._inFlight.delete(url);
      });
      return path;
    });
    this._inFlight.set(url, download);
    return download;
  }

  get inFlightCount(): number {
    return this._inFlight.size;
  }

  private async _fetch(url: string): Promise<string | null> {
    try {
      const cache = this._cache();
      return (await cache.getFile(url)) ?? (await cache.download(url));
    } catch (error) {
      LoggerService.debug(`news media prefetch failed: ${String(error)}`);
      return null;
    }
  }

  /** The feed's first video when it is small enough; later videos are never considered. */
  static firstVideoToWarm(lists: readonly (readonly NewsMediaEntity[])[]): NewsMediaEntity | null {
    for (const list of lists) {
      for (const item of list) {
        if (item.kind !== NewsMediaKind.video) continue;
        return item.sizeBytes === null || item.sizeBytes <= maxAutoVideoBytes ? item : null;
      }
    }
    return null;
  }

  /** Warms the feed's first video (see `firstVideoToWarm`). */
  firstVideoOf(lists: readonly (readonly NewsMediaEntity[])[]): void {
    const video = NewsMediaPrefetch.firstVideoToWarm(lists);
    if (video) void this.warm(video.url);
  }
}
