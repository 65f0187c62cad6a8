import type { DriverOnlineSource } from "#/features/profile/domain/driver_online_source";

export abstract class ProfileEvent {}

/** Shows the stored copy at once (when nothing is shown yet), then the server's. */
export class ProfileLoadRequested extends ProfileEvent {}

export class ProfileRefreshRequested extends ProfileEvent {}

export class ProfileCityUpdateRequested extends ProfileEvent {
  constructor(readonly cityId: string) {
    super();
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
}

export class ProfileSessionReset extends ProfileEvent {}
