import { Bloc, type Change } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { ProfileBlocPort } from "#/features/profile/domain/profile_ports";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
  ProfileRefreshRequested,
  ProfileSessionReset,
  ProfileSetOnlineStatusRequested,
  type ProfileEvent,
} from "./profile_event";
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  type ProfileState,
} from "./profile_state";

/**
 * The app-wide holder of the signed-in user's profile. It shows the stored
 * copy at once and then the server's, keeps what it shows when a refresh
 * fails, moves the driver's city and switches the driver on and off the line.
 * Handlers run side by side; a result that comes back after a logout or role
 * switch belongs to the session that ended and is dropped.
 */
export class ProfileBloc extends SessionScoped(Bloc<ProfileEvent, ProfileState>) {
  private _lastShown: ProfileLoaded | null = null;

  constructor(
    private readonly _port: ProfileBlocPort,
    private readonly _sessions: SessionReset = SessionReset.instance,
  ) {
    super(new ProfileInitial());
    this.on(ProfileLoadRequested, (_e, emit) => this._onLoad(emit), concurrent);
    this.on(ProfileRefreshRequested, () => this.add(new ProfileLoadRequested()), concurrent);
    this.on(ProfileCityUpdateRequested, (e, emit) => this._onCity(e, emit), concurrent);
    this.on(ProfileSetOnlineStatusRequested, (e, emit) => this._onSetOnline(e, emit), concurrent);
    this.on(ProfileSessionReset, (_e, emit) => {
      this._lastShown = null;
      emit(new ProfileInitial());
    });
    this.listenSessionReset(() => this.add(new ProfileSessionReset()));
  }

  protected override onChange(change: Change<ProfileState>): void {
    const next = change.nextState;
    if (next instanceof ProfileLoaded && next.userType !== null) this._lastShown = next;
  }

  private _emitter(emit: Emitter<ProfileState>): (state: ProfileState) => boolean {
    const epoch = this._sessions.capture();
    return (state) => {
      if (!epoch.isCurrent) return false;
      emit(state);
      return true;
    };
  }

  private async _onLoad(emitRaw: Emitter<ProfileState>): Promise<void> {
    const emit = this._emitter(emitRaw);
    try {
      const role = await this._port.getUserRole();
      if (role === null) {
        emit(new ProfileLoaded({ userType: null }));
        return;
      }
      let shown = this.state instanceof ProfileLoaded ? this.state : this._lastShown;
      if (shown !== null && shown.userType !== role) shown = null;
      let phone = shown?.phone ?? null;
      if (role === "driver" && shown?.driver == null) {
        const cached = await this._port.getCachedDriverProfile();
        if (cached !== null) {
          emit(new ProfileLoaded({ userType: role, driver: cached, phone, fromCache: true }));
        } else {
          emit(new ProfileLoading());
        }
      }
      if (phone === null) phone = await this._port.getCurrentUserPhone().catch(() => null);
      if (role === "driver") {
        const driver = await this._port.getDriverProfile();
        emit(new ProfileLoaded({ userType: role, driver, phone }));
      } else {
        // The passenger record joins with the passenger's profile; until then the role alone is shown.
        emit(new ProfileLoaded({ userType: role === "passenger" ? role : null, phone }));
      }
    } catch (error) {
      const current = this.state;
      if (!(current instanceof ProfileLoaded)) {
        if (this._lastShown !== null) emit(this._lastShown);
        else {
          emit(
            new ProfileError(
              "Не удалось загрузить профиль. " + this._port.friendly(error),
              this._port.failureOf(error),
            ),
          );
        }
      } else if (current.fromCache && current.userType !== null) {
        emit(current.withRefreshFailure(this._port.failureOf(error)));
      }
    }
  }

  private async _onCity(event: ProfileCityUpdateRequested, emitRaw: Emitter<ProfileState>): Promise<void> {
    const emit = this._emitter(emitRaw);
    const base = this.state;
    if (!(base instanceof ProfileLoaded)) {
      emit(new ProfileUpdateError("Профиль не загружен"));
      return;
    }
    if (base.driver === null) {
      // The passenger's city goes with the passenger's profile.
      emit(new ProfileUpdateError("Данные профиля не найдены"));
      return;
    }
    try {
      const driver = await this._port.updateDriverCity(event.cityId);
      emit(base.copyWith({ driver }));
    } catch (error) {
      emit(new ProfileUpdateError("Не удалось сохранить город. " + this._port.friendly(error)));
      if (this._lastShown !== null) emit(this._lastShown);
    }
  }

  private async _onSetOnline(
    event: ProfileSetOnlineStatusRequested,
    emitRaw: Emitter<ProfileState>,
  ): Promise<void> {
    const emit = this._emitter(emitRaw);
    const base = this.state instanceof ProfileLoaded ? this.state : this._lastShown;
    if (base === null) {
      emit(new ProfileUpdateError("Профиль ещё не загрузился — проверьте интернет и попробуйте снова."));
      return;
    }
    try {
      const driver = await this._port.setDriverOnlineStatus(event.online, event.source);
      emit(
        new ProfileLoaded({
          userType: base.userType,
          driver,
          phone: base.phone,
          requestedOnline: event.online,
        }),
      );
    } catch (error) {
      const failure = this._port.failureOf(error);
      // The screen that shows the error and the screens that draw the profile both see a change.
      if (emit(new ProfileUpdateError(failure.message, failure.code))) emit(base);
    }
  }
}
