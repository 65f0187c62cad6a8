/*
 * Polls the server about one booking's prepayment until it is paid, failed or out of time. start
 * sets the deadline and the timer, each tick runs poll, and poll's answer moves the phase;
 * reaching an end cancels the timer. The phase, the busy flag and the deadline together decide
 * whether a tick may send a request. restart is the way out of unknown, and dispose stops the
 * timer and the notifications.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import type { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";

/**
 * paid and failed are final, since poll refuses to run in them; unknown means time ran out and can
 * go back to waiting.
 */
export enum SeaPayPhase {
  waiting = "waiting",
  paid = "paid",
  failed = "failed",
  unknown = "unknown",
}

/**
 * Follows one prepayment by the server's sync every 3 s for 480 s; the bank's
 * page is never read. At most one sync is in flight; a tick that finds one
 * running is skipped whole.
 */
export class SeaPaymentController {
  readonly bookingId: string;
  readonly interval = 3_000;
  readonly limit = 480_000;
  phase = SeaPayPhase.waiting;
  booking: SeaBooking | null = null;
  failureText = "";
  notice: string | null = null;
  private readonly _repository: Pick<SeaTourSource, "syncPayment">;
  private readonly _clock: Clock;
  private readonly _changes = new EventStream<void>();
  private _busy = false;
  private _deadline: number | null = null;
  private _timer: TimerHandle | null = null;
  private _disposed = false;
  private _version = 0;

  constructor(options: { bookingId: string; repository: Pick<SeaTourSource, "syncPayment">; clock: Clock }) {
    this.bookingId = options.bookingId;
    this._repository = options.repository;
    this._clock = options.clock;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  start(): void {
    // A cancelled timer keeps its handle here, so start does nothing after a finished run; restart
    // clears the handle first.
    if (this._timer !== null || this._disposed) return;
    this._deadline = this._clock.now() + this.limit;
    this._timer = this._clock.setInterval(() => void this.poll(), this.interval);
  }

  async poll(): Promise<void> {
    if (this._busy || this.phase === SeaPayPhase.paid || this.phase === SeaPayPhase.failed) return;
    // Checked after the busy test, so a sync sent in time still decides. The comparison is strict:
    // a tick at exactly 480 s sends one more.
    if (this._deadline !== null && this._clock.now() > this._deadline) {
      this._stop(SeaPayPhase.unknown);
      return;
    }
    this._busy = true;
    try {
      const booking = await this._repository.syncPayment(this.bookingId);
      if (this._disposed) return;
      this.booking = booking;
      this.notice = null;
      // A restart's first answer is what turns the page back from its "unknown" view.
      if (this.phase === SeaPayPhase.unknown) this.phase = SeaPayPhase.waiting;
      if (booking.isPrepaid) this._stopQuietly(SeaPayPhase.paid);
      else if (booking.prepayment?.status === "failed") {
        this.failureText = booking.prepayment.error;
        this._stopQuietly(SeaPayPhase.failed);
      }
    } catch (error) {
      if (!(error instanceof ServiceFailure)) {
        this._busy = false;
        this._notify();
        throw error;
      }
      if (this._disposed) return;
      this.notice = error.message;
      if (this.phase === SeaPayPhase.unknown) this.phase = SeaPayPhase.waiting;
    } finally {
      this._busy = false;
    }
    this._notify();
  }

  /** Only from `unknown`: a fresh limit and one sync at once; the view stays until that sync answers. */
  restart(): void {
    if (this.phase !== SeaPayPhase.unknown) return;
    this._timer?.cancel();
    this._timer = null;
    this.start();
    // The first tick is a whole interval away, so this asks at once; it passes the limit because
    // start has just moved the deadline.
    void this.poll();
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._changes.close();
  }

  /**
   * Leaves notifying to the caller: poll notifies once at its end, so booking, notice and phase
   * reach listeners together.
   */
  private _stopQuietly(phase: SeaPayPhase): void {
    this._timer?.cancel();
    this.phase = phase;
  }

  private _stop(phase: SeaPayPhase): void {
    this._stopQuietly(phase);
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
