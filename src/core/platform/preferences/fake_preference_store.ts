import { MemoryPreferenceStore } from "./memory_preference_store";
import { decodeStoredValue, encodeStoredValue, type StoredValue } from "./stored_value";

/**
 * The preference store of tests. `disk` stands for the device storage: a new
 * store built over the same disk sees what an earlier one wrote, as after an
 * app restart. `failWrites` makes every write reject; `failReads` makes
 * every read throw, as a store whose copy could not be decoded.
 */
export class FakePreferenceStore extends MemoryPreferenceStore {
  failWrites = false;
  failReads = false;

  constructor(readonly disk: Map<string, string> = new Map()) {
    super();
    for (const [key, raw] of disk) {
      const value = decodeStoredValue(raw);
      if (value) this.values.set(key, value);
    }
  }

  override getString(key: string): string | null {
    if (this.failReads) throw new Error("preference read failed");
    return super.getString(key);
  }

  override getStringList(key: string): string[] | null {
    if (this.failReads) throw new Error("preference read failed");
    return super.getStringList(key);
  }

  async load(): Promise<void> {
    this.values.clear();
    for (const [key, raw] of this.disk) {
      const value = decodeStoredValue(raw);
      if (value) this.values.set(key, value);
    }
  }

  protected async persist(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error("preference write failed");
    this.disk.set(key, encodeStoredValue(value));
  }

  protected async erase(key: string): Promise<void> {
    if (this.failWrites) throw new Error("preference write failed");
    this.disk.delete(key);
  }
}
