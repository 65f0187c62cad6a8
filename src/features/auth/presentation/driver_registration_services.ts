import type { RegistrationPrefillData } from "../domain/registration_prefill_data";
import type { FailureGate } from "#/core/services/failure_gate";
import type { Clock } from "#/core/utils/clock";
import type { CitiesSource } from "#/core/widgets/city_picker_field";
import type { PhotoFile, PhotoFrameService } from "#/core/widgets/photo/photo_frame_service";
import type { DriverDirection, NamedId } from "../domain/driver_direction";
import type { RegistrationPhotoSlot } from "../domain/registration_photo_slot";
import type { ShownFailure } from "./driver_capability_sections";

/** The driver application as both sign-up calls take it. */
export interface DriverForm {
  avatar: PhotoFile | null;
  carImage: PhotoFile | null;
  driverLicense: PhotoFile | null;
  vehicleRegistration: PhotoFile | null;
  passportPhoto: PhotoFile | null;
  carModel: string;
  carNumber: string;
  cityId: string | null;
  courierTransport: string | null;
  firstName: string;
  lastName: string;
  optionIds: readonly string[] | null;
  referralCode: string | null;
  taxiTypeIds: readonly string[];
}

export interface DriverDraftTexts {
  firstName: string;
  lastName: string;
  carNumber: string;
  carModel: string;
  taxiTypeIds: readonly string[];
  optionIds: readonly string[];
}

/** Whose server draft a request reads or writes; opaque to the form. */
export type DraftProof = object;

/** The device draft: photos, the selection and the transport of one applicant. Never fails. */
export interface PhotoDraftPort {
  save(slot: RegistrationPhotoSlot, file: PhotoFile): Promise<void>;
  load(): Promise<Map<RegistrationPhotoSlot, PhotoFile>>;
  saveSelection(classIds: Iterable<string>, optionIds: Iterable<string>): Promise<void>;
  loadSelection(): Promise<{ classIds: string[]; optionIds: string[] }>;
  saveTransport(code: string | null): Promise<void>;
  loadTransport(): Promise<string | null>;
  claimFor(owner: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the driver registration screen uses; the app shell builds it when the screen opens. */
export interface DriverRegistrationServices {
  readonly clock: Clock;
  createCities(): CitiesSource;
  readonly photos: PhotoFrameService;
  /** The work directions on offer, in the server's order; request failures reach the caller. */
  loadDirections(): Promise<DriverDirection[]>;
  /** The flat class list of a server without directions. */
  getTaxiTypes(): Promise<NamedId[]>;
  getOrderOptions(): Promise<NamedId[]>;
  failureOf(error: unknown): ShownFailure;
  createGate(source: string): FailureGate;
  readonly ladderHint: string;
  readonly draft: PhotoDraftPort;
  /** Who the device draft belongs to: the signed-in user or the verified phone; none without either. */
  draftOwner(): Promise<string | null>;
  draftProof(): Promise<DraftProof | null>;
  loadServerDraft(proof: DraftProof): Promise<Readonly<Record<string, unknown>>>;
  saveServerDraft(proof: DraftProof, texts: DriverDraftTexts): Promise<void>;
  getVerifiedPhone(): Promise<string | null>;
  hasSession(): Promise<boolean>;
  /** A new number: the account, the session and the driver in one call. Answers the reply. */
  registerDriver(form: DriverForm): Promise<Readonly<Record<string, unknown>>>;
  /** A signed-in user adds the driver profile. Answers the reply. */
  createDriverProfile(form: DriverForm): Promise<Readonly<Record<string, unknown>>>;
  switchRole(role: string): Promise<void>;
  isDriverProfileAlreadyExists(error: unknown): boolean;
  /** A dead registration session hands over to the forced sign-in: true when it did. */
  endIfDead(error: unknown): boolean;
  friendly(error: unknown): string;
  /** The analytics code of a failed send. */
  errorCode(error: unknown): string;
  pendingReferralCode(): Promise<string | null>;
  captureReferralCode(): Promise<string | null>;
  readClipboard(): Promise<string | null>;
  codeFromText(text: string): string | null;
  registrationCompleted(cityId: string | null, hasReferralCode: boolean): void;
  setPreference(key: string, value: string): Promise<void>;
  saveUserRole(role: string): Promise<void>;
  requestProfileLoad(): void;
  /**
   * The name and photo the app knows of a signed-in user from the role being left (the passenger's
   * stored profile), for a form opened without them, as after a reload; none for a new number.
   */
  knownPerson?(): Promise<RegistrationPrefillData | null>;
  go(location: string): Promise<void> | void;
  toastError(text: string): void;
}
