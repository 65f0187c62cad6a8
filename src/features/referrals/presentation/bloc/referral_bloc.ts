import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type {
  ReferralFailureReader,
  ReferralRepository,
} from "#/features/referrals/domain/referral_repository";
import {
  ReferralApplyRequested,
  ReferralLoadRequested,
  ReferralSessionReset,
  type ReferralEvent,
} from "./referral_event";
import {
  ReferralError,
  ReferralInitial,
  ReferralLoaded,
  ReferralLoading,
  type ReferralFailure,
  type ReferralState,
} from "./referral_state";

/**
 * The user's referral programme for the whole app: the last data at once,
 * then the server's, and a friend's code applied once. Loads and applies run
 * side by side; one that outlives a sign-out or role switch emits nothing, so
 * the next user never sees the last one's programme.
 */
export class ReferralBloc extends SessionScoped(Bloc<ReferralEvent, ReferralState>) {
  constructor(
    private readonly _repository: ReferralRepository,
    private readonly _failures: ReferralFailureReader<ReferralFailure>,
  ) {
    super(new ReferralInitial());
    this.on(ReferralLoadRequested, (event, emit) => this._onLoad(event, emit), concurrent);
    this.on(ReferralApplyRequested, (event, emit) => this._onApply(event, emit), concurrent);
    this.on(ReferralSessionReset, (_event, emit) => emit(new ReferralInitial()));
    this.listenSessionReset(() => this.add(new ReferralSessionReset()));
  }

  /** The cached programme as a loaded state; none without a cached programme. */
  peekCached(): ReferralLoaded | null {
    const info = this._repository.peekMyReferral();
    if (info === null) return null;
    return new ReferralLoaded(info, this._repository.peekRewards() ?? []);
  }

  private async _onLoad(event: ReferralLoadRequested, emit: Emitter<ReferralState>): Promise<void> {
    try {
      await this._load(emit);
    } finally {
      event.completer?.complete();
    }
  }

  private async _load(emit: Emitter<ReferralState>): Promise<void> {
    const epoch = SessionReset.capture();
    const live = () => !emit.isDone && epoch.isCurrent;
    let dataShown = true;
    if (!(this.state instanceof ReferralLoaded)) {
      const cached = this.peekCached();
      if (cached === null) {
        dataShown = false;
        emit(new ReferralLoading());
      } else {
        emit(cached);
      }
    }
    try {
      const info = await this._repository.fetchMyReferral();
      // A load of an ended session asks nothing more, so nothing more is cached for the next user.
      if (!live()) return;
      const rewards = await this._repository.fetchRewards();
      if (!live()) return;
      emit(new ReferralLoaded(info, rewards));
    } catch (error) {
      if (!live()) return;
      const failure = this._failures.failureOf(error);
      const current = this.state;
      if (dataShown) {
        if (current instanceof ReferralLoaded) emit(current.copyWith({ refreshFailure: failure }));
      } else {
        emit(new ReferralError(failure));
      }
    }
  }

  private async _onApply(event: ReferralApplyRequested, emit: Emitter<ReferralState>): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof ReferralLoaded)) return;
    const epoch = SessionReset.capture();
    const live = () => !emit.isDone && epoch.isCurrent;
    emit(shown.copyWith({ applying: true }));
    let message: string;
    try {
      message =
        (await this._repository.applyReferralCode(event.code.trim().toUpperCase())) ??
        "Реферальный код применён";
    } catch (error) {
      if (!live()) return;
      emit(
        shown.copyWith({ applyError: this._failures.refusalMessage(error) ?? "Не удалось применить код" }),
      );
      return;
    }
    if (!live()) return;
    try {
      const info = await this._repository.fetchMyReferral();
      // A load of an ended session asks nothing more, so nothing more is cached for the next user.
      if (!live()) return;
      const rewards = await this._repository.fetchRewards();
      if (!live()) return;
      emit(new ReferralLoaded(info, rewards, false, message));
    } catch (error) {
      if (!live()) return;
      emit(shown.copyWith({ applySuccessMessage: message, refreshFailure: this._failures.failureOf(error) }));
    }
  }
}
