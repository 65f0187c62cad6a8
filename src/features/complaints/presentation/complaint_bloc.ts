import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import type { ComplaintSource } from "../domain/complaint_entity";
import { CreateComplaint, LoadComplaints, type ComplaintEvent } from "./complaint_event";
import {
  ComplaintCreated,
  ComplaintError,
  ComplaintInitial,
  ComplaintLoading,
  ComplaintsLoaded,
  type ComplaintFailure,
  type ComplaintState,
} from "./complaint_state";

export interface ComplaintBlocDeps {
  repository: ComplaintSource;
  /** Anything thrown → the failure to show (`ApiFailure.from`). */
  failureOf: (error: unknown) => ComplaintFailure;
  now?: () => number;
}

/**
 * The user's complaints of one type and the filing of a new one. A refresh
 * of a shown list never drops it: a failure rides along with the old list.
 */
export class ComplaintBloc extends Bloc<ComplaintEvent, ComplaintState> {
  private readonly _now: () => number;

  constructor(private readonly _deps: ComplaintBlocDeps) {
    super(new ComplaintInitial());
    this._now = _deps.now ?? Date.now;
    this.on(LoadComplaints, (e, emit) => this._load(e, emit), concurrent);
    // The sheet sends once per tap and waits for the answer before it takes another.
    this.on(CreateComplaint, (e, emit) => this._create(e, emit));
  }

  /** The device copy of a type's list, as a state without time or failure; none when nothing is kept. */
  peekCached(type: string): ComplaintsLoaded | null {
    try {
      const list = this._deps.repository.peekComplaints(type);
      return list === null ? null : new ComplaintsLoaded(list);
    } catch {
      return null;
    }
  }

  private async _load(event: LoadComplaints, emit: Emitter<ComplaintState>): Promise<void> {
    try {
      let current = this.state;
      if (!(current instanceof ComplaintsLoaded)) {
        const cached = this.peekCached(event.complaintType);
        if (cached !== null) {
          emit(cached);
          current = cached;
        }
      }
      if (!(current instanceof ComplaintsLoaded)) emit(new ComplaintLoading());
      try {
        const list = await this._deps.repository.getComplaints(event.complaintType);
        emit(new ComplaintsLoaded(list, new Date(this._now())));
      } catch (error) {
        const failure = this._deps.failureOf(error);
        emit(
          current instanceof ComplaintsLoaded
            ? new ComplaintsLoaded(current.complaints, current.loadedAt, failure)
            : new ComplaintError(failure),
        );
      }
    } finally {
      event.done?.complete();
    }
  }

  private async _create(event: CreateComplaint, emit: Emitter<ComplaintState>): Promise<void> {
    emit(new ComplaintLoading());
    try {
      const complaint = await this._deps.repository.createComplaint(
        event.accused,
        event.description,
        event.order,
      );
      emit(new ComplaintCreated(complaint));
    } catch (error) {
      emit(new ComplaintError(this._deps.failureOf(error)));
    }
  }
}
