import { Equatable } from "#/core/bloc/equatable";

export abstract class SupportEvent extends Equatable {
  get props(): unknown[] {
    return [];
  }
}

/** The screen opened or was pulled to refresh. */
export class SupportLoadRequested extends SupportEvent {}

/** The feedback form's four trimmed texts. */
export class SupportRequestSubmitted extends SupportEvent {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly subject: string,
    readonly message: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.name, this.email, this.subject, this.message];
  }
}

export class SupportWebsiteOpenRequested extends SupportEvent {}

export class SupportPhoneCallRequested extends SupportEvent {}

/** No screen sends it; it returns to the loaded state like a load. */
export class SupportErrorCleared extends SupportEvent {}
