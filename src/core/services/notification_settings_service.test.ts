/*
 * Checks the settings value on its own, then the service that stores it. Each service case builds
 * a fresh fake store through rig, so nothing written in one case is seen by another. The cases
 * reach the store both through the service and directly, because the service clamps the volume on
 * writing as well as on reading and each clamp has to be seen alone.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { NotificationSettings } from "./notification_settings";
import { notificationSettingsKeys as keys } from "./notification_settings_keys";
import { NotificationSettingsService } from "./notification_settings_service";

function rig() {
  const store = new FakePreferenceStore();
  return { store, service: new NotificationSettingsService(store) };
}

describe("NotificationSettings", () => {
  // The rows take both bounds, a value in between and the two inputs plain comparison handles
  // badly: NaN goes to the top, negative infinity to the bottom.
  it.each([
    [0.05, 0.2],
    [0.2, 0.2],
    [0.55, 0.55],
    [1.7, 1.0],
    [Number.NaN, 1.0],
    [Number.NEGATIVE_INFINITY, 0.2],
  ])("clampOrderVolume(%s) = %s", (input, expected) => {
    expect(NotificationSettings.clampOrderVolume(input)).toBe(expected);
  });

  it("is equal over all four fields and hashes them in order", () => {
    const a = new NotificationSettings(true, false, true, 0.5);
    expect(a.equals(new NotificationSettings(true, false, true, 0.5))).toBe(true);
    // Two separate instances, so the match comes from the fields and not from identity.
    expect(a.hashCode).toBe(new NotificationSettings(true, false, true, 0.5).hashCode);
    expect(a.equals(a.copyWith({ orderVolume: 0.6 }))).toBe(false);
    // Swapping two switches must change the hash: the order of the fields counts.
    expect(new NotificationSettings(false, true, true, 0.5).hashCode).not.toBe(a.hashCode);
    expect(a.copyWith({ soundsEnabled: true }).equals(new NotificationSettings(true, true, true, 0.5))).toBe(
      true,
    );
  });
});

describe("NotificationSettingsService", () => {
  it("reads an empty store as every switch on at full volume", async () => {
    const { service } = rig();
    // Nothing is stored, so the switches fall back to true and the volume to maxOrderVolume.
    expect(service.read().equals(new NotificationSettings(true, true, true, 1.0))).toBe(true);
    expect(await service.getVibrationEnabled()).toBe(true);
  });

  it.each([
    [0.05, 0.2],
    [1.7, 1.0],
    [Number.NaN, 1.0],
    [0.6, 0.6],
  ])("reads a stored volume of %s as %s", async (stored, expected) => {
    const { store, service } = rig();
    // Written straight to the store, past the clamp in setOrderVolume, so only the clamp on
    // reading can turn 0.05 into 0.2.
    await store.setDouble(keys.orderVolume, stored);
    expect((await service.loadSettings()).orderVolume).toBe(expected);
  });

  it("writes each switch under its key and the volume through the clamp", async () => {
    const { store, service } = rig();
    await service.setNotificationsEnabled(false);
    await service.setSoundsEnabled(false);
    await service.setVibrationEnabled(false);
    await service.setOrderVolume(0.1);
    // Looks at the stored number itself: read would clamp 0.1 as well and hide a missing clamp on
    // writing.
    expect(store.getDouble(keys.orderVolume)).toBe(0.2);
    expect(service.read().equals(new NotificationSettings(false, false, false, 0.2))).toBe(true);
    expect(await service.getVibrationEnabled()).toBe(false);
    // A second instance over the same store sees the same values.
    expect(new NotificationSettingsService(store).read().soundsEnabled).toBe(false);
  });

  it("lets a failed write reach the caller", async () => {
    const { store, service } = rig();
    store.failWrites = true;
    await expect(service.setOrderVolume(0.5)).rejects.toThrow("preference write failed");
    await expect(service.setSoundsEnabled(false)).rejects.toThrow();
  });

  it("fails to read a value stored with the wrong type", async () => {
    const { store, service } = rig();
    // The key is present but getBool has no boolean to give, so expectStoredType throws where a
    // missing key would have read as on.
    await store.setString(keys.soundsEnabled, "yes");
    expect(() => service.read()).toThrow(TypeError);
    // loadSettings calls read inside a then callback, so the same error arrives as a rejection and
    // not as a synchronous throw.
    await expect(service.loadSettings()).rejects.toThrow(TypeError);
  });
});
