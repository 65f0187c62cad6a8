import type { DriverEntity } from "./driver_entity";
import type { DriverOnlineSource } from "./driver_online_source";

/** A failed exchange as a screen shows it: the Russian text and the server's reason code. */
export interface ProfileFailure {
  readonly kind: string;
  readonly message: string;
  readonly code: string | null;
}

/** What the profile state holder needs of the profile data, the stored role and the link's failures. */
export interface ProfileBlocPort {
  getUserRole(): Promise<string | null>;
  /** The phone of the signed-in user (GET /auth/me/); none when unknown. */
  getCurrentUserPhone(): Promise<string | null>;
  getCachedDriverProfile(): Promise<DriverEntity | null>;
  getDriverProfile(): Promise<DriverEntity>;
  setDriverOnlineStatus(online: boolean, source: DriverOnlineSource): Promise<DriverEntity>;
  updateDriverCity(cityId: string): Promise<DriverEntity>;
  /** The failure a screen shows for anything thrown. */
  failureOf(error: unknown): ProfileFailure;
  /** The friendly Russian text of anything thrown. */
  friendly(error: unknown): string;
}
