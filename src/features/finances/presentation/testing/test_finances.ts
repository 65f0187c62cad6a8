import { SessionReset } from "#/core/services/session_reset";
import type { FinancesPort } from "#/features/finances/domain/driver_balance";
import { FinancesBloc } from "../bloc/finances_bloc";
import type { FinancesEvent } from "../bloc/finances_event";
import type { FinancesState } from "../bloc/finances_state";

/** The app's money holder for screen tests: the test sets its states, and it keeps what it was sent. */
export class TestFinances extends FinancesBloc {
  events: FinancesEvent[] = [];
  constructor() {
    super({} as FinancesPort, {
      newAttemptKey: () => ({ run: (_f, action) => action("k") }),
      sessions: new SessionReset(),
    });
  }
  override add(event: FinancesEvent): void {
    this.events.push(event);
  }
  set(state: FinancesState): void {
    this._setState(state);
  }
}
