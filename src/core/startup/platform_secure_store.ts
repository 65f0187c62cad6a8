import { Capacitor } from "@capacitor/core";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { deferredSecureStore } from "./deferred_secure_store";

/** The Keystore/Keychain plugin in the native app, sealed IndexedDB in a browser; loaded at the first call. */
export function createPlatformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform()
    ? deferredSecureStore(() =>
        import("#/core/platform/secure_store/native_secure_store").then((m) => new m.NativeSecureStore()),
      )
    : deferredSecureStore(() =>
        import("#/core/platform/secure_store/browser_secure_store").then((m) => new m.BrowserSecureStore()),
      );
}
