import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { EventStream } from "#/core/utils/listenable";
import type { AppBanner } from "../banner_host/app_banner";

/** One preference entry per hidden banner: the end of its hiding, ms since the epoch. */
export const bannerHiddenKeyPrefix = "banner_hidden_until_";

export function bannerHiddenKey(id: string): string {
  return `${bannerHiddenKeyPrefix}${id}`;
}

/**
 * The hidden-until times of one banner stack: read from the preference store
 * for the ids the stack has seen, kept in memory, written on every hide.
 * Every store failure is swallowed; memory goes on without it.
 */
export class BannerHiddenTimes {
  private _map: ReadonlyMap<string, number> = new Map();
  private _loaded = false;
  private _store: Promise<PreferenceStore | null> | null = null;
  private readonly _seen = new Set<string>();
  private readonly _changes = new EventStream<void>();

  constructor(private readonly _obtain: () => Promise<PreferenceStore>) {}

  /** False until the first read has finished; the stack shows nothing before. */
  get loaded(): boolean {
    return this._loaded;
  }
  get hiddenUntil(): ReadonlyMap<string, number> {
    return this._map;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /**
   * Reads the stored times of ids not read before and merges them under the
   * memory: a time already in memory wins over the stored one.
   */
  async read(ids: readonly string[]): Promise<void> {
    const fresh = ids.filter((id) => !this._seen.has(id));
    fresh.forEach((id) => this._seen.add(id));
    const store = await this._storeOnce();
    let next: Map<string, number> | null = null;
    if (store) {
      for (const id of fresh) {
        if (this._map.has(id)) continue;
        const value = readTime(store, id);
        if (value === null) continue;
        next ??= new Map(this._map);
        next.set(id, value);
      }
    }
    if (next) this._map = next;
    if (next || !this._loaded) {
      this._loaded = true;
      this._changes.add();
    }
  }

  isHidden(banner: AppBanner, now: number): boolean {
    if (!banner.dismissible) return false;
    const until = this._map.get(banner.id);
    return until !== undefined && until > now;
  }

  /** Hides a banner until now plus its `hideFor`; memory at once, the store after. */
  async hide(banner: AppBanner, now: number): Promise<void> {
    const until = now + banner.hideFor;
    const next = new Map(this._map);
    next.set(banner.id, until);
    this._map = next;
    this._tell();
    const store = await this._storeOnce();
    try {
      await store?.setInt(bannerHiddenKey(banner.id), until);
    } catch {
      // Hidden for this run only.
    }
  }

  /**
   * Brings back the banners of `banners` that are still hidden and deletes
   * their stored entries; entries of other or expired banners stay.
   * Gives the removals to wait for, or null when nothing was hidden.
   */
  restore(banners: readonly AppBanner[], now: number): Promise<void> | null {
    const ids = banners.filter((b) => this.isHidden(b, now)).map((b) => b.id);
    if (ids.length === 0) return null;
    const next = new Map(this._map);
    ids.forEach((id) => next.delete(id));
    this._map = next;
    this._tell();
    return (async () => {
      const store = await this._storeOnce();
      if (!store) return;
      await Promise.all(ids.map((id) => store.remove(bannerHiddenKey(id)).catch(() => undefined)));
    })();
  }

  private _tell(): void {
    this._changes.add();
  }

  /** The store once obtained; a failure leaves none, and the next need asks again. */
  private _storeOnce(): Promise<PreferenceStore | null> {
    this._store ??= this._obtain().catch(() => {
      this._store = null;
      return null;
    });
    return this._store;
  }
}

function readTime(store: PreferenceStore, id: string): number | null {
  try {
    const value = store.getInt(bannerHiddenKey(id));
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}
