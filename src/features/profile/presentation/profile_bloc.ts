/*
 * Turns profile events into states, with each handler running concurrently with the others. A
 * handler starts by capturing the session, works through the port, and emits through a guard that
 * drops states once that session has ended. Update and error states replace the profile as the
 * current state, so the last shown profile is kept aside and emitted again after a failure. Loads
 * have extra bookkeeping: a joining load can wait for one already running or take the answer of
 * one just finished, which spares a second server read at the start of a session.
 */
import { Bloc, type Change } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { SessionReset, type SessionEpoch } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { DriverOnlineRefusal } from "#/features/profile/domain/driver_online_refusal";
import type { ProfileBlocPort } from "#/features/profile/domain/profile_ports";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
  ProfileNameUpdateRequested,
  ProfilePhotoUpdateRequested,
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
  ProfileUpdateLoading,
  ProfileUpdateSuccess,
  type ProfileState,
} from "./profile_state";

/** Emits only while the session the handler started in lasts; answers whether it emitted. */
type SessionEmit = (state: ProfileState) => boolean;

/**
 * The app-wide holder of the signed-in user's profile. It shows the stored
 * copy at once and then the server's, keeps what it shows when a refresh
 * fails, changes the name, city and photo, and switches the driver on and off
 * the line. Handlers run side by side; a result that comes back after a
 * logout or role switch belongs to the session that ended: it is neither shown
 * nor stored on the device.
 */
export class ProfileBloc extends SessionScoped(Bloc<ProfileEvent, ProfileState>) {
  /**
   * Outlives the update and error states, which carry no profile. Only a session reset clears it.
   */
  private _lastShown: ProfileLoaded | null = null;
  /** The load under way, with the session it started in and whether a joining load waits for it. */
  private _loading: { session: SessionEpoch; done: Promise<void>; joined: boolean } | null = null;
  /**
   * The session of a joining load that read the server and answered, not yet taken: the next joining
   * load (the start's other reader, when the first had already answered) takes that answer once.
   */
  private _handOver: SessionEpoch | null = null;
  /** The session whose start's two readers have met (one joined or took the other's answer): no more hand-over. */
  private _paired: SessionEpoch | null = null;

  constructor(
    private readonly _port: ProfileBlocPort,
    private readonly _sessions: SessionReset = SessionReset.instance,
  ) {
    super(new ProfileInitial());
    this.on(ProfileLoadRequested, (e, emit) => this._load(e, emit), concurrent);
    // Sent back as a plain load, so it does not join one already running, whose answer may predate
    // the change that asked for the refresh.
    this.on(ProfileRefreshRequested, () => this.add(new ProfileLoadRequested()), concurrent);
    this.on(ProfileNameUpdateRequested, (e, emit) => this._onName(e, emit), concurrent);
    this.on(ProfileCityUpdateRequested, (e, emit) => this._onCity(e, emit), concurrent);
    this.on(ProfilePhotoUpdateRequested, (e, emit) => this._onPhoto(e, emit), concurrent);
    this.on(ProfileSetOnlineStatusRequested, (e, emit) => this._onSetOnline(e, emit), concurrent);
    this.on(ProfileSessionReset, (_e, emit) => {
      // Cleared along with the state; otherwise a later failure could bring the previous user's
      // profile back on screen.
      this._lastShown = null;
      emit(new ProfileInitial());
    });
    this.listenSessionReset(() => this.add(new ProfileSessionReset()));
  }

  protected override onChange(change: Change<ProfileState>): void {
    // A ProfileLoaded without a role is skipped, so it cannot push out a real profile kept for
    // restoring.
    const next = change.nextState;
    if (next instanceof ProfileLoaded && next.userType !== null) this._lastShown = next;
  }

  /**
   * Call it before the handler's first await. Captured later, the session could already be the
   * next one, and the old user's result would pass the guard. The returned emit answers false once
   * the session has ended, which callers use to skip their follow-up steps.
   */
  private _begin(emit: Emitter<ProfileState>): { session: SessionEpoch; emit: SessionEmit } {
    const session = this._sessions.capture();
    return {
      session,
      emit: (state) => {
        if (!session.isCurrent) return false;
        emit(state);
        return true;
      },
    };
  }

