import { isNativeApp } from "#/core/platform/native_channel";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { deferredSecureStore } from "./deferred_secure_store";

/**
 * The Keystore/Keychain plugin in the native app, sealed IndexedDB in a browser; its code is fetched as
 * the start begins, beside the rest of the start, since the start's first steps read the tokens; a
 * browser's storage is opened as soon as its code is in.
 */
export function createPlatformSecureStore(): SecureStore {
  return isNativeApp()
    ? deferredSecureStore(
        () =>
          import("#/core/platform/secure_store/native_secure_store").then((m) => new m.NativeSecureStore()),
        { eager: true },
      )
    : deferredSecureStore(
        () =>
          import("#/core/platform/secure_store/browser_secure_store").then((m) => {
            const store = new m.BrowserSecureStore();
            // The storage opens while the start goes on, not at its first token read.
            store.warmUp();
            return store;
          }),
        { eager: true },
      );
}
