/*
 * Keeps a set of stored addresses and a queue of unfinished downloads, so a test decides when each
 * download ends. A download is logged and then either stored at once or queued; finish and fail
 * take it from the queue and settle the promise its caller holds. Only a successful download adds
 * to the set that getFile reads.
 */
import type { MediaFileCache } from "./media_file_cache";

/**
 * One waiting download, with the callbacks that settle its promise.
 */
interface PendingDownload {
  readonly url: string;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * An in-memory media cache for tests: files are "file:" + address; downloads
 * wait until the test finishes them (or at once with `autoComplete`).
 */
export class FakeMediaFileCache implements MediaFileCache {
  readonly files = new Set<string>();
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  private readonly _pending: PendingDownload[] = [];

  constructor(private readonly _options: { autoComplete?: boolean } = {}) {}

  static fileOf(url: string): string {
    return `file:${url}`;
  }

  getFile(url: string): Promise<string | null> {
    return Promise.resolve(this.files.has(url) ? FakeMediaFileCache.fileOf(url) : null);
  }

  download(url: string): Promise<string> {
    this.downloads.push(url);
    if (this._options.autoComplete) {
      this.files.add(url);
      return Promise.resolve(FakeMediaFileCache.fileOf(url));
    }
    return new Promise<string>((resolve, reject) => {
      this._pending.push({
        url,
        // Stores the file before resolving, so a caller that continues from the download already
        // finds it with getFile.
        resolve: () => {
          this.files.add(url);
          resolve(FakeMediaFileCache.fileOf(url));
        },
        reject,
      });
    });
  }

  /**
   * Logs the address even when nothing was stored under it, and leaves pending downloads waiting.
   */
  remove(url: string): Promise<void> {
    this.removed.push(url);
    this.files.delete(url);
    return Promise.resolve();
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Finishes the oldest pending download of the address. */
  finish(url: string): void {
    this._take(url).resolve();
  }

  fail(url: string, error = new Error("download failed")): void {
    this._take(url).reject(error);
  }

  /**
   * Takes the first match in the order of asking, so two downloads of one address need two calls
   * to settle. Throws when none is waiting, so a mistaken finish or fail shows up in the test.
   */
  private _take(url: string): PendingDownload {
    const index = this._pending.findIndex((p) => p.url === url);
    if (index < 0) throw new Error(`no pending download of ${url}`);
    const [pending] = this._pending.splice(index, 1);
    if (!pending) throw new Error(`no pending download of ${url}`);
    return pending;
  }
}
