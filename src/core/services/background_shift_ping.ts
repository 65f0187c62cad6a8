import type { HttpSender } from "#/core/network/http_request";
import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject } from "#/core/utils/json_value";
import { LoggerService } from "./logger_service";
import { appRequiredNoticeId, defaultNotificationChannel } from "./service_notice_ids";

/** Where the key lives: the secure store (an older build kept it in the preferences). */
export const backgroundPingKeyName = "driver_bg_ping_key";
/** The full address of the background ping, beside the key, for the phone's own side. */
export const backgroundPingUrlName = "driver_bg_ping_url";
/** The notice that asks the driver to open the app (its id is the service notices'). */
export { appRequiredNoticeId };

const pingTimeLimitMs = 10_000;

export interface BackgroundPingResult {
  readonly sent: boolean;
  readonly appRequired: boolean;
}

const failed: BackgroundPingResult = { sent: false, appRequired: false };

export interface BackgroundShiftPingDeps {
  readonly secure: SecureStore;
  readonly preferences: PreferenceStore;
  /** A plain transport: the ping goes without the session. */
  readonly sender: HttpSender;
  readonly notifications: LocalNotifications;
  /** The background ping's address; none before the start filled it. */
  readonly endpointUrl: () => string | null;
  readonly clock?: Clock;
}

/**
 * The per-driver key that lets a phone whose app is not running answer the
 * server's "are you there?" push without the session, and that answer. The
 * key authenticates heartbeats, so it is kept in the secure store and never
 * written to a log.
 */
export class BackgroundShiftPing {
  private static _instance: BackgroundShiftPing | null = null;

  /** The app's one instance; none before the start installed it. */
  static get existing(): BackgroundShiftPing | null {
    return BackgroundShiftPing._instance;
  }

  static install(ping: BackgroundShiftPing | null): void {
    BackgroundShiftPing._instance = ping;
  }

  private readonly _d: BackgroundShiftPingDeps;
  private readonly _clock: Clock;

  constructor(deps: BackgroundShiftPingDeps) {
    this._d = deps;
    this._clock = deps.clock ?? systemClock;
  }

  /** Keeps the key a reply carried (none or empty forgets it); never fails. */
  async saveKey(key: string | null | undefined): Promise<void> {
    try {
      if (key) {
        if ((await this._d.secure.read(backgroundPingKeyName)) !== key) {
          await this._d.secure.write(backgroundPingKeyName, key);
        }
        const url = this._d.endpointUrl();
        if (url && this._d.preferences.getString(backgroundPingUrlName) !== url) {
          await this._d.preferences.setString(backgroundPingUrlName, url);
        }
      } else {
        await this._d.secure.delete(backgroundPingKeyName);
        if (this._d.preferences.containsKey(backgroundPingKeyName)) {
          await this._d.preferences.remove(backgroundPingKeyName);
        }
      }
    } catch {
      // The next reply carries the key again.
    }
  }

  /** The stored key, or none; a key an older build left in the preferences moves to the secure store. */
  async readKey(): Promise<string | null> {
    try {
      // Another process (the phone's background side) may have written since this one loaded.
      await this._d.preferences.load();
      const stored = await this._d.secure.read(backgroundPingKeyName);
      const legacy = this._d.preferences.getString(backgroundPingKeyName);
      if (legacy !== null) {
        if (!stored && legacy) await this._d.secure.write(backgroundPingKeyName, legacy);
        await this._d.preferences.remove(backgroundPingKeyName);
        return stored || legacy || null;
      }
      return stored || null;
    } catch {
      return null;
    }
  }

  /** Answers a "shift_ping_request" push; true only when the server accepted the ping. */
  async handle(data: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (data["type"] !== "shift_ping_request") return false;
    const key = await this.readKey();
    if (!key) return false;
    const result = await this._sendBackgroundKeyPing(key);
    if (result.appRequired) {
      await this._showAppRequiredNotice().catch(() => undefined);
    }
    return result.sent;
  }

  private async _sendBackgroundKeyPing(key: string): Promise<BackgroundPingResult> {
    const url = this._d.endpointUrl();
    if (!url) return failed;
    const abort = new AbortController();
    const limit = new AbortController();
    void this._clock.delay(pingTimeLimitMs, limit.signal).then(
      () => abort.abort(),
      () => undefined,
    );
    try {
      const response = await this._d.sender.send({
        method: "POST",
        url,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ key }),
        signal: abort.signal,
      });
      if (response.status === 403) {
        await this.saveKey(null);
        return failed;
      }
      if (response.status !== 200) return failed;
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(response.body);
      } catch {
        decoded = null;
      }
      return { sent: true, appRequired: isJsonObject(decoded) && decoded["app_required"] === true };
    } catch (error) {
      LoggerService.debug("📬 [Background] пульс по ключу не отправлен: " + String(error));
      return failed;
    } finally {
      limit.abort();
    }
  }

  private async _showAppRequiredNotice(): Promise<void> {
    await this._d.notifications.createChannel(defaultNotificationChannel);
    await this._d.notifications.show({
      id: appRequiredNoticeId,
      title: "Приложение не отвечает",
      body: "Заказы не приходят. Откройте приложение, чтобы остаться на линии",
      data: { type: "driver_app_required" },
      channelId: defaultNotificationChannel.id,
    });
  }
}

/**
 * The entry the phone's background message handler (`handleShiftPing`) calls
 * while the app is not running: only the stores, a plain transport and the
 * local notices, no app services. The handler prints the result.
 */
export function handleBackgroundShiftPing(
  data: Readonly<Record<string, unknown>>,
  deps: BackgroundShiftPingDeps,
): Promise<boolean> {
  return new BackgroundShiftPing(deps).handle(data);
}
