/*
 * Turns an untyped driver answer into a checked, immutable record and writes that record out again
 * in two JSON forms. `fromJson` is the way in for both server answers and the device copy, so the
 * keys `toCacheJson` writes have to stay readable by it. Types are settled here, while meaning is
 * left to the mapper: dates, statuses and image paths remain the text they arrived as. The class
 * request is the exception, being parsed straight into its domain type.
 */
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import { ProfileJson } from "./profile_json";

export { ProfileFormatError as DriverProfileFormatError } from "./profile_json";

/**
 * The driver profile as the server sends it (GET /users/driver/ and every call
 * that answers the driver): one field per key, image paths as they came.
 */
export class DriverDto {
  /**
   * Private, so an instance comes from `fromJson` alone. The parameters are positional and many
   * neighbours share a type, so two swapped arguments would still compile; a new field needs the
   * same place here and in the `fromJson` call.
   */
  private constructor(
    readonly id: string,
    readonly user: JsonObject,
    readonly firstName: string,
    readonly lastName: string,
    readonly avatar: string | null,
    readonly carNumber: string,
    readonly carModel: string,
    readonly carImage: string | null,
    readonly driverLicense: string | null,
    readonly vehicleRegistration: string | null,
    readonly rating: number,
    readonly totalRides: number,
    readonly isOnline: boolean,
    readonly wantsOnline: boolean,
    readonly isApproved: boolean,
    readonly balance: number,
    readonly effectiveBalance: number | null,
    readonly vehicleType: string,
    readonly courierTransport: string,
    readonly taxiTypes: readonly JsonObject[] | null,
    readonly options: readonly JsonObject[] | null,
    readonly partnerId: string | null,
    readonly partnerName: string | null,
    readonly cityId: string | null,
    readonly cityName: string | null,
    readonly isBlocked: boolean,
    readonly blockReason: string | null,
    readonly registrationStatus: string | null,
    readonly rejectionReason: string | null,
    readonly blockedUntil: string | null,
    /** Any value: a source the app does not know reads as none later. */
    readonly blockSource: unknown,
    readonly classesRequest: ClassesRequest,
    readonly createdAt: string,
    readonly updatedAt: string | null,
  ) {}

  /**
   * Throws a format error at the first key that breaks its rule, so a caller gets a whole record
   * or none. Strict readers (`required…`, `optional…`) throw on a wrong type; lenient ones
   * (`any…`, `objectList`) give null instead.
   */
  static fromJson(value: unknown): DriverDto {
    const j = ProfileJson.of(value, "профиль водителя");
    // Read ahead of the others because it is also the fallback for `wants_online`: with
    // `is_online` true and no wish sent, both come out true.
    const isOnline = j.optionalBool("is_online") ?? false;
    const partner = j.json.partner;
    const classesRequest = j.json.classes_request;
    // Missing and null are both accepted and passed on to `ClassesRequest.fromJson`; a list, text
    // or number in this key fails the whole read.
    if (classesRequest !== undefined && classesRequest !== null && !isJsonObject(classesRequest))
      j.fail("«classes_request» не объект");
    // The arguments follow the constructor's order. A balance of "1250.50" becomes 1250.5 and an
    // unparsable one 0, while `effective_balance` keeps null so that "not known" stays distinct
    // from 0. A partner that is not an object gives a null id and name.
    return new DriverDto(
      j.requiredText("id"),
      j.requiredObject("user"),
      j.requiredText("first_name"),
      j.requiredText("last_name"),
      j.optionalText("avatar"),
      j.requiredText("car_number"),
      j.requiredText("car_model"),
      j.optionalText("car_image"),
      j.optionalText("driver_license"),
      j.optionalText("vehicle_registration"),
      j.optionalNumber("rating") ?? 0,
      j.optionalInteger("total_rides") ?? 0,
      isOnline,
      j.optionalBool("wants_online") ?? isOnline,
      j.optionalBool("is_approved") ?? false,
      j.anyDecimal("balance") ?? 0,
      j.anyDecimal("effective_balance"),
      j.optionalText("vehicle_type") ?? "taxi",
      j.optionalText("courier_transport") ?? "",
      j.objectList("taxi_types"),
      j.objectList("options"),
      isJsonObject(partner) ? new ProfileJson(partner, "partner").anyText("id") : null,
      isJsonObject(partner) ? new ProfileJson(partner, "partner").anyText("name") : null,
      j.anyText("city_id"),
      j.optionalText("city_name"),
      j.optionalBool("is_blocked") ?? false,
      j.optionalText("block_reason"),
      j.optionalText("registration_status"),
      j.optionalText("rejection_reason"),
      j.optionalText("blocked_until"),
      j.json.block_source ?? null,
      ClassesRequest.fromJson(classesRequest),
      j.requiredText("created_at"),
      j.optionalText("updated_at"),
    );
  }

  /** The device copy: every key in the server's order, nulls included, values as they came. */
  toCacheJson(): JsonObject {
    // Holds the values after reading, so a balance that came as "1250.50" is stored as the number
    // 1250.5. Classes and options keep their raw objects, which lets the mapper apply its own
    // rules again after a reread.
    const json: JsonObject = {
      id: this.id,
      user: this.user,
      first_name: this.firstName,
      last_name: this.lastName,
      avatar: this.avatar,
      car_number: this.carNumber,
      car_model: this.carModel,
      car_image: this.carImage,
      driver_license: this.driverLicense,
      vehicle_registration: this.vehicleRegistration,
      rating: this.rating,
      total_rides: this.totalRides,
      is_online: this.isOnline,
      wants_online: this.wantsOnline,
      is_approved: this.isApproved,
      balance: this.balance,
      effective_balance: this.effectiveBalance,
      vehicle_type: this.vehicleType,
      courier_transport: this.courierTransport,
      taxi_types: this.taxiTypes,
      options: this.options,
    };
    // Added between the two blocks because string keys keep their insertion order, which puts
    // `partner` after `options` and before `city_id`. Without an id the key is omitted and the
    // name with it; a reread then gives null for both.
    if (this.partnerId !== null) json.partner = { id: this.partnerId, name: this.partnerName };
    // `block_source` is the one field held unchecked, so anything but text is written as null
    // here: a source of 3 is stored as null.
    Object.assign(json, {
      city_id: this.cityId,
      city_name: this.cityName,
      is_blocked: this.isBlocked,
      block_reason: this.blockReason,
      registration_status: this.registrationStatus,
      rejection_reason: this.rejectionReason,
      blocked_until: this.blockedUntil,
      block_source: typeof this.blockSource === "string" ? this.blockSource : null,
      classes_request: this.classesRequest.toJson(),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    });
    return json;
  }

  /** The plain form for generic JSON encoding of the record. */
  toJson(): JsonObject {
    // Lacks `id`, `user` and `created_at`, so `fromJson` would reject this form; it cannot serve
    // as a device copy. Null images and lists are left out rather than written as null.
    const json: JsonObject = { first_name: this.firstName, last_name: this.lastName };
    if (this.avatar !== null) json.avatar = this.avatar;
    json.car_number = this.carNumber;
    json.car_model = this.carModel;
    if (this.carImage !== null) json.car_image = this.carImage;
    if (this.taxiTypes !== null) json.taxi_types = this.taxiTypes;
    if (this.options !== null) json.options = this.options;
    return json;
  }
}
