/*
 * Feeds server-shaped driver and passenger records through the whole reading path: the transfer
 * record checks the types, the mapper turns it into an entity, and the local data source writes
 * and rereads the device copy. Cases spread a few keys over one minimal record, so each result can
 * be traced to the keys it names. Faults meet one of two rules: a broken required key or a wrongly
 * typed strict key throws, while lenient keys fall back to a default or null. The API host is
 * shared static state that image addresses depend on, so it is set before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig, apiEndpointsFor } from "#/core/config/api_config";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { DriverDto } from "./driver_dto";
import { PassengerDto } from "./passenger_dto";
import { ProfileLocalDataSource } from "./profile_local_data_source";
import { ProfileMapper } from "./profile_mapper";

/**
 * Holds just the keys the driver reader requires, so anything a case leaves out takes its default.
 * The id has to be text here: `requiredText` would reject the number 101.
 */
const base = {
  id: "101",
  user: { id: 7 },
  first_name: "Иван",
  last_name: "Водителев",
  car_number: "А123ВС82",
  car_model: "Kia Rio",
  created_at: "2026-01-01T10:00:00Z",
};
/**
 * `extra` is spread last and so wins over `base`; a key set to undefined there reads the same as a
 * missing one.
 */
const read = (extra: Record<string, unknown>) =>
  ProfileMapper.driverDtoToEntity(DriverDto.fromJson({ ...base, ...extra }));

// The mapper takes `ApiConfig.baseUrl` at the moment it builds an address, so the host has to be
// in place before a record with an image path is mapped.
beforeEach(() => ApiConfig.override(apiEndpointsFor("api.example.ru")));
afterEach(() => ApiConfig.override(null));

// The rows pin the difference between "absent" and "zero": an unreadable `balance` becomes 0,
// while an unreadable `effective_balance` stays null and a real 0 stays 0.
describe("the driver record", () => {
  it.each([
    ["wish follows the line when missing", { is_online: true }, { isOnline: true, wantsOnline: true }],
    ["neither key: both off", {}, { isOnline: false, wantsOnline: false }],
    ["the user's id as text", { user: { id: 7 } }, { userId: "7" }],
    ["a user without id", { user: {} }, { userId: "" }],
    ["balance as text", { balance: "1250.50" }, { balance: 1250.5 }],
    ["a balance that is no number", { balance: "много" }, { balance: 0 }],
    ["a null balance", { balance: null }, { balance: 0 }],
    ["no effective balance", {}, { effectiveBalance: null }],
    ["an effective balance of 0", { effective_balance: 0 }, { effectiveBalance: 0 }],
    ["an effective balance that is no number", { effective_balance: "x" }, { effectiveBalance: null }],
    ["vehicle type defaults", {}, { vehicleType: "taxi", courierTransport: "" }],
    ["a courier on foot", { courier_transport: "foot" }, { isCarlessCourier: true }],
    ["pending review", { registration_status: "pending_review" }, { registrationStatus: "pendingReview" }],
    ["an empty status", { registration_status: "" }, { registrationStatus: null }],
    ["another status", { registration_status: "archived" }, { registrationStatus: "unknown" }],
    ["fraud", { block_source: "fraud" }, { blockSource: "fraud" }],
    ["a numeric block source", { block_source: 3 }, { blockSource: null }],
    ["a blank rejection", { rejection_reason: "   " }, { rejectionReason: null }],
    ["a padded rejection", { rejection_reason: "  фото  " }, { rejectionReason: "фото" }],
    ["a numeric city", { city_id: 5 }, { cityId: "5" }],
    ["a block end that is no date", { blocked_until: "скоро" }, { blockedUntil: null }],
    ["a partner that is text", { partner: "ООО" }, { partnerId: null, partnerName: null }],
    [
      "a partner with a numeric id",
      { partner: { id: 12, name: null } },
      { partnerId: "12", partnerName: null },
    ],
    ["total rides as 12.0", { total_rides: 12.0 }, { totalRides: 12 }],
    ["options by id, skipping those without", { options: [{ id: 3 }, { name: "x" }] }, { options: ["3"] }],
    ["an empty option list", { options: [] }, { options: null }],
  ])("%s", (_name, extra, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row says nothing about the rest
    // of the entity.
    expect(read(extra)).toMatchObject(expected);
  });

  // These keys are checked while the transfer record is built, so the read throws before the
  // mapper is reached. 12.5 rides fail where 12.0 passes, as the check is for a whole number.
  it.each([
    ["a missing required key", { car_model: undefined }],
    ["a null required key", { first_name: null }],
    ["a wrong type of an optional flag", { is_blocked: "yes" }],
    ["a fractional ride count", { total_rides: 12.5 }],
    ["a user that is no object", { user: 7 }],
    ["a class request list that is no list", { classes_request: { requested_taxi_types: "1" } }],
  ])("%s fails the read", (_name, extra) => {
    // The call is wrapped in a function so that `expect` catches the throw; called directly, it
    // would end the test first.
    expect(() => DriverDto.fromJson({ ...base, ...extra })).toThrow();
  });

  it("a creation time that is no date fails the mapping", () => {
    // The transfer record keeps dates as text, so this read has to succeed; the date is parsed in
    // the mapper, and that is where "вчера" fails.
    const dto = DriverDto.fromJson({ ...base, created_at: "вчера" });
    expect(() => ProfileMapper.driverDtoToEntity(dto)).toThrow();
  });
});

