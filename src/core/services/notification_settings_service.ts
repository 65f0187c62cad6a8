import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { NotificationSettings } from "./notification_settings";

export const notificationSettingsKeys = {
  notificationsEnabled: "notifications_enabled",
  soundsEnabled: "notification_sounds_enabled",
  vibrationEnabled: "notification_vibration_enabled",
  orderVolume: "notification_order_volume",
} as const;

/**
 * Reads and writes the four notification settings in the preference store.
 * It keeps nothing of its own, so every instance over one store agrees.
 * Nothing is caught: a failed write reaches the caller, which rolls back.
 */
export class NotificationSettingsService {
  constructor(private readonly _store: PreferenceStore) {}

  /** From the store's memory copy; a missing switch is on, a missing volume full. */
  read(): NotificationSettings {
    const k = notificationSettingsKeys;
    return new NotificationSettings(
      this._flag(k.notificationsEnabled),
      this._flag(k.soundsEnabled),
      this._flag(k.vibrationEnabled),
      NotificationSettings.clampOrderVolume(this._volume()),
    );
  }

  loadSettings(): Promise<NotificationSettings> {
    return Promise.resolve().then(() => this.read());
  }

  getVibrationEnabled(): Promise<boolean> {
    return Promise.resolve().then(() => this._flag(notificationSettingsKeys.vibrationEnabled));
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._store.setBool(notificationSettingsKeys.notificationsEnabled, value);
  }

  setSoundsEnabled(value: boolean): Promise<void> {
    return this._store.setBool(notificationSettingsKeys.soundsEnabled, value);
  }

  setVibrationEnabled(value: boolean): Promise<void> {
    return this._store.setBool(notificationSettingsKeys.vibrationEnabled, value);
  }

  setOrderVolume(value: number): Promise<void> {
    return this._store.setDouble(
      notificationSettingsKeys.orderVolume,
      NotificationSettings.clampOrderVolume(value),
    );
  }

  private _flag(key: string): boolean {
    this._expectType(key, "boolean");
    return this._store.getBool(key) ?? true;
  }

  private _volume(): number {
    const key = notificationSettingsKeys.orderVolume;
    this._expectType(key, "number");
    return this._store.getDouble(key) ?? NotificationSettings.maxOrderVolume;
  }

  /**
   * The store answers a value of another type as absent; here that must fail
   * instead, so the settings screen shows its error and not made-up defaults.
   */
  private _expectType(key: string, kind: "boolean" | "number"): void {
    if (!this._store.containsKey(key)) return;
    const present =
      kind === "boolean" ? this._store.getBool(key) !== null : this._store.getDouble(key) !== null;
    if (!present) throw new TypeError(`Неверный тип настройки ${key}`);
  }
}
