import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";
import { buildAppInfo, type AppInfo, type AppInfoSource } from "./app_info";

/** The part of the Capacitor App plugin this source uses. */
export interface AppInfoBackend {
  getInfo(): Promise<{ version: string; build: string }>;
}

/** The installed package's figures from the Capacitor App plugin, whose code loads only in the native app. */
const nativeAppInfo: AppInfoBackend = {
  getInfo: async () => (await import("@capacitor/app")).App.getInfo(),
};

/**
 * Natively the installed package's version and build; in a browser, or when
 * the native call fails, the build constants.
 */
export class BrowserAppInfoSource implements AppInfoSource {
  private _cached: Promise<AppInfo> | null = null;

  constructor(
    private readonly _fallback: AppInfo = buildAppInfo(),
    private readonly _native: AppInfoBackend | null = isNativeApp() ? nativeAppInfo : null,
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
