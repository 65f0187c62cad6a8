import { Equatable } from "#/core/bloc/equatable";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import type { ProfileFailure } from "#/features/profile/domain/profile_ports";

export abstract class ProfileState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ProfileInitial extends ProfileState {}

export class ProfileLoading extends ProfileState {}

export interface ProfileLoadedFields {
  /** "driver", "passenger", or none when the user has no role. */
  userType: string | null;
  driver?: DriverEntity | null;
  passenger?: PassengerEntity | null;
  phone?: string | null;
  /** The profile shown is the stored copy. */
  fromCache?: boolean;
  /** The online value the last line switch asked for. */
  requestedOnline?: boolean | null;
  /** The last refresh of a stored copy failed, so what is shown may be old. */
  refreshFailure?: ProfileFailure | null;
}

export class ProfileLoaded extends ProfileState {
  readonly userType: string | null;
  readonly driver: DriverEntity | null;
  readonly passenger: PassengerEntity | null;
  readonly phone: string | null;
  readonly fromCache: boolean;
  readonly requestedOnline: boolean | null;
  readonly refreshFailure: ProfileFailure | null;

  constructor(fields: ProfileLoadedFields) {
    super();
    this.userType = fields.userType;
    this.driver = fields.driver ?? null;
    this.passenger = fields.passenger ?? null;
    this.phone = fields.phone ?? null;
    this.fromCache = fields.fromCache ?? false;
    this.requestedOnline = fields.requestedOnline ?? null;
    this.refreshFailure = fields.refreshFailure ?? null;
  }

  /** Keeps the role, phone and stored-copy flag; clears the line wish and the refresh failure. */
  copyWith({
    driver,
    passenger,
  }: {
    driver?: DriverEntity | null;
    passenger?: PassengerEntity | null;
  }): ProfileLoaded {
    return new ProfileLoaded({
      userType: this.userType,
      driver: driver ?? this.driver,
      passenger: passenger ?? this.passenger,
      phone: this.phone,
      fromCache: this.fromCache,
    });
  }

  withRefreshFailure(failure: ProfileFailure): ProfileLoaded {
    return new ProfileLoaded({ ...this.fields, refreshFailure: failure });
  }

  get fields(): ProfileLoadedFields {
    return {
      userType: this.userType,
      driver: this.driver,
      passenger: this.passenger,
      phone: this.phone,
      fromCache: this.fromCache,
      requestedOnline: this.requestedOnline,
      refreshFailure: this.refreshFailure,
    };
  }

  override get props(): readonly unknown[] {
    return [
      this.userType,
      this.passenger,
      this.driver,
      this.phone,
      this.fromCache,
      this.requestedOnline,
      this.refreshFailure,
    ];
  }
}

export class ProfileError extends ProfileState {
  constructor(
    readonly message: string,
    readonly failure: ProfileFailure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.failure];
  }
}

export class ProfileUpdateLoading extends ProfileState {}

/** Every success is the same state: its text is fixed, whatever the caller passed. */
export class ProfileUpdateSuccess extends ProfileState {
  static readonly text = "Фото успешно обновлено";
  readonly message = ProfileUpdateSuccess.text;

  override get props(): readonly unknown[] {
    return [ProfileUpdateSuccess.text];
  }
}

export class ProfileUpdateError extends ProfileState {
  constructor(
    readonly message: string,
    /** The server's reason code of a refusal. */
    readonly code: string | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.code ?? ""];
  }
}
