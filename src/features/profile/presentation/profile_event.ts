import { Equatable } from "#/core/bloc/equatable";
import type { DriverOnlineSource } from "#/features/profile/domain/driver_online_source";
import type { ProfilePhotoFile } from "#/features/profile/domain/profile_ports";

export abstract class ProfileEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Shows the stored copy at once (when nothing is shown yet), then the server's. With `joinLoading`, a
 * load already under way in the same session answers it instead of a second round of the same
 * requests, and so does the answer of one that came just before (once a session): the splash and the
 * first screen each ask as a start opens, and their answers would be one.
 * A deliberate reload (after a change, a push, a retry) leaves it off and always asks the server.
 */
export class ProfileLoadRequested extends ProfileEvent {
  constructor(readonly joinLoading = false) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.joinLoading];
  }
}

export class ProfileRefreshRequested extends ProfileEvent {}

/** A one-shot completion: none on success, the error text on failure. */
export class NameUpdateCompleter {
  private _done = false;
  private _resolve!: (error: string | null) => void;
  readonly future: Promise<string | null> = new Promise((resolve) => (this._resolve = resolve));

  get isCompleted(): boolean {
    return this._done;
  }

  complete(error: string | null): void {
    if (this._done) return;
    this._done = true;
    this._resolve(error);
  }
}

/** The names arrive trimmed; the sheet that sent them awaits the completer. */
export class ProfileNameUpdateRequested extends ProfileEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly completer: NameUpdateCompleter = new NameUpdateCompleter(),
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.completer];
  }
}

export class ProfileCityUpdateRequested extends ProfileEvent {
  constructor(readonly cityId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.cityId];
  }
}

/** The kinds of photo a user changes; the one member is the user's own photo. */
export type PhotoType = "profile";
export const PhotoType = { profile: "profile" } as const satisfies Record<PhotoType, PhotoType>;

export class ProfilePhotoUpdateRequested extends ProfileEvent {
  constructor(
    readonly file: ProfilePhotoFile,
    readonly photoType: PhotoType = PhotoType.profile,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.file, this.photoType];
  }
}

/** The driver's line switch: `online` is the wish. */
export class ProfileSetOnlineStatusRequested extends ProfileEvent {
  constructor(
    readonly online: boolean,
    readonly source: DriverOnlineSource,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.online, this.source];
  }
}

export class ProfileSessionReset extends ProfileEvent {}
