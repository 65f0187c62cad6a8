import type { ApiClient } from "#/core/network/api_client";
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

  async getDriverProfile(): Promise<DriverDto> {
    const response = await this._api.get("/users/driver/", { requiresAuth: true });
    return DriverDto.fromJson(response.json());
  }
}
