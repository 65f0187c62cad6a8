/*
 * States that RoleSwitchBloc emits: a check goes from RoleSwitchChecking to RoleSwitchChecked or
 * an error, a switch from RoleSwitchSwitching to RoleSwitchSuccess or an error, and a reset
 * returns to RoleSwitchInitial. A state with data lists its fields in props, which Equatable
 * compares.
 */
import { Equatable } from "#/core/bloc/equatable";

export abstract class RoleSwitchState extends Equatable {
  /**
   * Empty suits a state without fields; a subclass that adds one must list it here.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class RoleSwitchInitial extends RoleSwitchState {}

/** Asking the server whether the user has a profile for the role. */
export class RoleSwitchChecking extends RoleSwitchState {
  constructor(readonly role: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.role];
  }
}

export class RoleSwitchChecked extends RoleSwitchState {
  constructor(
    readonly hasProfile: boolean,
    readonly role: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.hasProfile, this.role];
  }
}

export class RoleSwitchSwitching extends RoleSwitchState {
  constructor(readonly role: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.role];
  }
}

export class RoleSwitchSuccess extends RoleSwitchState {
  constructor(readonly role: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.role];
  }
}

export class RoleSwitchError extends RoleSwitchState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
