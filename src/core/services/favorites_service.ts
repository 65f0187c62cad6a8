import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { EventStream, type Listenable } from "#/core/utils/listenable";
import { LoggerService } from "./logger_service";

/** The device-wide list of favourite yacht ids; the sign-out wipe removes it. */
export const favoriteYachtIdsKey = "yacht_favorite_ids";

type StoreSource = () => PreferenceStore | Promise<PreferenceStore>;

const noStore: StoreSource = () => Promise.reject(new Error("no preference store installed"));

/**
 * The yacht ids the user marked on this device, in the order they were
 * added. Changes publish at once; the whole set is then stored. No call
 * raises: storage failures are logged and the set in memory stays as it is.
 */
export class FavoritesService {
  private static _instance: FavoritesService | null = null;
  private static _source: StoreSource = noStore;

  /** The one instance, made at its first use over the store the start-up named. */
  static get instance(): FavoritesService {
    return (FavoritesService._instance ??= new FavoritesService(() => FavoritesService._source()));
  }

  /** The start-up names the preference store; tests also drop the instance with null. */
  static setPreferences(source: StoreSource | null): void {
    FavoritesService._source = source ?? noStore;
    if (source === null) FavoritesService._instance = null;
  }

  private readonly _favorites = new Set<string>();
  private readonly _changes = new EventStream<ReadonlySet<string>>();
  private _hydrated = false;
  /** The first read; every write waits for it, so the stored list is merged before it can be replaced. */
  private _firstRead: Promise<void> | null = null;
  /** Raised by `clear`: a read that was under way when the set was cleared is dropped. */
  private _clears = 0;
  private _store: Promise<PreferenceStore> | null = null;

  constructor(private readonly _source: StoreSource) {}

  /** A copy of the set at the moment of the call. */
  get ids(): ReadonlySet<string> {
    return new Set(this._favorites);
  }

  /** Each change as a copy of the whole set; nothing is replayed to a late listener. */
  get changes(): Listenable<ReadonlySet<string>> {
    return this._changes;
  }

  /** Reads the stored ids once per process; later calls wait for that one read. */
  hydrate(): Promise<void> {
    if (this._hydrated) return this._firstRead ?? Promise.resolve();
    // Set before reading, so a failed read is not tried again in this process.
    this._hydrated = true;
    this._firstRead = this._read();
    return this._firstRead;
  }

  /** Adds a missing id at the end or removes a present one, publishes, then stores the set. */
  async toggle(id: string): Promise<void> {
    if (!this._favorites.delete(id)) this._favorites.add(id);
    this._publish();
    await this._persist();
  }

  /** Forgets every favourite in memory and on disk; a later `hydrate` in this process reads nothing. */
  async clear(): Promise<void> {
    this._clears += 1;
    this._hydrated = true;
    this._favorites.clear();
    this._publish();
    try {
      const store = await this._storeOnce();
      await store.remove(favoriteYachtIdsKey);
    } catch (error) {
      LoggerService.debug("FavoritesService: не удалось стереть избранное на диске (" + String(error) + ")");
    }
  }

  private async _read(): Promise<void> {
    const clears = this._clears;
    try {
      const store = await this._storeOnce();
      if (clears !== this._clears) return;
      for (const id of store.getStringList(favoriteYachtIdsKey) ?? []) this._favorites.add(id);
      this._publish();
    } catch (error) {
      LoggerService.debug("FavoritesService: не удалось прочитать избранное (" + String(error) + ")");
    }
  }

  private async _persist(): Promise<void> {
    // A toggle before the first read would otherwise write over the stored list.
    await this.hydrate();
    try {
      const store = await this._storeOnce();
      await store.setStringList(favoriteYachtIdsKey, [...this._favorites]);
    } catch (error) {
      LoggerService.debug("FavoritesService: не удалось сохранить избранное (" + String(error) + ")");
    }
  }

  /** The store, asked for once; a failed ask is not repeated either. */
  private _storeOnce(): Promise<PreferenceStore> {
    return (this._store ??= Promise.resolve().then(() => this._source()));
  }

  private _publish(): void {
    this._changes.add(new Set(this._favorites));
  }
}
