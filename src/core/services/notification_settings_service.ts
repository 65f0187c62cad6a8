import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { NotificationSettings } from "./notification_settings";
import { expectStoredType, notificationSettingsKeys, storedSwitch } from "./notification_settings_keys";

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
    return storedSwitch(this._store, key);
  }

  private _volume(): number {
    const key = notificationSettingsKeys.orderVolume;
    expectStoredType(this._store, key, "number");
    return this._store.getDouble(key) ?? NotificationSettings.maxOrderVolume;
  }
}
