import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { EventStream, type Listenable } from "#/core/utils/listenable";

export const HOME_BANNER_HIDDEN_KEY = "home_banner_hidden_ids";
const cap = 20;

/**
 * The ids of the home banners the user closed (the 20 most recent), so a
 * closed announcement stays closed across restarts. Read once per process;
 * every storage failure is swallowed (a failed write keeps the change in memory).
 */
export class HomeBannerHiddenStore {
  private static _instance: HomeBannerHiddenStore | null = null;

  /** The installed store; an inert one that never reads until start-up installs the real one. */
  static get instance(): HomeBannerHiddenStore {
    HomeBannerHiddenStore._instance ??= new HomeBannerHiddenStore(() =>
      Promise.reject(new Error("no preference store installed")),
    );
    return HomeBannerHiddenStore._instance;
  }
  static install(store: HomeBannerHiddenStore | null): void {
    HomeBannerHiddenStore._instance = store;
  }

  private readonly _changes = new EventStream<void>();
  private _ids: string[] = [];
  private _loaded = false;
  private _read: Promise<void> | null = null;

  constructor(private readonly _preferences: () => Promise<PreferenceStore> | PreferenceStore) {}

  /** Fires after the first read and after every new hidden id. */
  get changes(): Listenable<void> {
    return this._changes;
  }

  /** True once the first read finished, successfully or not. */
  get loaded(): boolean {
    return this._loaded;
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  /** The one read of the stored ids; later calls join it. */
  load(): Promise<void> {
    this._read ??= (async () => {
      try {
        const prefs = await this._preferences();
        const stored = prefs.getStringList(HOME_BANNER_HIDDEN_KEY);
        // A hide that ran before the read finished stays.
        if (stored) this._ids = [...stored.filter((id) => !this._ids.includes(id)), ...this._ids].slice(-cap);
      } catch {
        // Nothing readable: no banner is hidden.
      }
      this._loaded = true;
      this._changes.add();
    })();
    return this._read;
  }

  isHidden(id: string): boolean {
    return this._ids.includes(id);
  }

  /** Remembers a closed banner, notifies, then stores the list; failures stay in memory only. */
  async hide(id: string): Promise<void> {
    if (this._ids.includes(id)) return;
    this._ids = [...this._ids, id].slice(-cap);
    this._changes.add();
    try {
      const prefs = await this._preferences();
      await prefs.setStringList(HOME_BANNER_HIDDEN_KEY, this._ids);
    } catch {
      // The banner stays closed for this run.
    }
  }
}
