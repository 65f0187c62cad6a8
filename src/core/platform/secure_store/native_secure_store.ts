import { registerPlugin } from "@capacitor/core";
import { SecureStoreError, type SecureStore, type SecureStoreErrorKind } from "./secure_store";

/**
 * Our own Capacitor plugin over the Android Keystore / iOS Keychain. It
 * rejects with `code` "invalidated" when the platform key was lost and
 * "unavailable" when no secure storage exists; any other rejection is an
 * I/O failure.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage");

function kindOf(error: unknown): SecureStoreErrorKind {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === "invalidated" || code === "unavailable" ? code : "io";
}

export class NativeSecureStore implements SecureStore {
  constructor(private readonly _plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    const answer = await this._call("read", () => this._plugin.get({ key }));
    return typeof answer?.value === "string" ? answer.value : null;
  }
  write(key: string, value: string): Promise<void> {
    return this._call("write", () => this._plugin.set({ key, value }));
  }
  delete(key: string): Promise<void> {
    return this._call("delete", () => this._plugin.remove({ key }));
  }
  deleteAll(): Promise<void> {
    return this._call("delete", () => this._plugin.clear());
  }

  private async _call<T>(op: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new SecureStoreError(kindOf(error), `secure store: native ${op} failed`);
    }
  }
}
