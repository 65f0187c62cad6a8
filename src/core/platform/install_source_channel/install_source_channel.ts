export const INSTALL_SOURCE_CHANNEL_NAME = "com.veltra.app/install_source";

/**
 * The app's own Android side: the package name of the store that installed
 * the app ("com.android.vending", "ru.vk.store"), or null when unknown.
 * Never throws.
 */
export interface InstallSourceChannel {
  get(): Promise<string | null>;
}
