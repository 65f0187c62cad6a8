import type { ApiClient } from "#/core/network/api_client";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { DriverDto } from "./driver_dto";

export class CheckRoleFormatError extends Error {
  constructor() {
    super("check-role: в ответе нет has_profile");
    this.name = "FormatException";
  }
}

/** The profile endpoints the app shell needs; every answer is read here and nowhere else. */
export class ProfileRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /** Whether the signed-in user has a profile for the role; API client errors pass through. */
  async checkRoleProfile(role: "driver" | "passenger"): Promise<boolean> {
    const response = await this._api.get("/users/check-role/", {
      requiresAuth: true,
      queryParameters: { role },
    });
    let decoded: unknown;
    try {
      decoded = response.json();
    } catch {
      throw new CheckRoleFormatError();
    }
    const value =
      typeof decoded === "object" && decoded !== null
        ? (decoded as Record<string, unknown>).has_profile
        : undefined;
    if (typeof value !== "boolean") throw new CheckRoleFormatError();
    return value;
  }

  /** Tells the server which role is active now; API client errors pass through. */
  async switchRole(role: string): Promise<void> {
    await this._api.post("/users/switch-role/", { body: { role }, requiresAuth: true });
  }

  /**
   * Adds the passenger role to the signed-in user. One key per call: a retry of a
   * lost answer inside the client is not a second profile. A 400 whose message
   * holds "уже существует" means the profile is there already.
   */
  async createPassengerProfile(cityId: string | null, firstName: string, lastName: string): Promise<void> {
    const body: Record<string, string> = { first_name: firstName, last_name: lastName };
    if (cityId) body["city_id"] = cityId;
    await this._api.post("/users/passenger/create/", {
      body,
      requiresAuth: true,
      idempotencyKey: newIdempotencyKey(),
    });
  }

  async getDriverProfile(): Promise<DriverDto> {
    const response = await this._api.get("/users/driver/", { requiresAuth: true });
    return DriverDto.fromJson(response.json());
  }
}
