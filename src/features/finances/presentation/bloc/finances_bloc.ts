import { Bloc } from "#/core/bloc/bloc";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { FinancesPort } from "#/features/finances/domain/driver_balance";
import { FinancesSessionReset, LoadBalance, type FinancesEvent } from "./finances_event";
import {
  FinancesError,
  FinancesInitial,
  FinancesLoaded,
  FinancesLoading,
  type FinancesState,
} from "./finances_state";

/**
 * The one holder of the driver's money. Only a loaded state counts as
 * loaded: over it a failed reload keeps the figures and marks the failure;
 * over anything else it shows loading and then the error.
 */
export class FinancesBloc extends SessionScoped(Bloc<FinancesEvent, FinancesState>) {
  constructor(
    private readonly _port: FinancesPort,
    private readonly _clock: Clock = systemClock,
    private readonly _sessions: SessionReset = SessionReset.instance,
  ) {
    super(new FinancesInitial());
    this.on(LoadBalance, async (_event, emit) => {
      const epoch = this._sessions.capture();
      if (!(this.state instanceof FinancesLoaded)) emit(new FinancesLoading());
      try {
        const info = await this._port.getDriverBalanceInfo();
        if (epoch.isCurrent) emit(new FinancesLoaded(info, new Date(this._clock.now())));
      } catch (error) {
        if (!epoch.isCurrent) return;
        const current = this.state;
        const failure = this._port.failureOf(error);
        emit(
          current instanceof FinancesLoaded
            ? current.withRefreshFailure(failure)
            : new FinancesError(failure),
        );
      }
    });
    this.on(FinancesSessionReset, (_event, emit) => emit(new FinancesInitial()));
    this.listenSessionReset(() => this.add(new FinancesSessionReset()));
  }
}