describe("the class entry rule", () => {
  it("reads the tariff fields leniently", () => {
    // The fallback to an empty list satisfies the type: had the list come out null, `c` would be
    // undefined and the match below would fail.
    const [c] =
      read({
        taxi_types: [{ id: "1", name: "Economy", capacity: "6", price_per_km: "12.5", base_price: "x" }],
      }).taxiTypes ?? [];
    // "6" becomes 6 and "12.5" becomes 12.5, the unparsable "x" becomes 0, the missing `name_ru`
    // becomes empty text and a missing `is_active` counts as active.
    expect(c).toMatchObject({
      id: "1",
      name: "Economy",
      nameRu: "",
      capacity: 6,
      pricePerKm: 12.5,
      basePrice: 0,
      isActive: true,
    });
    expect(read({ taxi_types: [{ id: "1", capacity: 4.0 }] }).taxiTypes?.[0]?.capacity).toBe(4);
    // "3.7" is parsed to 3.7 and then cut, not rounded, to 3.
    expect(
      read({ taxi_types: [{ id: "1", free_waiting_minutes: "3.7" }] }).taxiTypes?.[0]?.freeWaitingMinutes,
    ).toBe(3);
  });

  // The lists become null at different stages: `objectList` rejects the one holding "x", the
  // mapper treats the empty one as none, and the numeric id and the text flag raise
  // `UnreadableClass`.
  it.each([
    ["an empty list", []],
    ["an element that is no object", [{ id: "1" }, "x"]],
    ["a numeric id", [{ id: 1 }]],
    ["a text is_active", [{ id: "1", is_active: "yes" }]],
  ])("%s gives no class list, the rest still reads", (_name, list) => {
    // The balance is read alongside to show that a bad class list costs the list alone and not the
    // profile.
    const driver = read({ taxi_types: list, balance: "10" });
    expect(driver.taxiTypes).toBeNull();
    expect(driver.balance).toBe(10);
  });
});

describe("image addresses", () => {
  it.each([
    ["api.example.ru", "/media/a.jpg", "https://api.example.ru/media/a.jpg"],
    ["api.example.ru", "media/a.jpg", "https://api.example.ru/media/a.jpg"],
    ["127.0.0.1:8787", "/media/a.jpg", "http://127.0.0.1:8787/media/a.jpg"],
    ["api.example.ru", "https://cdn.ru/a.jpg", "https://cdn.ru/a.jpg"],
  ])("on %s, %s → %s", (host, path, expected) => {
    // Replaces the host set by `beforeEach`, so each row builds its address against its own base.
    ApiConfig.override(apiEndpointsFor(host));
    expect(read({ avatar: path }).avatarUrl).toBe(expected);
  });

  it("an empty avatar is none; a base without an /api path keeps its host", () => {
    expect(read({ avatar: "" }).avatarUrl).toBeNull();
    // Passes the base explicitly: its host contains "-api", which must survive, and it has no path
    // to drop.
    expect(ProfileMapper.buildFullImageUrl("/m.jpg", "https://rapid-api.ru")).toBe(
      "https://rapid-api.ru/m.jpg",
    );
  });
});

