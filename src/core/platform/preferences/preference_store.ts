/**
 * The device's key-value preference store. Reads are synchronous from an
 * in-memory copy loaded once by `load()`; writes update the copy at once and
 * persist in the background (`flush()` waits for them). A value stored with a
 * different type than asked reads as absent.
 */
export interface PreferenceStore {
  /** Loads the stored values into memory; call once before the first read. */
  load(): Promise<void>;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Waits until every write so far has reached the device store. */
  flush(): Promise<void>;
}
