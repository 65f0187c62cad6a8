import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { DriverDto } from "./driver_dto";
import { ProfileLocalDataSource } from "./profile_local_data_source";

const base = { id: "101", first_name: "Иван", last_name: "Водителев" };
const read = (extra: Record<string, unknown>) => DriverDto.fromJson({ ...base, ...extra }).toEntity();

describe("the driver record's account fields", () => {
  it.each([
    ["wish follows the line when missing", { is_online: true }, { isOnline: true, wantsOnline: true }],
    ["neither key: both off", {}, { isOnline: false, wantsOnline: false }],
    ["balance as text", { balance: "1250.50" }, { balance: 1250.5 }],
    ["a balance that is no number", { balance: "много" }, { balance: 0 }],
    ["pending review", { registration_status: "pending_review" }, { registrationStatus: "pendingReview" }],
    ["an empty status", { registration_status: "" }, { registrationStatus: null }],
    ["another status", { registration_status: "archived" }, { registrationStatus: "unknown" }],
    ["fraud", { block_source: "fraud" }, { blockSource: "fraud" }],
    ["a numeric block source", { block_source: 3 }, { blockSource: null }],
    ["a blank rejection", { rejection_reason: "   " }, { rejectionReason: null }],
    ["a padded rejection", { rejection_reason: "  фото  " }, { rejectionReason: "фото" }],
    ["a numeric city", { city_id: 5 }, { cityId: "5" }],
    ["a block end that is no date", { blocked_until: "скоро" }, { blockedUntil: null }],
  ])("%s", (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  it("a wrong type of an optional flag fails the read", () => {
    expect(() => read({ is_blocked: "yes" })).toThrow();
  });

  it("classes keep their service; a list with a non-object gives none", () => {
    expect(read({ taxi_types: [{ id: "1", service: "taxi" }] }).taxiTypes).toEqual([
      { id: "1", service: "taxi" },
    ]);
    expect(read({ taxi_types: [{ id: "1" }, "x"] }).taxiTypes).toBeNull();
  });
});

describe("the device copy", () => {
  it("reads back into an equal record; an unreadable copy is none and stays", async () => {
    const prefs = new FakePreferenceStore();
    const local = new ProfileLocalDataSource(prefs);
    const dto = DriverDto.fromJson({
      ...base,
      is_online: true,
      blocked_until: "2030-01-01T00:00:00Z",
      city_id: 5,
    });
    await local.cacheDriverProfile(dto);
    expect(local.getCachedDriverProfile()?.toEntity().equals(dto.toEntity())).toBe(true);
    await prefs.setString("cached_driver_profile", "{oops");
    expect(local.getCachedDriverProfile()).toBeNull();
    expect(prefs.getString("cached_driver_profile")).toBe("{oops");
  });
});
