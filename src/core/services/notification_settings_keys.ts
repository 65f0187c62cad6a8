import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

export const notificationSettingsKeys = {
  notificationsEnabled: "notifications_enabled",
  soundsEnabled: "notification_sounds_enabled",
  vibrationEnabled: "notification_vibration_enabled",
  orderVolume: "notification_order_volume",
} as const;

/**
 * The store answers a value of another type as absent; a setting must fail
 * instead, so the settings screen shows its error and not made-up defaults.
 */
export function expectStoredType(store: PreferenceStore, key: string, kind: "boolean" | "number"): void {
  if (!store.containsKey(key)) return;
  const present = kind === "boolean" ? store.getBool(key) !== null : store.getDouble(key) !== null;
  if (!present) throw new TypeError(`Неверный тип настройки ${key}`);
}

/**
 * One stored switch from the store's memory copy; a missing switch is on. Kept apart from the settings
 * service so the start's tap feedback reads the vibration switch without the settings' own code.
 */
export function storedSwitch(store: PreferenceStore, key: string): boolean {
  expectStoredType(store, key, "boolean");
  return store.getBool(key) ?? true;
}
