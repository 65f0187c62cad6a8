import type { RegistrationPrefillData } from "../domain/registration_prefill_data";
import type { Clock } from "#/core/utils/clock";
import type { CitiesSource } from "#/core/widgets/city_picker_field";
import type { PhotoFile, PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";

export interface PassengerForm {
  avatar: PhotoFile | null;
  cityId: string | null;
  firstName: string;
  lastName: string;
  referralCode: string | null;
}

/** What the passenger registration screen uses; the app shell builds it when the screen opens. */
export interface PassengerRegistrationServices {
  readonly clock: Clock;
  /** The screen's own cities service (all cities). */
  createCities(): CitiesSource;
  readonly photos: PhotoFrameService;
  /** Whether the device holds a session (a signed-in user adds the role). */
  hasSession(): Promise<boolean>;
  registerPassenger(form: PassengerForm): Promise<void>;
  createPassengerProfile(cityId: string | null, firstName: string, lastName: string): Promise<void>;
  switchRole(role: string): Promise<void>;
  /** A refusal because the passenger profile exists already. */
  isPassengerProfileAlreadyExists(error: unknown): boolean;
  /** A dead registration session hands over to the forced sign-in: true when it did. */
  endIfDead(error: unknown): boolean;
  /** The user-facing text of a failure. */
  friendly(error: unknown): string;
  pendingReferralCode(): Promise<string | null>;
  captureReferralCode(): Promise<string | null>;
  readClipboard(): Promise<string | null>;
  codeFromText(text: string): string | null;
  registrationCompleted(cityId: string | null, hasReferralCode: boolean): void;
  setTempAvatarPath(path: string): Promise<void>;
  saveUserRole(role: string): Promise<void>;
  clearVerifiedPhone(): Promise<void>;
  /** Asks the profile holder to load again. */
  requestProfileLoad(): void;
  /**
   * The name and photo the app knows of a signed-in user from the role being left (the driver's
   * stored profile), for a form opened without them, as after a reload; none for a new number.
   */
  knownPerson?(): Promise<RegistrationPrefillData | null>;
  go(location: string): Promise<void> | void;
  toastError(text: string): void;
}
