/*
 * Sends the sign-in, sign-up and driver draft requests and turns their replies into DTOs or plain
 * JSON objects. Nothing is stored here: the caller keeps the tokens, the ticket and the phone, and
 * hands in what a request needs. Sign-up goes out as multipart, with flat text fields beside the
 * files, while codes and saved drafts travel as JSON. Failures are not caught, so a failed request
 * or an unreadable reply reaches the caller as a rejection.
 */
import type { ApiClient } from "#/core/network/api_client";
import type { UploadFile } from "#/core/network/upload_file";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { AuthResponseDto } from "../domain/auth_response_dto";
import { SendCodeRequestDto, SendCodeResultDto } from "../domain/send_code_result_dto";
import type { UserDto } from "../domain/user_dto";
import { fetchCurrentUser } from "./current_user_fetch";

/** How a registration proves the confirmed phone: a session, or the ticket of the confirmation. */
export interface RegistrationProof {
  /**
   * Sent whenever it is non-empty, whatever `withJwt` says; `AuthRepository` passes null here once
   * tokens exist, so the two proofs do not travel together.
   */
  readonly ticket: string | null;
  readonly withJwt: boolean;
}

export interface PassengerRegistration {
  avatar: UploadFile | null;
  cityId: string | null;
  firstName: string;
  lastName: string;
  referralCode: string | null;
}

export interface DriverRegistration {
  avatar: UploadFile | null;
  carImage: UploadFile | null;
  driverLicense: UploadFile | null;
  vehicleRegistration: UploadFile | null;
  passportPhoto: UploadFile | null;
  carModel: string;
  carNumber: string;
  cityId: string | null;
  courierTransport: string | null;
  firstName: string;
  lastName: string;
  /**
   * Null and an empty list give the same request: no `option_ids` field at all.
   */
  optionIds: readonly string[] | null;
  referralCode: string | null;
  taxiTypeIds: readonly string[];
}

export interface DriverDraftFields {
  carModel: string;
  carNumber: string;
  firstName: string;
  lastName: string;
  optionIds: readonly string[];
  taxiTypeIds: readonly string[];
}

/**
 * Sent by both the passenger and the driver registration, so one edit here changes the two
 * requests together.
 */
const consentVersion = "2026-07-10";

/**
 * Throws in two ways: `JSON.parse` raises a SyntaxError on text that is not JSON, and a reply that
 * parses to something other than an object raises the TypeError. Inside the async methods both
 * become rejections.
 */
function objectOf(body: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new TypeError("reply is not an object");
  return decoded;
}

/**
 * Drops the files that were not chosen, so their fields are absent rather than empty: `[["avatar",
 * null], ["car_image", f]]` gives `{ car_image: f }`.
 */
function uploadsOf(entries: Array<[string, UploadFile | null]>): Record<string, UploadFile> {
  const out: Record<string, UploadFile> = {};
  for (const [field, file] of entries) if (file) out[field] = file;
  return out;
}

