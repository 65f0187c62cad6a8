import type { DriverLocationReport } from "#/core/services/driver_location_body";
import type { DriverLocationReply } from "#/core/services/driver_location_reply";
import type { DriverShiftStatusDto } from "#/core/services/driver_shift_status";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { DriverOnlineSource } from "#/features/profile/domain/driver_online_source";
import { driverOnlineSourceWire } from "#/features/profile/domain/driver_online_source";
import type { ProfileLocalDataSource } from "./profile_local_data_source";
import type { JsonObject } from "#/core/utils/json_value";
import type { DriverProfileForm, ProfileRemoteDataSource } from "./profile_remote_data_source";

/** The profiles of the signed-in user; failures pass to the caller as the API client raised them. */
export class ProfileRepository {
  constructor(
    private readonly _remote: ProfileRemoteDataSource,
    readonly local: ProfileLocalDataSource | null = null,
  ) {}

  checkRoleProfile(role: "driver" | "passenger"): Promise<boolean> {
    return this._remote.checkRoleProfile(role);
  }

  switchRole(role: string): Promise<void> {
    return this._remote.switchRole(role);
  }

  createPassengerProfile(cityId: string | null, firstName: string, lastName: string): Promise<void> {
    return this._remote.createPassengerProfile(cityId, firstName, lastName);
  }

  createDriverProfile(form: DriverProfileForm): Promise<JsonObject> {
    return this._remote.createDriverProfile(form);
  }

  /** The server's copy, stored on the device before it is handed on. */
  async getDriverProfile(): Promise<DriverEntity> {
    const dto = await this._remote.getDriverProfile();
    await this.local?.cacheDriverProfile(dto);
    return dto.toEntity();
  }

  /** The device copy; none when nothing readable is stored. */
  getCachedDriverProfile(): Promise<DriverEntity | null> {
    return Promise.resolve(this.local?.getCachedDriverProfile()?.toEntity() ?? null);
  }

  /** The stored copy keeps the old city until the next full read. */
  async updateDriverCity(cityId: string): Promise<DriverEntity> {
    return (await this._remote.updateDriverCity(cityId)).toEntity();
  }

  driverPing(): Promise<DriverShiftStatusDto> {
    return this._remote.driverPing();
  }

  updateDriverLocation(report: DriverLocationReport, orderId?: string | null): Promise<DriverLocationReply> {
    return this._remote.updateDriverLocation(report, orderId);
  }

  async setDriverOnlineStatus(online: boolean, source: DriverOnlineSource | string): Promise<DriverEntity> {
    const wire = driverOnlineSourceWire(source);
    return (await this._remote.setDriverOnlineStatus(online, wire)).toEntity();
  }

  clearProfileCache(): Promise<void> {
    return this.local?.clearDriverCache() ?? Promise.resolve();
  }
}