  private _restoreShown(emit: SessionEmit): void {
    if (this._lastShown !== null) emit(this._lastShown);
  }

  /**
   * Has three outcomes: wait for the running load, take a finished load's answer, or start a new
   * load. Only the last one reads the port.
   */
  private _load(event: ProfileLoadRequested, emitRaw: Emitter<ProfileState>): Promise<void> {
    const under = this._loading;
    if (event.joinLoading && under !== null && under.session.isCurrent) {
      // Tells the running load that its second reader has come, so it leaves no answer behind when
      // it ends.
      under.joined = true;
      this._paired = under.session;
      return under.done;
    }
    const handed = this._handOver;
    // Any load that gets this far uses up the offer, a plain one too, so an answer is taken once
    // at most.
    this._handOver = null;
    // The state must still be a profile. After an update error, for example, the joining load
    // reads the server instead.
    if (event.joinLoading && handed?.isCurrent === true && this.state instanceof ProfileLoaded) {
      this._paired = handed;
      return Promise.resolve();
    }
    const begun = this._begin(emitRaw);
    // The callbacks below use loading, declared further down. That works because promise callbacks
    // run only after this method has returned.
    const done = this._onLoad(begun)
      .then((answered) => {
        // A session's start has two readers: once they have met, a screen opened again later reads the server.
        if (answered && event.joinLoading && !loading.joined && this._paired?.isCurrent !== true)
          this._handOver = begun.session;
      })
      .finally(() => {
        // A plain load may have started meanwhile and put its own entry here. If A starts, then B,
        // and A ends first, the entry is B's and must stay so that others can join B.
        if (this._loading === loading) this._loading = null;
      });
    const loading = { session: begun.session, done, joined: false };
    this._loading = loading;
    return done;
  }

  /** Answers whether the server's profile came (and was shown, while the session lasts). */
  private async _onLoad({ session, emit }: { session: SessionEpoch; emit: SessionEmit }): Promise<boolean> {
    try {
      const role = await this._port.getUserRole();
      if (role === null) {
        emit(new ProfileLoaded({ userType: null }));
        return true;
      }
      // After an update or error state the current state has no profile, so the last shown one
      // decides whether a loading state is needed.
      let shown = this.state instanceof ProfileLoaded ? this.state : this._lastShown;
      // A profile of the other role counts as nothing shown: a driver on screen while the stored
      // role is "passenger" leads to the passenger's cache, and the driver's phone is not reused.
      if (shown !== null && shown.userType !== role) shown = null;
      let phone = shown?.phone ?? null;
      // The cache is read only when there is no driver to show. A reload over a visible profile
      // therefore emits nothing until the server answers.
      if (role === "driver" && shown?.driver == null) {
        const cached = await this._port.getCachedDriverProfile();
        if (cached !== null)
          emit(new ProfileLoaded({ userType: role, driver: cached, phone, fromCache: true }));
        else emit(new ProfileLoading());
      } else if (role === "passenger" && shown?.passenger == null) {
        const cached = (await this._port.getCachedPassengerProfile?.()) ?? null;
        if (cached !== null)
          emit(new ProfileLoaded({ userType: role, passenger: cached, phone, fromCache: true }));
        else emit(new ProfileLoading());
      }
      // Asked after the stored copy is out, so a slow phone read does not delay it. A failure here
      // leaves the phone null and does not fail the load; the next load asks again.
      if (phone === null) phone = await this._port.getCurrentUserPhone().catch(() => null);
      if (role === "driver") {
        const driver = await this._port.getDriverProfile(session);
        // Built anew rather than copied, so the cache mark, an earlier refresh failure and the
        // requested online wish are not carried over.
        emit(new ProfileLoaded({ userType: role, driver, phone }));
      } else if (role === "passenger" && this._port.getPassengerProfile) {
        const passenger = await this._port.getPassengerProfile(session);
        emit(new ProfileLoaded({ userType: role, passenger, phone }));
      } else {
        // A passenger whose port has no profile read keeps the role without a record; any other
        // role is shown as none.
        emit(new ProfileLoaded({ userType: role === "passenger" ? role : null, phone }));
      }
      // True even if the guard dropped the state. That does no harm, because an answer left by an
      // ended session is not current and cannot be taken.
      return true;
    } catch (error) {
      // Read again after the awaits, since other handlers may have changed it. Without a profile
      // on screen the last shown one returns, or the error if there is none; a cached profile gets
      // the failure mark; a server copy stays as it is.
      const current = this.state;
      if (!(current instanceof ProfileLoaded)) {
        if (this._lastShown !== null) emit(this._lastShown);
        else
          emit(
            new ProfileError(
              "Не удалось загрузить профиль. " + this._port.friendly(error),
              this._port.failureOf(error),
            ),
          );
      } else if (current.fromCache && current.userType !== null) {
        emit(current.withRefreshFailure(this._port.failureOf(error)));
      }
      return false;
    }
  }

