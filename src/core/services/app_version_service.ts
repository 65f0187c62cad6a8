import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import { LoggerService } from "./logger_service";

/**
 * The app's own version name and build number, read once at start-up: the
 * one reading that the "X-App-Version" header, the analytics rows and the
 * about screens share. Both stay none until read, and when the read fails.
 */
export class AppVersionService {
  private static _version: string | null = null;
  private static _buildNumber: string | null = null;
  private static _loading: Promise<void> | null = null;

  static get version(): string | null {
    return AppVersionService._version;
  }
  static get buildNumber(): string | null {
    return AppVersionService._buildNumber;
  }

  /** Reads the platform's package information; later calls join the first. */
  static preload(source: AppInfoSource): Promise<void> {
    AppVersionService._loading ??= AppVersionService._read(source);
    return AppVersionService._loading;
  }

  private static async _read(source: AppInfoSource): Promise<void> {
    try {
      const info = await source.get();
      const version = typeof info.version === "string" ? info.version.trim() : "";
      const build = typeof info.buildNumber === "string" ? info.buildNumber.trim() : "";
      AppVersionService._version = version === "" ? null : version;
      AppVersionService._buildNumber = build === "" ? null : build;
    } catch (error) {
      AppVersionService._version = null;
      AppVersionService._buildNumber = null;
      LoggerService.debug(`Версия сборки не прочиталась, X-App-Version не уходит: ${String(error)}`);
    }
  }

  /** Tests only. */
  static resetForTest(): void {
    AppVersionService._version = null;
    AppVersionService._buildNumber = null;
    AppVersionService._loading = null;
  }
}