describe("the device copy", () => {
  // Mixes value forms on purpose: balances as text, `city_id` and the partner's id as numbers.
  // Reading normalises them, so the device copy holds 1250.5, "5" and "12", and these must read
  // back to the same values.
  const full = {
    ...base,
    avatar: "/media/a.jpg",
    is_online: true,
    balance: "1250.50",
    effective_balance: "100",
    taxi_types: [{ id: "1", name: "Эконом" }],
    options: [{ id: "3" }],
    partner: { id: 12, name: null },
    blocked_until: "2030-01-01T00:00:00Z",
    block_source: "operator",
    city_id: 5,
    classes_request: {
      status: "pending",
      requested_taxi_types: [{ id: 7, name: "Комфорт" }],
      requested_at: "2026-02-01T08:00:00Z",
    },
    updated_at: "2026-02-01T09:00:00Z",
  };

  it("writes every key in order, the partner only with an id, and reads back into an equal record", async () => {
    const dto = DriverDto.fromJson(full);
    const json = dto.toCacheJson();
    expect(Object.keys(json).slice(0, 5)).toEqual(["id", "user", "first_name", "last_name", "avatar"]);
    expect(json.partner).toEqual({ id: "12", name: null });
    expect(json.updated_at).toBe("2026-02-01T09:00:00Z");
    // Without a partner the key is left out entirely, whereas an absent `car_image` is still
    // written, as null.
    expect("partner" in DriverDto.fromJson(base).toCacheJson()).toBe(false);
    expect(DriverDto.fromJson(base).toCacheJson().car_image).toBeNull();
    const prefs = new FakePreferenceStore();
    const local = new ProfileLocalDataSource(prefs);
    await local.cacheDriverProfile(dto);
    const back = await local.getCachedDriverProfile();
    // Equality is checked on the mapped entities. The `back &&` guard makes a copy that did not
    // read fail the assertion, since null is not true.
    expect(back && ProfileMapper.driverDtoToEntity(back).equals(ProfileMapper.driverDtoToEntity(dto))).toBe(
      true,
    );
  });

  it("an unreadable copy is none and stays", async () => {
    const prefs = new FakePreferenceStore();
    const local = new ProfileLocalDataSource(prefs);
    // Writes broken JSON under the key the data source uses, so the failure comes from
    // `JSON.parse` inside its read.
    await prefs.setString("cached_driver_profile", "{oops");
    expect(await local.getCachedDriverProfile()).toBeNull();
    expect(prefs.getString("cached_driver_profile")).toBe("{oops");
  });

  it("the plain form carries only the present optional keys", () => {
    // The null image, class and option fields are dropped, and the id, user and creation time are
    // not part of this form at all.
    expect(DriverDto.fromJson(base).toJson()).toEqual({
      first_name: "Иван",
      last_name: "Водителев",
      car_number: "А123ВС82",
      car_model: "Kia Rio",
    });
  });

  it("a passenger reads, writes and reads back equal", async () => {
    const p = {
      id: "201",
      user: { id: 7 },
      first_name: "Анна",
      last_name: "",
      created_at: "2026-01-01T00:00:00Z",
      city_id: 5,
    };
    const dto = PassengerDto.fromJson(p);
    const entity = ProfileMapper.passengerDtoToEntity(dto);
    // The numeric user id and city id come out as text, and the absent avatar and update time as
    // null.
    expect(entity).toMatchObject({ userId: "7", cityId: "5", avatarUrl: null, updatedAt: null });
    const local = new ProfileLocalDataSource(new FakePreferenceStore());
    await local.cachePassengerProfile(dto);
    // No await is needed: the passenger's reader is imported statically, unlike the driver's,
    // which is fetched on demand.
    const back = local.getCachedPassengerProfile();
    expect(back && ProfileMapper.passengerDtoToEntity(back).equals(entity)).toBe(true);
    await local.clearAllCache();
    expect(local.getCachedPassengerProfile()).toBeNull();
    // `user` is a required object, so null fails the read instead of giving an empty user id.
    expect(() => PassengerDto.fromJson({ ...p, user: null })).toThrow();
  });
});
