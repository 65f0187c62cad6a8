import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { DriverDto } from "./driver_dto";

const driverKey = "cached_driver_profile";

/** The device copy of the last driver profile the server gave, so a start shows it at once. */
export class ProfileLocalDataSource {
  constructor(readonly preferences: PreferenceStore) {}

  async cacheDriverProfile(dto: DriverDto): Promise<void> {
    await this.preferences.setString(driverKey, JSON.stringify(dto.toCacheJson()));
  }

  /** None when nothing is stored or the stored text no longer reads; the text is left in place. */
  getCachedDriverProfile(): DriverDto | null {
    const text = this.preferences.getString(driverKey);
    if (text === null) return null;
    try {
      return DriverDto.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async clearDriverCache(): Promise<void> {
    await this.preferences.remove(driverKey);
  }
}
