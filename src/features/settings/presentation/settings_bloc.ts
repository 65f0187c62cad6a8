/*
 * Tracks the loading of the user's role as states: initial, loading, then loaded or error. Only
 * the load handler asks the repository and emits; the other two handlers just queue another load
 * request, so each reload passes through loading again.
 */
import { Bloc } from "#/core/bloc/bloc";
import { Equatable } from "#/core/bloc/equatable";
import type { SettingsUserSource, UserType } from "../domain/user_type";

export abstract class SettingsEvent {}
export class SettingsLoadRequested extends SettingsEvent {}
export class SettingsRefreshRequested extends SettingsEvent {}
export class SettingsErrorCleared extends SettingsEvent {}

export abstract class SettingsState extends Equatable {}
export class SettingsInitial extends SettingsState {
  get props(): unknown[] {
    return [];
  }
}
export class SettingsLoading extends SettingsState {
  get props(): unknown[] {
    return [];
  }
}
/** The role for the screen; none when it is unknown. */
export class SettingsLoaded extends SettingsState {
  /**
   * Null is a successful answer without a role; a failed load becomes SettingsError instead.
   */
  constructor(readonly userType: UserType | null) {
    super();
  }
  get props(): unknown[] {
    return [this.userType];
  }
}
export class SettingsError extends SettingsState {
  constructor(readonly message: string) {
    super();
  }
  get props(): unknown[] {
    return [this.message];
  }
}

/** The settings screen's role: loaded on request; a refresh or a cleared error loads again. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly _repository: SettingsUserSource) {
    super(new SettingsInitial());
    this.on(SettingsLoadRequested, async (_event, emit) => {
      emit(new SettingsLoading());
      try {
        emit(new SettingsLoaded(await this._repository.getUserType()));
      } catch (error) {
        // String() copes with whatever was thrown; an Error with message "x" gives "Error: x".
        emit(new SettingsError(String(error)));
      }
    });
    // The queued request emits SettingsLoading first, so a role already loaded leaves the state
    // while the repository answers.
    this.on(SettingsRefreshRequested, () => this.add(new SettingsLoadRequested()));
    this.on(SettingsErrorCleared, () => this.add(new SettingsLoadRequested()));
  }
}
