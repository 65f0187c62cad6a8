import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { DriverLocationReport } from "#/core/services/driver_location_body";
import type { DriverLocationReply } from "#/core/services/driver_location_reply";
import { LegacyBackendException } from "#/core/services/legacy_backend_exception";
import type { DriverShiftStatusDto } from "#/core/services/driver_shift_status";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject } from "#/core/utils/json_value";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { DriverDto } from "./driver_dto";

/** Where a background ping key carried by a shift reply goes (none or empty forgets it). */
export type BackgroundKeySink = (key: string | null) => Promise<void>;

export class CheckRoleFormatError extends Error {
  constructor() {
    super("check-role: в ответе нет has_profile");
    this.name = "FormatException";
  }
}

/** The profile endpoints the app shell needs; every answer is read here and nowhere else. */
export class ProfileRemoteDataSource {
  constructor(
    private readonly _api: ApiClient,
    private readonly _saveBackgroundKey: BackgroundKeySink = async () => undefined,
    private readonly _clock: Clock = systemClock,
  ) {}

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

  /** The shift heartbeat; a server without it (404) raises `LegacyBackendException`. */
  async driverPing(): Promise<DriverShiftStatusDto> {
    let decoded: unknown;
    try {
      decoded = (await this._api.post("/users/driver/ping/", { requiresAuth: true })).json();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) throw new LegacyBackendException();
      throw error;
    }
    await this._keepBackgroundKey(decoded);
    // The shift's readers load with the first shift call, not with the profile checks of every start.
    const { DriverShiftStatusDto } = await import("#/core/services/driver_shift_status");
    return DriverShiftStatusDto.fromJson(decoded, this._clock.now());
  }

  /** One position report; an unreadable reply is the empty one. */
  async updateDriverLocation(
    report: DriverLocationReport,
    orderId?: string | null,
  ): Promise<DriverLocationReply> {
    const [{ updateLocationBody }, { DriverLocationReply }] = await Promise.all([
      import("#/core/services/driver_location_body"),
      import("#/core/services/driver_location_reply"),
    ]);
    const response = await this._api.post("/users/driver/update-location/", {
      body: updateLocationBody(report, orderId),
      requiresAuth: true,
    });
    let decoded: unknown = null;
    try {
      decoded = response.json();
    } catch {
      return DriverLocationReply.empty;
    }
    const reply = DriverLocationReply.fromJson(decoded, this._clock.now());
    if (reply.bgKey.present) await this._saveBackgroundKey(reply.bgKey.key);
    return reply;
  }

  /** Takes the driver on or off the line; one key per call, so a repeat of it is never a second change. */
  async setDriverOnlineStatus(online: boolean, source: string): Promise<DriverDto> {
    const response = await this._api.post("/users/driver/online/", {
      body: { online, source },
      requiresAuth: true,
      idempotencyKey: newIdempotencyKey(),
    });
    return DriverDto.fromJson(response.json());
  }

  private async _keepBackgroundKey(decoded: unknown): Promise<void> {
    if (!isJsonObject(decoded)) return;
    const { readBgKey } = await import("#/core/services/bg_key_field");
    let field;
    try {
      field = readBgKey(decoded);
    } catch {
      return;
    }
    if (field.present) await this._saveBackgroundKey(field.key);
  }
}
