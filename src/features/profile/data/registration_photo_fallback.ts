import type { DraftFiles } from "#/core/platform/draft_files/draft_files";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

export interface RegistrationPhotoFallbackDeps {
  readonly preferences: PreferenceStore;
  /** Asked only about a photo the server has none of while a registration's key is stored. */
  readonly files: Pick<DraftFiles, "exists">;
}

/** The photo keys the registration screens write after a sign-up with a photo. */
export const RegistrationPhotoKeys = {
  driverAvatar: "temp_driver_avatar_path",
  carImage: "temp_car_image_path",
  passengerAvatar: "temp_avatar_path",
} as const;

/**
 * Keeps showing a photo picked at registration until the server has its own:
 * the server's photo ends the fallback, and so does a file that is gone.
 */
export const RegistrationPhotoFallback = {
  async resolve(
    deps: RegistrationPhotoFallbackDeps,
    serverUrl: string | null,
    key: string,
  ): Promise<string | null> {
    const { preferences, files } = deps;
    if (serverUrl !== null && serverUrl !== "") {
      if (preferences.getString(key) !== null) await preferences.remove(key);
      return serverUrl;
    }
    const path = preferences.getString(key);
    if (path === null) return serverUrl;
    let exists: boolean;
    try {
      exists = await files.exists(path);
    } catch {
      // Not known to be gone: keep the key for the next read.
      return serverUrl;
    }
    if (exists) return path;
    await preferences.remove(key);
    return serverUrl;
  },
} as const;
