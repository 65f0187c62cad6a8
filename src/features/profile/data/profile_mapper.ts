/*
 * Converts the checked transfer records into the entities the app works with: image paths become
 * full addresses, dates become `Date` objects, and raw class and option objects become typed
 * lists. Severity depends on the field. A bad creation or update time throws a format error and
 * stops the mapping, a bad block end becomes null, and one bad class drops the class list while
 * the profile survives. That last rule works through a private error which the helpers throw and
 * `classesOf` catches.
 */
import { ApiConfig } from "#/core/config/api_config";
import { isJsonObject, parseDecimal, textForm, type JsonObject } from "#/core/utils/json_value";
import { BlockSource, RegistrationStatus } from "#/features/profile/domain/driver_account";
import { DriverEntity, type DriverClass } from "#/features/profile/domain/driver_entity";
import { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import type { DriverDto } from "./driver_dto";
import type { PassengerDto } from "./passenger_dto";
import { ProfileFormatError } from "./profile_json";

/** A class element the profile's own rule cannot read: the whole class list is then none. */
class UnreadableClass extends Error {}

/**
 * A missing or null key gives empty text, but a value of another type condemns the list: an id of
 * 1 throws where "1" is accepted.
 */
function text(entry: JsonObject, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new UnreadableClass();
  return value;
}

/** A number as it is, a decimal text parsed (0 when it does not parse), anything else 0. */
function price(value: unknown): number {
  // NaN and the infinities fail this check and, not being text either, end as 0.
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

/**
 * Unlike `price`, gives null for a missing or unparsable value, so "not set" stays distinct from a
 * real 0.
 */
function waitingNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}

/**
 * Falls back to 4 seats when the value is missing or not a whole number: "6" gives 6, while 4.5
 * and "x" both give 4.
 */
function capacityOf(value: unknown): number {
  if (value === undefined || value === null) return 4;
  const n = typeof value === "number" ? value : Number(textForm(value)?.trim() ?? "");
  return Number.isInteger(n) ? n : 4;
}

/**
 * Must run inside `classesOf`, which catches the `UnreadableClass` thrown here. Text fields and
 * `is_active` are strict; prices, waiting values, capacity and `service` fall back instead.
 */
function classOf(entry: JsonObject): DriverClass {
  const active = entry.is_active;
  if (active !== undefined && active !== null && typeof active !== "boolean") throw new UnreadableClass();
  // Kept as a fraction at this point and cut below: 3.7 gives 3. There, `|| 0` turns the -0 that
  // `Math.trunc` makes of -0.5 into a plain 0, and null passes through untouched.
  const minutes = waitingNumber(entry.free_waiting_minutes);
  return {
    id: text(entry, "id"),
    name: text(entry, "name"),
    nameRu: text(entry, "name_ru"),
    description: text(entry, "description"),
    pricePerKm: price(entry.price_per_km),
    basePrice: price(entry.base_price),
    waitingPricePerMinute: waitingNumber(entry.waiting_price_per_minute),
    freeWaitingMinutes: minutes === null ? null : Math.trunc(minutes) || 0,
    icon: text(entry, "icon"),
    image: null,
    capacity: capacityOf(entry.capacity),
    isActive: typeof active === "boolean" ? active : true,
    service: typeof entry.service === "string" ? entry.service : null,
  };
}

/** The profile's lenient class rule: one unreadable element makes the whole list none. */
function classesOf(list: readonly JsonObject[] | null): DriverClass[] | null {
  // An empty list counts as none, so callers see null rather than an empty array.
  if (list === null || list.length === 0) return null;
  try {
    return list.map(classOf);
  } catch (error) {
    // Just the private error means "no list"; any other error is passed on instead of being hidden
    // as missing classes.
    if (error instanceof UnreadableClass) return null;
    throw error;
  }
}

/**
 * An option without an id is skipped and the rest are kept: `[{ id: 3 }, { name: "x" }]` gives
 * `["3"]`. Null is returned for a missing or empty input; a list in which no option has an id
 * gives an empty array.
 */
function optionsOf(list: readonly JsonObject[] | null): string[] | null {
  if (list === null || list.length === 0) return null;
  return list.flatMap((o) => {
    const id = textForm(o.id);
    return id === null ? [] : [id];
  });
}

/**
 * Blank or unparsable text throws, which fails the whole mapping; `key` appears in the message to
 * show which date was wrong.
 */
function strictDate(value: string, key: string): Date {
  const ms = Date.parse(value);
  if (value.trim() === "" || Number.isNaN(ms)) throw new ProfileFormatError("профиль", `«${key}» не дата`);
  return new Date(ms);
}

/**
 * An unparsable date such as "скоро" becomes null, so a bad block end does not cost the profile.
 */
function lenientDate(value: string | null): Date | null {
  if (value === null) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * Also trims what it keeps: "  фото  " becomes "фото", and three spaces become null.
 */
function nonBlank(value: string | null): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * A numeric id of 7 becomes "7"; a user object without an id gives empty text, not an error.
 */
function userIdOf(user: JsonObject): string {
  return isJsonObject(user) ? (textForm(user.id) ?? "") : "";
}

/** The transfer records as the rest of the app reads them. */
export class ProfileMapper {
  /**
   * A relative image path is put on the origin (scheme, host, port) of the
   * API base. Cutting "/api" out of the base text would also cut it out of a
   * host such as "api.example.ru".
   */
  static buildFullImageUrl(path: string | null, apiBase: string = ApiConfig.baseUrl): string | null {
    // Empty text counts as no image; otherwise it would resolve to the bare origin and look like
    // an address.
    if (path === null || path === "") return null;
    if (path.startsWith("http://") || path.startsWith("https://")) return path;
    const origin = new URL(apiBase).origin;
    // Adds the slash a path may lack, so "media/a.jpg" and "/media/a.jpg" give the same address.
    return path.startsWith("/") ? origin + path : `${origin}/${path}`;
  }

  /**
   * Leaves the record untouched and builds a new entity. Either strict date can throw, so a caller
   * has to expect a failure even after `fromJson` succeeded.
   */
  static driverDtoToEntity(dto: DriverDto): DriverEntity {
    // Passes the path alone, so the default base is read from `ApiConfig` on each call and follows
    // a changed host.
    const image = (path: string | null) => ProfileMapper.buildFullImageUrl(path);
    return new DriverEntity({
      id: dto.id,
      userId: userIdOf(dto.user),
      firstName: dto.firstName,
      lastName: dto.lastName,
      avatarUrl: image(dto.avatar),
      carNumber: dto.carNumber,
      carModel: dto.carModel,
      carImageUrl: image(dto.carImage),
      driverLicenseUrl: image(dto.driverLicense),
      vehicleRegistrationUrl: image(dto.vehicleRegistration),
      rating: dto.rating,
      totalRides: dto.totalRides,
      isOnline: dto.isOnline,
      wantsOnline: dto.wantsOnline,
      isApproved: dto.isApproved,
      balance: dto.balance,
      effectiveBalance: dto.effectiveBalance,
      vehicleType: dto.vehicleType,
      courierTransport: dto.courierTransport,
      taxiTypes: classesOf(dto.taxiTypes),
      options: optionsOf(dto.options),
      partnerId: dto.partnerId,
      partnerName: dto.partnerName,
      cityId: dto.cityId,
      cityName: dto.cityName,
      isBlocked: dto.isBlocked,
      blockReason: dto.blockReason,
      registrationStatus: RegistrationStatus.parse(dto.registrationStatus),
      rejectionReason: nonBlank(dto.rejectionReason),
      blockedUntil: lenientDate(dto.blockedUntil),
      blockSource: BlockSource.parse(dto.blockSource),
      classesRequest: dto.classesRequest,
      createdAt: strictDate(dto.createdAt, "created_at"),
      updatedAt: dto.updatedAt === null ? null : strictDate(dto.updatedAt, "updated_at"),
    });
  }

  /**
   * Follows the driver's rules for the user id, image and dates: a null update time stays null,
   * but one that is present must parse.
   */
  static passengerDtoToEntity(dto: PassengerDto): PassengerEntity {
    return new PassengerEntity({
      id: dto.id,
      userId: userIdOf(dto.user),
      firstName: dto.firstName,
      lastName: dto.lastName,
      avatarUrl: ProfileMapper.buildFullImageUrl(dto.avatar),
      createdAt: strictDate(dto.createdAt, "created_at"),
      updatedAt: dto.updatedAt === null ? null : strictDate(dto.updatedAt, "updated_at"),
      cityId: dto.cityId,
      cityName: dto.cityName,
    });
  }
}
