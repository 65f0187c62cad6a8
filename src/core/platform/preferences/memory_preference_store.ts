/*
 * Keeps typed values in a map that answers reads at once, while a promise chain carries the
 * changes to the subclass's storage. A setter or removal changes the map first and then queues the
 * write, so a read right after it sees the new state even if that write later fails.
 */
import type { PreferenceStore } from "./preference_store";
import type { StoredValue } from "./stored_value";

/**
 * The in-memory typed map behind every preference store. Subclasses persist
 * each change through {@link persist} and {@link erase}.
 */
export abstract class MemoryPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, StoredValue>();
  private _pending: Promise<void> = Promise.resolve();

  abstract load(): Promise<void>;
  protected abstract persist(key: string, value: StoredValue): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.t === "b" ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.t === "i" ? v.v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    // An int stored where a double is read is still a number the caller can use.
    return v?.t === "d" || v?.t === "i" ? v.v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.t === "s" ? v.v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    // A copy goes out, so a caller that sorts or edits the array does not change the stored list.
    return v?.t === "l" ? [...v.v] : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { t: "b", v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction toward zero: 7.9 is kept as 7 and -7.9 as -7.
    return this._set(key, { t: "i", v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { t: "d", v: value });
  }
  setString(key: string, value: string): Promise<void> {
    return this._set(key, { t: "s", v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied because the write may run later, when the caller could already have changed its
    // array.
    return this._set(key, { t: "l", v: [...value] });
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this._chain(() => this.erase(key));
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  /**
   * Covers the writes queued before this call, and resolves even when one of them failed.
   */
  flush(): Promise<void> {
    return this._pending;
  }

  private _set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this._chain(() => this.persist(key, value));
  }

  // Writes reach the device store in the order they were made.
  private _chain(write: () => Promise<void>): Promise<void> {
    const next = this._pending.then(write, write);
    // The caller gets `next` with its rejection, but the chain goes on from a caught copy, so one
    // failed write does not stop the ones after it.
    this._pending = next.catch(() => undefined);
    return next;
  }
}
