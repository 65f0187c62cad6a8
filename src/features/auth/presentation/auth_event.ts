/*
 * Holds the requests a screen can add to AuthBloc, each a value object compared through props.
 */
import { Equatable } from "#/core/bloc/equatable";

export abstract class AuthEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthSendCodeRequested extends AuthEvent {
  /**
   * A non-null channel takes precedence over viaSms, which the bloc then does not pass on.
   */
  constructor(
    readonly phone: string,
    readonly viaSms: boolean,
    readonly channel: string | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.phone, this.viaSms, this.channel];
  }
}

export class AuthVerifyCodeRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.phone, this.code];
  }
}

export class AuthCheckStatusRequested extends AuthEvent {}

/** Sign out; `done` settles when the sign-out itself has finished, whatever state follows. */
export class AuthLogoutRequested extends AuthEvent {
  /**
   * done is not in props, so sign-outs with different callbacks compare equal.
   */
  constructor(readonly done?: () => void) {
    super();
  }
}
