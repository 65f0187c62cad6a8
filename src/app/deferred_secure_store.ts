import { SecureStoreError, type SecureStore } from "#/core/platform/secure_store/secure_store";

/**
 * The secure store, its code loaded at the first call so it stays off the
 * start-up path (the first token read comes moments later). A store whose code
 * cannot be fetched answers as an unavailable store, and the next call tries
 * the fetch again. The app's start makes it eager: its first step that reads
 * the tokens would otherwise wait for one more round trip.
 */
export function deferredSecureStore(
  load: () => Promise<SecureStore>,
  options: { eager?: boolean } = {},
): SecureStore {
  let loading: Promise<SecureStore> | null = null;
  const store = (): Promise<SecureStore> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new SecureStoreError("unavailable", `Secure store code not loaded: ${String(error)}`);
    }));
  // An eager store fetches its code at once, beside what the start fetches before its first token read;
  // a failed fetch is asked again by that read.
  if (options.eager) void store().catch(() => undefined);
  return {
    read: async (key) => (await store()).read(key),
    write: async (key, value) => (await store()).write(key, value),
    delete: async (key) => (await store()).delete(key),
    deleteAll: async () => (await store()).deleteAll(),
  };
}
