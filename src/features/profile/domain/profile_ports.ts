import type { DriverEntity } from "./driver_entity";
import type { DriverOnlineSource } from "./driver_online_source";
import type { PassengerEntity } from "./passenger_entity";

/** A failed exchange as a screen shows it: the Russian text and the server's reason code. */
export interface ProfileFailure {
  readonly kind: string;
  readonly message: string;
  readonly code: string | null;
}

/** A refusal answered by the server (a status below 500), as far as the line switch reads it. */
export interface ProfileRefusal {
  readonly statusCode: number;
  readonly code: string | null;
  /** The answer body as text. */
  readonly body: string;
  readonly message: string;
}

/** The session a change started in; a write of an ended session is dropped. */
export interface ProfileSession {
  readonly isCurrent: boolean;
}

/** A picked photo ready to upload (the network layer's upload file). */
export interface ProfilePhotoFile {
  readonly name: string;
}

/** What the profile state holder needs of the profile data, the stored role and the link's failures. */
export interface ProfileBlocPort {
  getUserRole(): Promise<string | null>;
  /** The phone of the signed-in user (GET /auth/me/); none when unknown. */
  getCurrentUserPhone(): Promise<string | null>;
  getCachedDriverProfile(): Promise<DriverEntity | null>;
  getDriverProfile(session?: ProfileSession): Promise<DriverEntity>;
  getCachedPassengerProfile?(): Promise<PassengerEntity | null>;
  getPassengerProfile?(session?: ProfileSession): Promise<PassengerEntity>;
  updateDriverProfile?(
    change: { firstName?: string; lastName?: string; avatarFile?: ProfilePhotoFile },
    session?: ProfileSession,
  ): Promise<DriverEntity>;
  updatePassengerProfile?(
    firstName: string,
    lastName: string,
    avatarFile: ProfilePhotoFile | null,
    session?: ProfileSession,
  ): Promise<PassengerEntity>;
  setDriverOnlineStatus(online: boolean, source: DriverOnlineSource): Promise<DriverEntity>;
  updateDriverCity(cityId: string): Promise<DriverEntity>;
  updatePassengerCity?(cityId: string, session?: ProfileSession): Promise<PassengerEntity>;
  /** The failure a screen shows for anything thrown. */
  failureOf(error: unknown): ProfileFailure;
  /** The friendly Russian text of anything thrown. */
  friendly(error: unknown): string;
  /** The server's refusal carried by the error; none for anything else. */
  refusalOf?(error: unknown): ProfileRefusal | null;
  /** The local time now (block terms are measured against it). */
  now?(): Date;
}
