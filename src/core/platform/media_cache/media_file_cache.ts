/** How long files stay and how many are kept, under one cache name. */
export interface MediaCacheLimits {
  /** The name of the store (a new name starts an empty cache). */
  readonly name: string;
  /** A file older than this is stale: not answered, fetched again. */
  readonly maxAgeMs: number;
  /** The most files kept; the oldest go first. */
  readonly maxFiles: number;
}

/**
 * A disk cache of media files fetched by address. Files come back as
 * addresses the page can play or draw at once (object addresses of the
 * stored bytes), so a video or a photo shown again costs no data.
 */
export interface MediaFileCache {
  /** The stored file of an address, or null when none is kept or it is stale. */
  getFile(url: string): Promise<string | null>;
  /** Downloads the address into the cache and gives the stored file; rejects when the download fails. */
  download(url: string): Promise<string>;
  /** Forgets the stored file of an address (nothing when there is none). */
  remove(url: string): Promise<void>;
}

/** A cache that keeps nothing: every look-up misses and every download fails, so media streams. */
export const noMediaFileCache: MediaFileCache = {
  getFile: () => Promise.resolve(null),
  download: () => Promise.reject(new Error("no media cache")),
  remove: () => Promise.resolve(),
};
