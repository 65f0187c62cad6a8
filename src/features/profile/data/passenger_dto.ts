/*
 * Reads a passenger answer into a checked, immutable record and writes it back as JSON, either in
 * full for the device or in short form. Dates and the image path stay text until the mapper
 * handles them.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { ProfileJson } from "./profile_json";

/** The passenger profile as the server sends it (GET /users/passenger/ and its changes). */
export class PassengerDto {
  /**
   * The arguments are positional, and the last four text fields would swap without a type error
   * wherever both are nullable.
   */
  private constructor(
    readonly id: string,
    readonly user: JsonObject,
    readonly firstName: string,
    readonly lastName: string,
    readonly avatar: string | null,
    readonly createdAt: string,
    readonly updatedAt: string | null,
    readonly cityId: string | null,
    readonly cityName: string | null,
  ) {}

  /**
   * Throws on the first missing or wrongly typed key; `city_id` alone takes other types, so 5
   * becomes "5".
   */
  static fromJson(value: unknown): PassengerDto {
    const j = ProfileJson.of(value, "профиль пассажира");
    return new PassengerDto(
      j.requiredText("id"),
      j.requiredObject("user"),
      j.requiredText("first_name"),
      j.requiredText("last_name"),
      j.optionalText("avatar"),
      j.requiredText("created_at"),
      j.optionalText("updated_at"),
      j.anyText("city_id"),
      j.optionalText("city_name"),
    );
  }

  /**
   * Writes each key `fromJson` reads, nulls included, so the copy reads back.
   */
  toCacheJson(): JsonObject {
    return {
      id: this.id,
      user: this.user,
      first_name: this.firstName,
      last_name: this.lastName,
      avatar: this.avatar,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      city_id: this.cityId,
      city_name: this.cityName,
    };
  }

  /**
   * Has no `id`, `user` or `created_at`, so `fromJson` would reject it.
   */
  toJson(): JsonObject {
    const json: JsonObject = { first_name: this.firstName, last_name: this.lastName };
    if (this.avatar !== null) json.avatar = this.avatar;
    return json;
  }
}
