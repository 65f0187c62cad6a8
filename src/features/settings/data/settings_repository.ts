import { UserType, type SettingsUserSource } from "../domain/user_type";

/** The part of the role service the settings need. */
export interface StoredRoleReader {
  isDriver(): Promise<boolean>;
  isPassenger(): Promise<boolean>;
}

/** The settings screen's role: the driver first, then the passenger, else none. */
export class SettingsRepository implements SettingsUserSource {
  constructor(private readonly _roles: StoredRoleReader) {}

  async getUserType(): Promise<UserType | null> {
    if (await this._roles.isDriver()) return UserType.driver;
    if (await this._roles.isPassenger()) return UserType.passenger;
    return null;
  }
}
