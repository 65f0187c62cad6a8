/*
 * Checks that a reset broadcast clears session-bound state holders before it returns, and that the
 * session epoch separates loads started before a reset from those started after it. HistoryCubit
 * subscribes in its constructor through the SessionScoped mixin, and the tests drive it with the
 * static fire, which goes to whichever broadcast is installed at that moment.
 */
import { Cubit } from "#/core/bloc/cubit";
import {
  SessionChangedError,
  SessionReset,
  sessionResetReasonText,
  type SessionResetReason,
} from "./session_reset";
import { SessionScoped } from "./session_scoped";

// The broadcast is shared static state: a fresh one leaves behind listeners an earlier test never
// cancelled and puts the epoch back to 0.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

class HistoryCubit extends SessionScoped(Cubit<string[]>) {
  readonly reasons: SessionResetReason[] = [];
  constructor() {
    super(["order-1"]);
    this.listenSessionReset((reason) => {
      this.reasons.push(reason);
      this.emit([]);
    });
  }
}

describe("SessionReset", () => {
  it("runs every listener before fire returns and names reasons as the system does", async () => {
    const cubit = new HistoryCubit();
    SessionReset.fire("roleSwitch");
    expect(cubit.state).toEqual([]);
    expect(cubit.reasons).toEqual(["roleSwitch"]);
    expect(sessionResetReasonText("roleSwitch")).toBe("SessionResetReason.roleSwitch");
    await cubit.close();
  });

  it("stops reaching a state holder once it is closed", async () => {
    const cubit = new HistoryCubit();
    await cubit.close();
    SessionReset.fire("logout");
    expect(cubit.reasons).toEqual([]);
  });

  it("moves the epoch before listeners run, so their reloads belong to the new session", () => {
    const before = SessionReset.capture();
    let capturedInListener = SessionReset.capture();
    SessionReset.listen(() => {
      capturedInListener = SessionReset.capture();
    });
    SessionReset.fire("logout");
    expect(before.isCurrent).toBe(false);
    expect(capturedInListener.isCurrent).toBe(true);
  });

  it("guard drops a result that arrives after a reset", async () => {
    let finish: (value: string) => void = () => undefined;
    const load = new Promise<string>((resolve) => (finish = resolve));
    // Captured at epoch 0, then fire raises it to 1. The guard compares after the load resolves,
    // so the late value becomes a rejection.
    const guarded = SessionReset.capture().guard(load);
    SessionReset.fire("logout");
    finish("old user's data");
    await expect(guarded).rejects.toBeInstanceOf(SessionChangedError);
    await expect(SessionReset.capture().guard(Promise.resolve(1))).resolves.toBe(1);
  });
});