/** The sign-in and sign-up endpoints; stateless over the shared API client. */
export class AuthRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  async sendCode(phone: string, channel: string | null = null): Promise<SendCodeResultDto> {
    const response = await this._api.post("/auth/send-code/", {
      body: new SendCodeRequestDto(phone, channel).toJson(),
    });
    return SendCodeResultDto.fromJson(objectOf(response.body));
  }

  async verifyCode(phone: string, code: string): Promise<AuthResponseDto> {
    const response = await this._api.post("/auth/verify-code/", { body: { phone, code } });
    return AuthResponseDto.fromVerifyReply(objectOf(response.body));
  }

  getCurrentUser(): Promise<UserDto> {
    return fetchCurrentUser(this._api);
  }

  /** Adds "registration_ticket" only for a non-empty ticket. */
  _registrationProof(ticket: string | null): Record<string, string> {
    return ticket ? { registration_ticket: ticket } : {};
  }

  async registerPassenger(
    form: PassengerRegistration,
    proof: RegistrationProof,
    verifiedPhone: string,
  ): Promise<JsonObject> {
    const fields: Record<string, string> = {
      first_name: form.firstName,
      last_name: form.lastName,
      verified_phone: verifiedPhone,
      ...this._registrationProof(proof.ticket),
      consent_accepted: "true",
      consent_version: consentVersion,
    };
    // The truthiness test leaves out an empty text as well as null, so no blank optional field is
    // sent.
    if (form.referralCode) fields["referral_code"] = form.referralCode;
    if (form.cityId) fields["city_id"] = form.cityId;
    const response = await this._api.postMultipart("/users/passenger/register/", proof.withJwt, {
      fields,
      uploads: uploadsOf([["avatar", form.avatar]]),
    });
    return objectOf(response.body);
  }

  async registerDriver(
    form: DriverRegistration,
    proof: RegistrationProof,
    verifiedPhone: string,
  ): Promise<JsonObject> {
    const fields: Record<string, string> = {
      first_name: form.firstName,
      last_name: form.lastName,
      car_number: form.carNumber,
      car_model: form.carModel,
      verified_phone: verifiedPhone,
      ...this._registrationProof(proof.ticket),
      vehicle_type: "taxi",
      consent_accepted: "true",
      consent_version: consentVersion,
    };
    if (form.referralCode) fields["referral_code"] = form.referralCode;
    if (form.courierTransport) fields["courier_transport"] = form.courierTransport;
    if (form.cityId) fields["city_id"] = form.cityId;
    // The fields are a flat map of strings, so a list needs one key per item: ids `["a", "b"]`
    // become `taxi_type_ids[0]` = "a" and `taxi_type_ids[1]` = "b". The draft request below is
    // JSON and sends the same ids as a real array.
    form.taxiTypeIds.forEach((id, i) => (fields[`taxi_type_ids[${i}]`] = id));
    (form.optionIds ?? []).forEach((id, i) => (fields[`option_ids[${i}]`] = id));
    const response = await this._api.postMultipart("/users/driver/register/", proof.withJwt, {
      fields,
      uploads: uploadsOf([
        ["avatar", form.avatar],
        ["car_image", form.carImage],
        ["driver_license", form.driverLicense],
        ["vehicle_registration", form.vehicleRegistration],
        ["passport_photo", form.passportPhoto],
      ]),
    });
    return objectOf(response.body);
  }

  /**
   * `verifiedPhone` decides how the draft's owner is shown. Null means the session: the request
   * requires auth and carries neither phone nor ticket. A phone means no auth is required, and the
   * phone goes in the body with its ticket.
   */
  async saveDriverRegistrationDraft(
    draft: DriverDraftFields,
    ticket: string | null,
    verifiedPhone: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = {
      first_name: draft.firstName,
      last_name: draft.lastName,
      car_number: draft.carNumber,
      car_model: draft.carModel,
      taxi_type_ids: [...draft.taxiTypeIds],
      option_ids: [...draft.optionIds],
    };
    // A ticket passed with a null phone is ignored. `DriverRegistrationDraftGateway` keeps the
    // pair together: it passes both or neither.
    if (verifiedPhone !== null) {
      body["verified_phone"] = verifiedPhone;
      Object.assign(body, this._registrationProof(ticket));
    }
    await this._api.post("/users/driver/registration-draft/", {
      body,
      requiresAuth: verifiedPhone === null,
    });
  }

  /**
   * Follows the same rule as the saving method, with the proof in the query instead of the body;
   * with a null phone the query stays empty. The two must change together, or a draft could be
   * saved under one proof and asked for under another.
   */
  async getDriverRegistrationDraft(ticket: string | null, verifiedPhone: string | null): Promise<JsonObject> {
    const query: Record<string, string> = {};
    if (verifiedPhone !== null) {
      query["verified_phone"] = verifiedPhone;
      Object.assign(query, this._registrationProof(ticket));
    }
    const response = await this._api.get("/users/driver/registration-draft/", {
      queryParameters: query,
      requiresAuth: verifiedPhone === null,
    });
    return objectOf(response.body);
  }
}
