export abstract class RoleSwitchEvent {}

/** Check whether a profile exists for the role before switching to it. */
export class RoleSwitchCheckRequested extends RoleSwitchEvent {
  constructor(readonly role: string) {
    super();
  }
}

/** Switch to the role (its profile is known to exist). */
export class RoleSwitchRequested extends RoleSwitchEvent {
  constructor(readonly role: string) {
    super();
  }
}

export class RoleSwitchReset extends RoleSwitchEvent {}
