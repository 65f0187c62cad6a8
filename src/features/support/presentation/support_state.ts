/*
 * Defines the states the support screen and its form react to, from loading through a sent or
 * failed request to a failed contact attempt. Each state that carries data lists in props the
 * values by which Equatable compares it.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { SupportContactType } from "#/core/services/support_contact_service";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type SupportFailure = NonNullable<ErrorStateProps["failure"]>;

export abstract class SupportState extends Equatable {
  get props(): unknown[] {
    return [];
  }
}

export class SupportInitial extends SupportState {}

export class SupportLoaded extends SupportState {}

export class SupportRequestSubmitting extends SupportState {}

export class SupportRequestSuccess extends SupportState {
  constructor(readonly message: string = "Ваш запрос успешно отправлен!") {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}

export class SupportRequestFailure extends SupportState {
  constructor(
    readonly message: string,
    readonly failure: SupportFailure,
  ) {
    super();
  }
  override get props(): unknown[] {
    // The failure is represented by its kind and status code, so two separate failure objects that
    // agree in these and in the message give equal props. A missing status code is written as
    // null.
    return [this.message, this.failure.kind, this.failure.statusCode ?? null];
  }
}

export class SupportContactError extends SupportState {
  constructor(
    readonly type: SupportContactType,
    readonly message: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.type, this.message];
  }
}
