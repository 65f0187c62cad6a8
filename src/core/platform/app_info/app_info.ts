/** The app's version ("1.4.2") and build number ("142"), as the stores know them. */
export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Where the app runs: the Android or iOS app, or a browser (`shellPlatform` reads it). */
export type AppPlatform = "android" | "ios" | "web";

/** Reads the app info; never fails (falls back to the build's own constants). */
export interface AppInfoSource {
  get(): Promise<AppInfo>;
}

/** The version and build set at build time (`VITE_APP_VERSION`, `VITE_APP_BUILD`). */
export function buildAppInfo(env: Record<string, unknown> = import.meta.env): AppInfo {
  const text = (value: unknown, fallback: string) =>
    typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
  return { version: text(env.VITE_APP_VERSION, "1.0.0"), buildNumber: text(env.VITE_APP_BUILD, "1") };
}
