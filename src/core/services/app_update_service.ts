import { AppUpdate, UpdateUrgency } from "#/core/models/app_update";
import type { HttpSender } from "#/core/network/http_request";
import type { InstallSourceChannel } from "#/core/platform/install_source_channel/install_source_channel";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { isJsonObject } from "#/core/network/error_body";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";

export const DISMISSED_CODE_KEY = "app_update_dismissed_code";
export const DISMISSED_LEVEL_KEY = "app_update_dismissed_level";
export const DISMISSED_AT_KEY = "app_update_dismissed_at";

const checkLimitMs = 8000;
const hourMs = 3_600_000;
const defaultBusyWaitMs = 20_000;

export interface AppUpdateServiceOptions {
  /** A plain HTTP client: no authentication and none of the API client's headers. */
  transport: HttpSender;
  /** "https://" + the API host + "/api". */
  baseUrl: () => string;
  /** The platform's build number as text, once read. */
  buildNumber: () => Promise<string | null>;
  hasAccessToken: () => Promise<boolean>;
  storedRole: () => Promise<string | null>;
  installSource: InstallSourceChannel;
  /** Takes the server's "network" overrides. */
  applyNetworkOverrides: (network: Record<string, unknown>) => Promise<void>;
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  clock?: Clock;
}

/**
 * Asks the server whether a newer build exists and how strongly to install
 * it, and remembers a postponed prompt so that it is not repeated too often.
 * Keeps no state in memory.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService | null {
    return AppUpdateService._instance;
  }
  static install(service: AppUpdateService | null): void {
    AppUpdateService._instance = service;
  }

  /** How long the update gate waits to learn of an active order before any prompt. */
  static busyWaitFor(update: AppUpdate): number {
    return update.busyWaitSeconds > 0 ? update.busyWaitSeconds * 1000 : defaultBusyWaitMs;
  }

  /** How long a postponed prompt stays quiet. */
  static snoozeFor(update: AppUpdate): number {
    if (update.urgency === UpdateUrgency.recommended)
      return (update.snoozeHours > 0 ? update.snoozeHours : 24) * hourMs;
    return (update.behindVersions >= 3 ? 12 : 24) * hourMs;
  }

  private readonly _options: AppUpdateServiceOptions;
  private readonly _clock: Clock;

  constructor(options: AppUpdateServiceOptions) {
    this._options = options;
    this._clock = options.clock ?? systemClock;
  }

  /** The release check; none on any failure, after one logged line. */
  async tryCheck(): Promise<AppUpdate | null> {
    try {
      const build = ((await this._options.buildNumber()) ?? "").trim();
      if (!/^\d+$/.test(build)) return AppUpdate.none;
      const current = Number.parseInt(build, 10);
      const role = await this._role();
      const query = new URLSearchParams();
      query.set("platform", "android");
      query.set("version_code", String(current));
      query.set("installer", await this.installer());
      if (role !== "") query.set("role", role);
      LoggerService.debug(`Проверка версии: роль «${role === "" ? "—" : role}»`);
      const response = await this._get(`${this._options.baseUrl()}/releases/check/?${query.toString()}`);
      if (response.status !== 200) return null;
      const body: unknown = response.body.trim() === "" ? null : JSON.parse(response.body);
      if (!isJsonObject(body)) return null;
      const network = body.network;
      if (isJsonObject(network)) {
        this._options
          .applyNetworkOverrides(network)
          .catch((error: unknown) =>
            LoggerService.debug(`network из /releases/check/ не разобран: ${String(error)}`),
          );
      }
      const update = AppUpdate.fromJson(body);
      if (update.urgency === UpdateUrgency.none || update.behindVersions > 0) return update;
      const behind = update.latestVersionCode - current;
      return update.withBehindVersions(behind < 1 ? 0 : behind);
    } catch (error) {
      LoggerService.error("Не удалось проверить обновление — работаем дальше", {
        tag: "AppUpdateService",
        error,
      });
      return null;
    }
  }

  /** Whether a suggested or recommended update may be offered now. */
  async shouldSuggest(update: AppUpdate): Promise<boolean> {
    if (update.urgency !== UpdateUrgency.suggested && update.urgency !== UpdateUrgency.recommended)
      return false;
    try {
      const prefs = await this._options.preferences();
      if (prefs.getInt(DISMISSED_CODE_KEY) !== update.latestVersionCode) return true;
      // A postponed suggestion does not silence a later recommendation of the same build.
      const level = prefs.getInt(DISMISSED_LEVEL_KEY) ?? UpdateUrgency.suggested;
      if (level < update.urgency) return true;
      const at = prefs.getInt(DISMISSED_AT_KEY);
      if (at === null) return true;
      return this._clock.now() - at >= AppUpdateService.snoozeFor(update);
    } catch {
      // An unreadable store is no reason to hide an update.
      return true;
    }
  }

  async rememberDismissed(update: AppUpdate): Promise<void> {
    try {
      const prefs = await this._options.preferences();
      await prefs.setInt(DISMISSED_CODE_KEY, update.latestVersionCode);
      await prefs.setInt(DISMISSED_LEVEL_KEY, update.urgency);
      await prefs.setInt(DISMISSED_AT_KEY, Math.floor(this._clock.now()));
    } catch {
      // The prompt just comes back sooner.
    }
  }

  /** The package name of the store that installed the app; empty when unknown. */
  async installer(): Promise<string> {
    return (await this._options.installSource.get()) ?? "";
  }

  private async _role(): Promise<string> {
    try {
      if (!(await this._options.hasAccessToken())) return "";
      const role = await this._options.storedRole();
      return role === "driver" || role === "passenger" ? role : "";
    } catch {
      return "";
    }
  }

  private async _get(url: string) {
    const controller = new AbortController();
    const timer = this._clock.setTimeout(() => controller.abort(), checkLimitMs);
    try {
      return await this._options.transport.send({
        method: "GET",
        url,
        headers: {},
        signal: controller.signal,
      });
    } finally {
      timer.cancel();
    }
  }
}
