import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { DriverDto } from "./driver_dto";
import { driverDtoReader } from "./driver_dto_reader";
import { PassengerDto } from "./passenger_dto";

const driverKey = "cached_driver_profile";
const passengerKey = "cached_passenger_profile";

/** The device copies of the last driver and passenger profiles the server gave, so a start shows them at once. */
export class ProfileLocalDataSource {
  constructor(readonly preferences: PreferenceStore) {}

  async cacheDriverProfile(dto: DriverDto): Promise<void> {
    await this.preferences.setString(driverKey, JSON.stringify(dto.toCacheJson()));
  }

  async cachePassengerProfile(dto: PassengerDto): Promise<void> {
    await this.preferences.setString(passengerKey, JSON.stringify(dto.toCacheJson()));
  }

  /**
   * None when nothing is stored or the stored text no longer reads (nor its reader's code could come);
   * the text is left in place.
   */
  async getCachedDriverProfile(): Promise<DriverDto | null> {
    if (this.preferences.getString(driverKey) === null) return null;
    let read: (json: unknown) => DriverDto;
    try {
      read = await driverDtoReader();
    } catch {
      return null;
    }
    return this._read(driverKey, read);
  }

  getCachedPassengerProfile(): PassengerDto | null {
    return this._read(passengerKey, (json) => PassengerDto.fromJson(json));
  }

  async clearDriverCache(): Promise<void> {
    await this.preferences.remove(driverKey);
  }

  async clearPassengerCache(): Promise<void> {
    await this.preferences.remove(passengerKey);
  }

  async clearAllCache(): Promise<void> {
    await Promise.all([this.clearDriverCache(), this.clearPassengerCache()]);
  }

  private _read<T>(key: string, read: (json: unknown) => T): T | null {
    const text = this.preferences.getString(key);
    if (text === null) return null;
    try {
      return read(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
