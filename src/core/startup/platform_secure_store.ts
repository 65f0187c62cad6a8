import { Capacitor } from "@capacitor/core";
import { BrowserSecureStore } from "#/core/platform/secure_store/browser_secure_store";
import { NativeSecureStore } from "#/core/platform/secure_store/native_secure_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";

/** The Keystore/Keychain plugin in the native app, sealed IndexedDB in a browser. */
export function createPlatformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new BrowserSecureStore();
}
