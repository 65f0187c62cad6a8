import { Capacitor } from "@capacitor/core";
import { BrowserSecureStore } from "./browser_secure_store";
import { NativeSecureStore } from "./native_secure_store";
import type { SecureStore } from "./secure_store";

/** The Keystore/Keychain plugin in the native app, sealed IndexedDB in a browser. */
export function createPlatformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new BrowserSecureStore();
}