  /** Reports through the event's completer only; the patch is built on the state the change started from. */
  private async _onName(event: ProfileNameUpdateRequested, emitRaw: Emitter<ProfileState>): Promise<void> {
    const { session, emit } = this._begin(emitRaw);
    // Null unless a profile is on screen at this moment. In that case the role, and for a driver
    // the record, come from the port, and a successful save emits nothing.
    const base = this.state instanceof ProfileLoaded ? this.state : null;
    try {
      const role = base !== null ? base.userType : await this._port.getUserRole();
      if (role === null) {
        event.completer.complete("Тип пользователя не определен");
        return;
      }
      const names = { firstName: event.firstName, lastName: event.lastName };
      if (role === "driver") {
        const driver = base !== null ? base.driver : await this._port.getDriverProfile(session);
        if (driver === null) {
          event.completer.complete("Данные водителя не найдены");
          return;
        }
        // The returned record is not used; the names are patched into the profile on screen, which
        // keeps its other fields.
        await this._required(this._port.updateDriverProfile)(names, session);
        if (base !== null) emit(base.copyWith({ driver: driver.copyWith(names) }));
      } else if (role === "passenger") {
        // The null stands where the photo change passes its file: the names are saved without a
        // new picture.
        await this._required(this._port.updatePassengerProfile)(
          names.firstName,
          names.lastName,
          null,
          session,
        );
        if (base?.passenger) emit(base.copyWith({ passenger: base.passenger.copyWith(names) }));
      }
      // Each path completes the completer, even after the session has ended, so whoever awaits it
      // is not left hanging.
      event.completer.complete(null);
    } catch (error) {
      event.completer.complete("Не удалось сохранить имя. " + this._port.friendly(error));
    }
  }

  private async _onCity(event: ProfileCityUpdateRequested, emitRaw: Emitter<ProfileState>): Promise<void> {
    const { session, emit } = this._begin(emitRaw);
    // Only the current state counts, not the last shown profile, so a city change is refused while
    // a photo uploads.
    const base = this.state;
    if (!(base instanceof ProfileLoaded)) {
      emit(new ProfileUpdateError("Профиль не загружен"));
      return;
    }
    try {
      if (base.driver !== null) {
        const driver = await this._port.updateDriverCity(event.cityId);
        emit(base.copyWith({ driver }));
        return;
      }
      if (base.passenger === null) {
        emit(new ProfileUpdateError("Данные профиля не найдены"));
        return;
      }
      const passenger = await this._required(this._port.updatePassengerCity)(event.cityId, session);
      emit(base.copyWith({ passenger }));
    } catch (error) {
      // The error goes out first and the profile second, so the text reaches listeners and the
      // screen still ends on a profile.
      if (emit(new ProfileUpdateError("Не удалось сохранить город. " + this._port.friendly(error))))
        this._restoreShown(emit);
    }
  }

