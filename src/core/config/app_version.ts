import { buildSetting } from "./build_settings";

export interface AppVersionInfo {
  /** The version name; null when the build sets none. */
  version: string | null;
  /** The build number; null when absent or not a whole number. */
  buildNumber: number | null;
}

/** The app's version from build settings `VITE_APP_VERSION` and `VITE_APP_BUILD`. */
export function buildAppVersion(): AppVersionInfo {
  const build = buildSetting("VITE_APP_BUILD");
  const parsed = build !== null && /^\d+$/.test(build) ? Number.parseInt(build, 10) : null;
  return { version: buildSetting("VITE_APP_VERSION"), buildNumber: parsed };
}
