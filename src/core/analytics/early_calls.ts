/**
 * Calls to a service whose code has not loaded yet: kept in the order they
 * were made, at most `cap` of them (the first ones; later ones are dropped
 * while they wait), and run against the service once it is installed. From
 * then on every call goes straight through. Each call captures what it needs
 * of its own moment (its time, its arguments) when it is made.
 */
export class EarlyCalls<T> {
  private _target: T | null = null;
  private _waiting: ((target: T) => void)[] = [];

  constructor(private readonly _cap: number) {}

  get target(): T | null {
    return this._target;
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  /** Runs `call` now when the service is in, else keeps it; a call that throws costs no other. */
  call(call: (target: T) => void): void {
    const target = this._target;
    if (target) {
      EarlyCalls._run(call, target);
      return;
    }
    if (this._waiting.length < this._cap) this._waiting.push(call);
  }

  /** Runs what waited, in order, then lets every call through; none forgets the service and what waited. */
  install(target: T | null): void {
    this._target = target;
    const waiting = this._waiting;
    this._waiting = [];
    if (!target) return;
    for (const call of waiting) EarlyCalls._run(call, target);
  }

  private static _run<T>(call: (target: T) => void, target: T): void {
    try {
      call(target);
    } catch {
      // The service swallows its own failures; a broken call must not cost the ones after it.
    }
  }
}