  private async _onPhoto(event: ProfilePhotoUpdateRequested, emitRaw: Emitter<ProfileState>): Promise<void> {
    const { session, emit } = this._begin(emitRaw);
    const base = this.state instanceof ProfileLoaded ? this.state : null;
    // A failed role read is treated like a missing role, so it ends in an error state instead of
    // an exception.
    const role = base !== null ? base.userType : await this._port.getUserRole().catch(() => null);
    if (role === null) {
      emit(new ProfileUpdateError("Тип пользователя не определен"));
      return;
    }
    // From here the current state holds no profile; a failure below brings it back from the last
    // shown one.
    emit(new ProfileUpdateLoading());
    try {
      if (role === "driver") {
        await this._required(this._port.updateDriverProfile)({ avatarFile: event.file }, session);
      } else {
        // Saving a passenger's photo also sends both names, so the record is needed first: from
        // the screen, or from the server when no profile is shown.
        const passenger =
          base !== null ? base.passenger : ((await this._port.getPassengerProfile?.(session)) ?? null);
        if (passenger === null) {
          emit(new ProfileUpdateError("Данные пассажира не найдены"));
          return;
        }
        await this._required(this._port.updatePassengerProfile)(
          passenger.firstName,
          passenger.lastName,
          event.file,
          session,
        );
      }
      // The new picture reaches the screen through the refresh, not through the save's result. If
      // the session has ended, no refresh is sent.
      if (emit(new ProfileUpdateSuccess())) this.add(new ProfileRefreshRequested());
    } catch (error) {
      if (emit(new ProfileUpdateError("Не удалось сохранить фото. " + this._port.friendly(error))))
        this._restoreShown(emit);
    }
  }

  private async _onSetOnline(
    event: ProfileSetOnlineStatusRequested,
    emitRaw: Emitter<ProfileState>,
  ): Promise<void> {
    const { emit } = this._begin(emitRaw);
    // Falling back to the last shown profile lets the switch work during a photo upload or after
    // an error.
    const base = this.state instanceof ProfileLoaded ? this.state : this._lastShown;
    if (base === null) {
      emit(new ProfileUpdateError("Профиль ещё не загрузился — проверьте интернет и попробуйте снова."));
      return;
    }
    try {
      const driver = await this._port.setDriverOnlineStatus(event.online, event.source);
      // Keeps the role and phone but takes the driver from the answer. The wish is stored beside
      // it, so a request for true and a driver still offline can both be read.
      emit(
        new ProfileLoaded({
          userType: base.userType,
          passenger: base.passenger,
          driver,
          phone: base.phone,
          requestedOnline: event.online,
        }),
      );
    } catch (error) {
      const refusal = this._port.refusalOf?.(error) ?? null;
      // The screen that shows the error and the screens that draw the profile both see a change.
      if (refusal !== null && DriverOnlineRefusal.isAccountRefusal(refusal.code, refusal.statusCode)) {
        const now = this._port.now?.() ?? new Date();
        const text = DriverOnlineRefusal.message(refusal.body, refusal.code, refusal.message, now);
        if (emit(new ProfileUpdateError(text))) {
          // The profile returns before the reload is queued, so the reload finds a driver shown
          // and emits no loading state.
          emit(base);
          // The account changed on the server: read it again.
          this.add(new ProfileRefreshRequested());
        }
        return;
      }
      const gate =
        refusal === null
          ? null
          : DriverOnlineRefusal.gateMessage(refusal.body, refusal.code, refusal.message, refusal.statusCode);
      const message = gate ?? "Не удалось изменить статус. " + this._port.friendly(error);
      // The code goes along only with a gate text. A 409 with the code "busy" that yields no gate
      // text gives the generic message and a null code.
      if (emit(new ProfileUpdateError(message, gate !== null ? (refusal?.code ?? null) : null))) emit(base);
    }
  }

  /**
   * Turns an absent optional port method into an exception, which the handlers catch and report
   * like any failed save. The function comes back detached from the port, so port methods used
   * this way must not rely on this.
   */
  private _required<F>(f: F | undefined): F {
    if (f === undefined) throw new Error("профиль: операция недоступна");
    return f;
  }
}
