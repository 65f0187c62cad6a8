import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { reportPlatformError } from "../platform_error_sink";
import type { AppInfo, AppInfoSource } from "./app_info";

/** The version and build set at build time (`VITE_APP_VERSION`, `VITE_APP_BUILD`). */
export function buildAppInfo(env: Record<string, unknown> = import.meta.env): AppInfo {
  const text = (value: unknown, fallback: string) =>
    typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
  return { version: text(env.VITE_APP_VERSION, "1.0.0"), buildNumber: text(env.VITE_APP_BUILD, "1") };
}

/** The part of the Capacitor App plugin this source uses. */
export interface AppInfoBackend {
  getInfo(): Promise<{ version: string; build: string }>;
}

/**
 * Natively the installed package's version and build; in a browser, or when
 * the native call fails, the build constants.
 */
export class BrowserAppInfoSource implements AppInfoSource {
  private _cached: Promise<AppInfo> | null = null;

  constructor(
    private readonly _fallback: AppInfo = buildAppInfo(),
    private readonly _native: AppInfoBackend | null = Capacitor.isNativePlatform() ? App : null,
  ) {}

  get(): Promise<AppInfo> {
    this._cached ??= this._read();
    return this._cached;
  }

  private async _read(): Promise<AppInfo> {
    if (!this._native) return this._fallback;
    try {
      const info = await this._native.getInfo();
      return {
        version: typeof info.version === "string" && info.version ? info.version : this._fallback.version,
        buildNumber: typeof info.build === "string" && info.build ? info.build : this._fallback.buildNumber,
      };
    } catch (error) {
      reportPlatformError("AppInfo", "App info: native read failed", error);
      return this._fallback;
    }
  }
}
