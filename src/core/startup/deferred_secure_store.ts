import { SecureStoreError, type SecureStore } from "#/core/platform/secure_store/secure_store";

/**
 * The secure store, its code loaded at the first call so it stays off the
 * start-up path (the first token read comes moments later). A store whose code
 * cannot be fetched answers as an unavailable store, and the next call tries
 * the fetch again.
 */
export function deferredSecureStore(load: () => Promise<SecureStore>): SecureStore {
  let loading: Promise<SecureStore> | null = null;
  const store = (): Promise<SecureStore> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new SecureStoreError("unavailable", `Secure store code not loaded: ${String(error)}`);
    }));
  return {
    read: async (key) => (await store()).read(key),
    write: async (key, value) => (await store()).write(key, value),
    delete: async (key) => (await store()).delete(key),
    deleteAll: async () => (await store()).deleteAll(),
  };
}
