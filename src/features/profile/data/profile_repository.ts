import type { DraftFiles } from "#/core/platform/draft_files/draft_files";
import { LoggerService } from "#/core/services/logger_service";
import type { DriverLocationReport } from "#/core/services/driver_location_body";
import type { DriverLocationReply } from "#/features/driver_screen/services/driver_location_reply";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import type { JsonObject } from "#/core/utils/json_value";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { DriverOnlineSource } from "#/features/profile/domain/driver_online_source";
import { driverOnlineSourceWire } from "#/features/profile/domain/driver_online_source";
import type { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import type { UploadFile } from "#/core/network/upload_file";
import type { DriverDto } from "./driver_dto";
import type { PassengerDto } from "./passenger_dto";
import { ProfileMapper } from "./profile_mapper";
import type { ProfileLocalDataSource } from "./profile_local_data_source";
import {
  ClassesSubmitSavedDto,
  type DriverProfileForm,
  type DriverProfileUpdate,
  type ProfileRemoteDataSource,
} from "./profile_remote_data_source";
import { RegistrationPhotoFallback, RegistrationPhotoKeys } from "./registration_photo_fallback";

/** The outcome of a request for new classes as the classes screen sees it. */
export type ClassesSubmitResult = ClassesSaved | ClassesRequested;

/** The server applied the classes; the stored profile is the new one. */
export class ClassesSaved {
  readonly kind = "saved";
}

/** The server filed a class-change request for an operator. */
export class ClassesRequested {
  readonly kind = "requested";
  constructor(readonly message: string) {}
}

/** The session a write belongs to: a write of an ended session is dropped. */
export interface ProfileWriteOptions {
  /** A `SessionEpoch` captured when the change started. */
  readonly session?: { readonly isCurrent: boolean } | null;
}

/**
 * The one entry to the user's profiles. It reads and changes them on the
 * server, keeps the device copies up to date and maps the records. The server
 * holds the truth: once it accepted a change, a copy that cannot be stored is
 * logged and the change still reported as done (the next load stores it).
 */
export class ProfileRepository {
  constructor(
    private readonly _remote: ProfileRemoteDataSource,
    readonly local: ProfileLocalDataSource | null = null,
    /** The registration's draft files (loaded when first needed); without them no local photo is shown. */
    private readonly _files: (() => DraftFiles | Promise<DraftFiles>) | null = null,
  ) {}

  checkRoleProfile(role: "driver" | "passenger"): Promise<boolean> {
    return this._remote.checkRoleProfile(role);
  }

  switchRole(role: string): Promise<void> {
    return this._remote.switchRole(role);
  }

  /** The new passenger profile; no device copy is written, the next profile load does that. */
  async createPassengerProfile(
    cityId: string | null,
    firstName: string,
    lastName: string,
  ): Promise<PassengerEntity> {
    const dto = await this._remote.createPassengerProfile(cityId, firstName, lastName);
    return ProfileMapper.passengerDtoToEntity(dto);
  }

  createDriverProfile(form: DriverProfileForm): Promise<JsonObject> {
    return this._remote.createDriverProfile(form);
  }

  /** The server's copy, stored on the device before it is handed on. */
  async getDriverProfile(options: ProfileWriteOptions = {}): Promise<DriverEntity> {
    const dto = await this._remote.getDriverProfile();
    await this._storeDriver(dto, options);
    return this._withDriverLocalPhotos(ProfileMapper.driverDtoToEntity(dto));
  }

  /** The device copy; none when nothing readable is stored. */
  async getCachedDriverProfile(): Promise<DriverEntity | null> {
    const dto = (await this.local?.getCachedDriverProfile()) ?? null;
    if (dto === null) return null;
    let entity: DriverEntity;
    try {
      entity = ProfileMapper.driverDtoToEntity(dto);
    } catch {
      return null;
    }
    return this._withDriverLocalPhotos(entity);
  }

  async getPassengerProfile(options: ProfileWriteOptions = {}): Promise<PassengerEntity> {
    const dto = await this._remote.getPassengerProfile();
    await this._storePassenger(dto, options);
    return this._withPassengerLocalPhoto(ProfileMapper.passengerDtoToEntity(dto));
  }

  async getCachedPassengerProfile(): Promise<PassengerEntity | null> {
    const dto = this.local?.getCachedPassengerProfile() ?? null;
    if (dto === null) return null;
    let entity: PassengerEntity;
    try {
      entity = ProfileMapper.passengerDtoToEntity(dto);
    } catch {
      return null;
    }
    return this._withPassengerLocalPhoto(entity);
  }

  async updateDriverProfile(
    update: DriverProfileUpdate,
    options: ProfileWriteOptions = {},
  ): Promise<DriverEntity> {
    const dto = await this._remote.updateDriverProfile(update);
    await this._storeDriver(dto, options);
    return ProfileMapper.driverDtoToEntity(dto);
  }

  async updatePassengerProfile(
    firstName: string,
    lastName: string,
    { avatarFile, session }: { avatarFile?: UploadFile | null } & ProfileWriteOptions = {},
  ): Promise<PassengerEntity> {
    const dto = await this._remote.updatePassengerProfile(firstName, lastName, {
      avatarFile: avatarFile ?? null,
    });
    await this._storePassenger(dto, { session: session ?? null });
    return ProfileMapper.passengerDtoToEntity(dto);
  }

  /** The stored copy keeps the old city until the next full read. */
  async updateDriverCity(cityId: string): Promise<DriverEntity> {
    return ProfileMapper.driverDtoToEntity(await this._remote.updateDriverCity(cityId));
  }

  async updatePassengerCity(cityId: string, options: ProfileWriteOptions = {}): Promise<PassengerEntity> {
    const dto = await this._remote.updatePassengerCity(cityId);
    await this._storePassenger(dto, options);
    return ProfileMapper.passengerDtoToEntity(dto);
  }

  /** The filed request itself is not passed on: the screen reads the profile again to see it. */
  async requestDriverClasses(
    ids: readonly string[],
    options: ProfileWriteOptions = {},
  ): Promise<ClassesSubmitResult> {
    const answer = await this._remote.requestDriverClasses(ids);
    if (answer instanceof ClassesSubmitSavedDto) {
      await this._storeDriver(answer.driver, options);
      return new ClassesSaved();
    }
    return new ClassesRequested(answer.message);
  }

  driverPing(): Promise<DriverShiftStatusDto> {
    return this._remote.driverPing();
  }

  updateDriverLocation(report: DriverLocationReport, orderId?: string | null): Promise<DriverLocationReply> {
    return this._remote.updateDriverLocation(report, orderId);
  }

  async setDriverOnlineStatus(online: boolean, source: DriverOnlineSource | string): Promise<DriverEntity> {
    const wire = driverOnlineSourceWire(source);
    return ProfileMapper.driverDtoToEntity(await this._remote.setDriverOnlineStatus(online, wire));
  }

  clearProfileCache(): Promise<void> {
    return this.local?.clearAllCache() ?? Promise.resolve();
  }

  private async _storeDriver(dto: DriverDto, { session }: ProfileWriteOptions): Promise<void> {
    await this._store(session, () => this.local?.cacheDriverProfile(dto), "водителя");
  }

  private async _storePassenger(dto: PassengerDto, { session }: ProfileWriteOptions): Promise<void> {
    await this._store(session, () => this.local?.cachePassengerProfile(dto), "пассажира");
  }

  /** A write of a session that ended would bring back a copy the sign-out wipe removed. */
  private async _store(
    session: ProfileWriteOptions["session"],
    write: () => Promise<void> | undefined,
    whose: string,
  ): Promise<void> {
    if (session && !session.isCurrent) return;
    try {
      await write();
    } catch (error) {
      LoggerService.error(`Не удалось сохранить профиль ${whose} на устройстве`, {
        tag: "ProfileRepository",
        error,
      });
    }
  }

  private async _photoDeps() {
    const load = this._files;
    if (this.local === null || load === null) return null;
    // The draft folder's code loads only when a registration's photo is to be looked for: a profile
    // whose photos the server has, or with no such photo stored, never asks for it.
    return {
      preferences: this.local.preferences,
      files: { exists: async (path: string) => (await load()).exists(path) },
    };
  }

  private async _withDriverLocalPhotos(entity: DriverEntity): Promise<DriverEntity> {
    const deps = await this._photoDeps();
    if (deps === null) return entity;
    const avatar = await RegistrationPhotoFallback.resolve(
      deps,
      entity.avatarUrl,
      RegistrationPhotoKeys.driverAvatar,
    );
    const car = await RegistrationPhotoFallback.resolve(
      deps,
      entity.carImageUrl,
      RegistrationPhotoKeys.carImage,
    );
    if (avatar === entity.avatarUrl && car === entity.carImageUrl) return entity;
    return entity.copyWith({ avatarUrl: avatar, carImageUrl: car });
  }

  private async _withPassengerLocalPhoto(entity: PassengerEntity): Promise<PassengerEntity> {
    const deps = await this._photoDeps();
    if (deps === null) return entity;
    const avatar = await RegistrationPhotoFallback.resolve(
      deps,
      entity.avatarUrl,
      RegistrationPhotoKeys.passengerAvatar,
    );
    return avatar === entity.avatarUrl ? entity : entity.copyWith({ avatarUrl: avatar });
  }
}
