import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { UploadFile } from "#/core/network/upload_file";
import type { DriverLocationReport } from "#/core/services/driver_location_body";
import type { DriverLocationReply } from "#/features/driver_screen/services/driver_location_reply";
import { LegacyBackendException } from "#/core/services/legacy_backend_exception";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import { systemClock, type Clock } from "#/core/utils/clock";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import type { DriverDto } from "./driver_dto";
import { driverDtoReader } from "./driver_dto_reader";
import { DriverProfileAbsence } from "./driver_profile_absence";
import { PassengerDto } from "./passenger_dto";

/** Where a background ping key carried by a shift reply goes (none or empty forgets it). */
export type BackgroundKeySink = (key: string | null) => Promise<void>;

export class CheckRoleFormatError extends Error {
  constructor() {
    super("check-role: в ответе нет has_profile");
    this.name = "FormatException";
  }
}

/** A driver update with nothing in it: no request is sent. */
export class NothingToSendError extends Error {
  constructor() {
    super("updateDriverProfile: нечего отправлять");
    this.name = "ArgumentError";
  }
}

/** What a driver profile change may carry; every part is optional. */
export interface DriverProfileUpdate {
  avatarFile?: UploadFile | null;
  carImageFile?: UploadFile | null;
  carModel?: string | null;
  carNumber?: string | null;
  driverLicenseFile?: UploadFile | null;
  firstName?: string | null;
  lastName?: string | null;
  optionIds?: readonly string[] | null;
  taxiTypeIds?: readonly string[] | null;
  vehicleRegistrationFile?: UploadFile | null;
}

/** The answer to a request for new classes: applied at once, or filed for an operator. */
export type ClassesSubmitResponse = ClassesSubmitSavedDto | ClassesSubmitRequestedDto;

export class ClassesSubmitSavedDto {
  constructor(readonly driver: DriverDto) {}
}

export class ClassesSubmitRequestedDto {
  constructor(
    readonly request: ClassesRequest,
    readonly message: string,
  ) {}
}

function decodeObject(body: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new SyntaxError("ответ не объект");
  return decoded;
}

