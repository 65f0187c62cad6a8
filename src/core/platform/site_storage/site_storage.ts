/** What to keep when the on-device stores are emptied. */
export interface KeptStores {
  /** Whether an IndexedDB database keeps its records. */
  database(name: string): boolean;
  /** Whether a Cache Storage entry stays. */
  cache(name: string): boolean;
}

/**
 * The page's own databases and cached files as a whole: emptied at sign-out
 * but for what the device keeps, so no store written by any part of the app
 * is left behind because nobody remembered it.
 */
export interface SiteStorage {
  /**
   * Empties every database not kept (its stores stay, without records, so
   * open connections keep working) and deletes every cache entry not kept.
   * `knownDatabases` are emptied as well where the browser cannot list its
   * databases. A store that fails is passed over; the rest still go.
   */
  emptyAllBut(kept: KeptStores, knownDatabases: readonly string[]): Promise<void>;
}
