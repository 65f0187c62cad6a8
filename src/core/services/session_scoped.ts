import { SessionReset, type SessionResetReason } from "./session_reset";

// Mixin constructors must accept any arguments; the base class decides them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Closable = abstract new (...args: any[]) => { close(): Promise<void> | void };

/**
 * Behaviour for long-lived state holders whose data belongs to one session:
 * `listenSessionReset` in the constructor, and `close` cancels it.
 *
 *     class HistoryBloc extends SessionScoped(Bloc<HistoryEvent, HistoryState>) { ... }
 */
export function SessionScoped<TBase extends Closable>(Base: TBase) {
  abstract class Scoped extends Base {
    private _sessionResetSubscription: (() => void) | null = null;

    protected listenSessionReset(onReset: (reason: SessionResetReason) => void): void {
      this._sessionResetSubscription?.();
      this._sessionResetSubscription = SessionReset.listen(onReset);
    }

    override async close(): Promise<void> {
      const cancel = this._sessionResetSubscription;
      this._sessionResetSubscription = null;
      cancel?.();
      await super.close();
    }
  }
  return Scoped;
}