/** The driver profile a signed-in user adds to the account. */
export interface DriverProfileForm {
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
  optionIds: readonly string[] | null;
  taxiTypeIds: readonly string[];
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
    // Asked before a switch or a registration: a driver profile may have been made meanwhile.
    if (role === "driver") DriverProfileAbsence.forget();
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
    DriverProfileAbsence.forget();
    await this._api.post("/users/switch-role/", { body: { role }, requiresAuth: true });
  }

  /**
   * Adds the passenger role to the signed-in user. One key per call: a retry of a
   * lost answer inside the client is not a second profile. A 400 whose message
   * holds "уже существует" means the profile is there already. The answer is
   * the new profile; one that does not read fails like any other answer.
   */
  async createPassengerProfile(
    cityId: string | null,
    firstName: string,
    lastName: string,
  ): Promise<PassengerDto> {
    const body: Record<string, string> = { first_name: firstName, last_name: lastName };
    if (cityId) body["city_id"] = cityId;
    const response = await this._api.post("/users/passenger/create/", {
      body,
      requiresAuth: true,
      idempotencyKey: newIdempotencyKey(),
    });
    return PassengerDto.fromJson(decodeObject(response.body));
  }

  /**
   * Adds the driver profile to the signed-in user and answers the reply (its
   * next step and garage notes). The passport goes too: a courier on foot has
   * it as the only document besides the photo, and dropping it would lose it.
   */
  async createDriverProfile(form: DriverProfileForm): Promise<JsonObject> {
    DriverProfileAbsence.forget();
    const fields: Record<string, string> = {
      first_name: form.firstName,
      last_name: form.lastName,
      car_number: form.carNumber,
      car_model: form.carModel,
    };
    if (form.cityId) fields["city_id"] = form.cityId;
    if (form.courierTransport) fields["courier_transport"] = form.courierTransport;
    form.taxiTypeIds.forEach((id, i) => (fields[`taxi_type_ids[${i}]`] = id));
    (form.optionIds ?? []).forEach((id, i) => (fields[`option_ids[${i}]`] = id));
    const uploads: Record<string, UploadFile> = {};
    const files: Array<[string, UploadFile | null]> = [
      ["avatar", form.avatar],
      ["car_image", form.carImage],
      ["driver_license", form.driverLicense],
      ["vehicle_registration", form.vehicleRegistration],
      ["passport_photo", form.passportPhoto],
    ];
    for (const [name, file] of files) if (file) uploads[name] = file;
    const response = await this._api.postMultipart("/users/driver/create/", true, { fields, uploads });
    // The profile exists once the server said yes: an unreadable reply only loses the next step.
    try {
      const decoded: unknown = JSON.parse(response.body);
      return isJsonObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }

  async getDriverProfile(): Promise<DriverDto> {
    DriverProfileAbsence.check();
    const read = driverDtoReader();
    try {
      const response = await this._api.get("/users/driver/", { requiresAuth: true });
      return (await read)(response.json());
    } catch (error) {
      DriverProfileAbsence.note(error);
      throw error;
    }
  }

  /**
   * Changes the driver profile: JSON without files, multipart with any file
   * (the id lists then go as JSON-text fields). Nothing given sends nothing.
   */
  async updateDriverProfile(update: DriverProfileUpdate): Promise<DriverDto> {
    const files: Array<[string, UploadFile | null | undefined]> = [
      ["avatar", update.avatarFile],
      ["car_image", update.carImageFile],
      ["driver_license", update.driverLicenseFile],
      ["vehicle_registration", update.vehicleRegistrationFile],
    ];
    const uploads: Record<string, UploadFile> = {};
    for (const [name, file] of files) if (file) uploads[name] = file;
    const texts: Record<string, string> = {};
    const textParts: Array<[string, string | null | undefined]> = [
      ["first_name", update.firstName],
      ["last_name", update.lastName],
      ["car_number", update.carNumber],
      ["car_model", update.carModel],
    ];
    for (const [name, value] of textParts) if (value !== null && value !== undefined) texts[name] = value;
    const classIds = update.taxiTypeIds ?? null;
    const optionIds = update.optionIds ?? null;
    const hasFiles = Object.keys(uploads).length > 0;
    if (!hasFiles && Object.keys(texts).length === 0 && classIds === null && optionIds === null)
      throw new NothingToSendError();
    const read = driverDtoReader();
    let response;
    if (hasFiles) {
      const fields: Record<string, string> = { ...texts };
      if (classIds !== null) fields["taxi_type_ids"] = JSON.stringify(classIds);
      if (optionIds !== null) fields["option_ids"] = JSON.stringify(optionIds);
      response = await this._api.putMultipart("/users/driver/", fields, uploads);
    } else {
      const body: Record<string, string | readonly string[]> = { ...texts };
      if (classIds !== null) body["taxi_type_ids"] = classIds;
      if (optionIds !== null) body["option_ids"] = optionIds;
      response = await this._api.put("/users/driver/", body);
    }
    return (await read)(response.json());
  }

  /** Asks for new classes: the server applies them or files a request for an operator. */
  async requestDriverClasses(ids: readonly string[]): Promise<ClassesSubmitResponse> {
    const read = driverDtoReader();
    const response = await this._api.put("/users/driver/", { taxi_type_ids: ids, request_review: true });
    const answer = decodeObject(response.body);
    if (response.status === 202 || answer.code === "classes_requested") {
      return new ClassesSubmitRequestedDto(ClassesRequest.fromJson(answer), textForm(answer.message) ?? "");
    }
    return new ClassesSubmitSavedDto((await read)(answer));
  }

  async getPassengerProfile(): Promise<PassengerDto> {
    const response = await this._api.get("/users/passenger/", { requiresAuth: true });
    return PassengerDto.fromJson(response.json());
  }

  /** The names, and with a photo the same two fields as multipart with the file part "avatar". */
  async updatePassengerProfile(
    firstName: string,
    lastName: string,
    { avatarFile }: { avatarFile?: UploadFile | null } = {},
  ): Promise<PassengerDto> {
    const fields = { first_name: firstName, last_name: lastName };
    const response = avatarFile
      ? await this._api.putMultipart("/users/passenger/", fields, { avatar: avatarFile })
      : await this._api.put("/users/passenger/", fields);
    return PassengerDto.fromJson(response.json());
  }

  async updatePassengerCity(cityId: string): Promise<PassengerDto> {
    const response = await this._api.put("/users/passenger/", { city_id: cityId });
    return PassengerDto.fromJson(response.json());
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
    const { DriverShiftStatusDto } = await import("#/features/driver_screen/services/driver_shift_status");
    return DriverShiftStatusDto.fromJson(decoded, this._clock.now());
  }

  /** One position report; an unreadable reply is the empty one. */
  async updateDriverLocation(
    report: DriverLocationReport,
    orderId?: string | null,
  ): Promise<DriverLocationReply> {
    const [{ updateLocationBody }, { DriverLocationReply }] = await Promise.all([
      import("#/core/services/driver_location_body"),
      import("#/features/driver_screen/services/driver_location_reply"),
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

  /** Moves the driver to another city; answers the driver. */
  async updateDriverCity(cityId: string): Promise<DriverDto> {
    const read = driverDtoReader();
    const response = await this._api.put("/users/driver/", { city_id: cityId });
    return (await read)(response.json());
  }

  /**
   * Takes the driver on or off the line. One key per call: the client's own
   * repeats of it carry the same key, so they are never a second change. A
   * server without the endpoint (404) is switched by its older toggle, once
   * more only when the first toggle left the driver on the other side.
   */
  async setDriverOnlineStatus(online: boolean, source: string): Promise<DriverDto> {
    const read = driverDtoReader();
    try {
      const response = await this._api.post("/users/driver/online/", {
        body: { online, source },
        requiresAuth: true,
        idempotencyKey: newIdempotencyKey(),
      });
      return (await read)(response.json());
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 404) throw error;
    }
    let driver = await this._toggleOnline();
    if (driver.isOnline !== online) driver = await this._toggleOnline();
    return driver;
  }

  private async _toggleOnline(): Promise<DriverDto> {
    const read = driverDtoReader();
    const response = await this._api.post("/users/driver/toggle-online/", { requiresAuth: true });
    return (await read)(response.json());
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
