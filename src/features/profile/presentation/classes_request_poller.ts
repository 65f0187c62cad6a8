import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ClassesRequestWatch, type ClassesRequest } from "#/features/profile/domain/classes_request";

/**
 * Reads the profile again while a class request is pending. Its owner calls
 * `sync` with every new request it sees and `dispose` when it goes away.
 */
export class ClassesRequestPoller {
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _refresh: () => void,
    private readonly _clock: Clock,
  ) {}

  get isTicking(): boolean {
    return this._timer !== null;
  }

  /** A pending request starts the timer (first tick one period later); a running one is left as it is. */
  sync(request: ClassesRequest): void {
    const period = ClassesRequestWatch.nextCheck(request);
    if (period === null) {
      this.dispose();
      return;
    }
    this._timer ??= this._clock.setInterval(() => this._refresh(), period);
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
