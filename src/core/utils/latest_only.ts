/**
 * Runs one asynchronous action for a stream of values: at most one run is in
 * flight, and of the values that arrive meanwhile only the newest runs next.
 * Position uploads go through one, so a slow link never piles up stale fixes.
 *
 * The push that found the action idle completes once the last value that
 * arrived during its runs has run; a push made while a run is in flight only
 * leaves its value waiting and completes at once. A failed run drops the
 * waiting value and passes the failure to the push that started the loop.
 */
export class LatestOnly<T> {
  private _running = false;
  private _waiting = false;
  private _waitingValue: T | undefined;

  constructor(private readonly _action: (value: T) => Promise<void>) {}

  /** Whether a run is in flight. */
  get running(): boolean {
    return this._running;
  }

  async push(value: T): Promise<void> {
    if (this._running) {
      this._waitingValue = value;
      this._waiting = true;
      return;
    }
    this._running = true;
    let current = value;
    for (;;) {
      try {
        await this._action(current);
      } catch (error) {
        this._running = false;
        this._clearWaiting();
        throw error;
      }
      if (!this._waiting) {
        this._running = false;
        this._clearWaiting();
        return;
      }
      current = this._waitingValue as T;
      this._clearWaiting();
    }
  }

  private _clearWaiting(): void {
    this._waiting = false;
    this._waitingValue = undefined;
  }
}
