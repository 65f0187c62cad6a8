import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { LoggerService } from "#/core/services/logger_service";
import { SupportSendFailureText, type SupportTickets } from "../domain/support_ticket";
import {
  SupportErrorCleared,
  SupportLoadRequested,
  SupportPhoneCallRequested,
  SupportRequestSubmitted,
  SupportWebsiteOpenRequested,
  type SupportEvent,
} from "./support_event";
import {
  SupportContactError,
  SupportInitial,
  SupportLoaded,
  SupportRequestFailure,
  SupportRequestSubmitting,
  SupportRequestSuccess,
  type SupportFailure,
  type SupportState,
} from "./support_state";

/** The direct contacts (`SupportContactService`). */
export interface SupportContacts {
  callSupport(): Promise<void>;
  openWebsite(): Promise<void>;
}

export interface SupportBlocDeps {
  contacts: SupportContacts;
  repository: Pick<SupportTickets, "createTicket">;
  /** Anything thrown → the failure to show (`ApiFailure.from`). */
  failureOf: (error: unknown) => SupportFailure;
}

/**
 * The support screen's sends and contact actions; one for the app, kept
 * across sign-outs. An equal state is never emitted twice, so a second failed
 * call in a row shows no second toast.
 */
export class SupportBloc extends Bloc<SupportEvent, SupportState> {
  constructor(private readonly _deps: SupportBlocDeps) {
    super(new SupportInitial());
    this.on(SupportLoadRequested, (_e, emit) => emit(new SupportLoaded()));
    this.on(SupportErrorCleared, (_e, emit) => emit(new SupportLoaded()));
    this.on(SupportPhoneCallRequested, (_e, emit) => this._call(emit), concurrent);
    this.on(SupportWebsiteOpenRequested, (_e, emit) => this._website(emit), concurrent);
    // A second submit while one runs is kept out by the form, whose button waits during the send.
    this.on(SupportRequestSubmitted, (e, emit) => this._submit(e, emit));
  }

  private async _call(emit: Emitter<SupportState>): Promise<void> {
    try {
      await this._deps.contacts.callSupport();
    } catch {
      emit(new SupportContactError("phone", "Ошибка при звонке в поддержку"));
    }
  }

  private async _website(emit: Emitter<SupportState>): Promise<void> {
    try {
      await this._deps.contacts.openWebsite();
    } catch {
      emit(new SupportContactError("website", "Не удалось открыть сайт"));
    }
  }

  private async _submit(event: SupportRequestSubmitted, emit: Emitter<SupportState>): Promise<void> {
    emit(new SupportRequestSubmitting());
    try {
      await this._deps.repository.createTicket({
        name: event.name,
        email: event.email,
        subject: event.subject,
        message: event.message,
      });
      emit(new SupportRequestSuccess());
    } catch (error) {
      LoggerService.error(
        "Error submitting support request: " + (error instanceof Error ? error.name : typeof error),
        { tag: "SupportBloc", error, stack: error instanceof Error ? (error.stack ?? null) : null },
      );
      const failure = this._deps.failureOf(error);
      emit(new SupportRequestFailure(SupportSendFailureText.of(failure), failure));
    }
  }
}
