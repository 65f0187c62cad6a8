/*
 * Keeps the state of one booking page and turns repository answers into what the page shows: a
 * booking, a failure, a notice or the next payment step. Listeners get no data with a
 * notification; they read the public fields again. `cancel` and `pay` exclude each other through
 * `locked`, while `load` and `replace` may run at any time and are ordered by a request number.
 * Server refusals are handled here by their code, and errors of another kind go on to the caller.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import type { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";

/** What the screen does after `pay`. */
export abstract class SeaPayStep {}

/** Open the bank's form at `payUrl`. */
export class SeaPayOpenForm extends SeaPayStep {
  constructor(
    readonly booking: SeaBooking,
    readonly payUrl: string,
  ) {
    super();
  }
}

/** Stay on the screen; the notice, if any, says what happened. */
export class SeaPayStay extends SeaPayStep {
  /**
   * The private constructor makes this the only instance, so callers may compare a step with it by
   * identity.
   */
  static readonly instance = new SeaPayStay();
  private constructor() {
    super();
  }
}

export type SeaBookingSource = Pick<SeaTourSource, "booking" | "cancel" | "pay" | "syncPayment">;

/**
 * One booking of the customer: load, cancel, pay (and the sync when the
 * server gives no bank page), and a booking handed back by another page.
 * Every booking the server returns takes a new request number before it is
 * shown, so a load that started earlier can never put an older booking back.
 */
export class SeaBookingController {
  readonly bookingId: string;
  private readonly _repository: SeaBookingSource;
  private readonly _changes = new EventStream<void>();

  state: ServiceLoadState<SeaBooking>;
  paying = false;
  cancelling = false;
  /** Set by a payment refused with "tour_removed"; never reset. */
  tourRemoved = false;
  /**
   * Cleared when a cancel or a payment starts, but not by `load`, so a plain reload leaves an
   * earlier message on show.
   */
  notice: string | null = null;
  noticeIsError = true;
  /** The "service_disabled" failure, once one arrived; never cleared. */
  disabled: ServiceFailure | null = null;
  /**
   * Number of the newest request or applied booking. A load compares its own number with this
   * after waiting.
   */
  private _seq = 0;
  private _disposed = false;
  /**
   * Grows with each notification. The fields are changed in place, so this gives subscribers a
   * value that differs each time.
   */
  private _version = 0;

  constructor(options: { bookingId: string; initial?: SeaBooking | null; repository: SeaBookingSource }) {
    this.bookingId = options.bookingId;
    this._repository = options.repository;
    // Without an initial booking the state is loading, but no request is sent until `load` is
    // called.
    this.state = options.initial ? new ServiceReady(options.initial) : ServiceLoading.instance;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  get booking(): SeaBooking | null {
    return this.state instanceof ServiceReady ? this.state.data : null;
  }

  get showPay(): boolean {
    if (this.tourRemoved) return false;
    return this.booking?.showPay === true;
  }

  get locked(): boolean {
    return this.paying || this.cancelling;
  }

  /**
   * Overlapping loads are allowed and the last one started wins: with numbers 1 and 2 in flight,
   * the answer to 1 finds `_seq` at 2 and is dropped, whether it succeeded or failed.
   */
  async load(): Promise<void> {
    const seq = ++this._seq;
    // A booking already on show stays there during the reload; only a page without one goes back
    // to loading.
    if (!(this.state instanceof ServiceReady)) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const booking = await this._repository.booking(this.bookingId);
      if (seq !== this._seq) return;
      this.state = new ServiceReady(booking);
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq) return;
      this._applyLoadFailure(error);
    }
    this._notify();
  }

  /**
   * True only when the repository accepted the cancel. False covers both a refusal and a call that
   * was never sent.
   */
  async cancel(): Promise<boolean> {
    const booking = this.booking;
    if (this.locked || booking === null || !booking.canCancel) return false;
    this.cancelling = true;
    this.notice = null;
    this._notify();
    let done = false;
    try {
      const cancelled = await this._repository.cancel(this.bookingId);
      this._apply(cancelled);
      if (cancelled.refundNote !== "") this._setNotice(cancelled.refundNote, { error: false });
      done = true;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) {
        // The rethrow skips the common ending below, so the lock must be released here or the page
        // would stay locked.
        this.cancelling = false;
        this._notify();
        throw error;
      }
      this._setNotice(error.message);
      // The booking has changed on the server, so it is fetched again. `cancelling` stays true
      // meanwhile, which keeps a second action out.
      if (error.code === "bad_status") await this._reloadKeepingNotice();
    }
    this.cancelling = false;
    this._notify();
    return done;
  }

  /**
   * Null means that no payment was attempted, unlike SeaPayStay, which follows an attempt.
   */
  async pay(): Promise<SeaPayStep | null> {
    if (this.locked || !this.showPay) return null;
    this.paying = true;
    this.notice = null;
    this._notify();
    let step: SeaPayStep;
    try {
      const start = await this._repository.pay(this.bookingId);
      this._apply(start.booking);
      step =
        start.payUrl !== "" ? new SeaPayOpenForm(start.booking, start.payUrl) : await this._syncAfterPay();
    } catch (error) {
      if (!(error instanceof ServiceFailure)) {
        this.paying = false;
        this._notify();
        throw error;
      }
      step = await this._onPayRefused(error);
    }
    this.paying = false;
    this._notify();
    return step;
  }

  /** Shows a booking another page returned; a load still on its way is dropped. */
  replace(booking: SeaBooking): void {
    this._apply(booking);
    this._notify();
  }

  /**
   * Requests in flight are not aborted. Their answers may still change the fields, but `_notify`
   * stays silent.
   */
  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  /**
   * Does not notify: callers first finish setting the notice and flags, so listeners see one
   * consistent change.
   */
  private _apply(booking: SeaBooking): void {
    this._seq += 1;
    this.state = new ServiceReady(booking);
  }

  /**
   * A disabled service leaves `state` untouched, even if it is loading, so `state` alone does not
   * reveal it.
   */
  private _applyLoadFailure(failure: ServiceFailure): void {
    if (failure.isServiceDisabled) this.disabled = failure;
    else if (this.state instanceof ServiceReady) this._setNotice(failure.message);
    else this.state = new ServiceFailed(failure);
  }

  private async _onPayRefused(failure: ServiceFailure): Promise<SeaPayStep> {
    this._setNotice(failure.message);
    switch (failure.code) {
      case "tour_removed":
        // Set before the reload, whose own notification would otherwise offer paying once more.
        this.tourRemoved = true;
        await this._reloadKeepingNotice();
        break;
      case "bad_status":
      case "pay_expired":
        await this._reloadKeepingNotice();
        break;
      case "pay_in_progress":
        return await this._syncAfterPay();
      case "not_found":
        // Takes a new number so that a load in flight cannot replace this failure with an older
        // booking.
        this._seq += 1;
        this.state = new ServiceFailed(failure);
        break;
      case "service_disabled":
        this.disabled = failure;
        break;
      default:
        break;
    }
    return SeaPayStay.instance;
  }

  private async _syncAfterPay(): Promise<SeaPayStep> {
    // Null after an accepted payment, since `pay` cleared it, but the refusal's text after
    // "pay_in_progress". A failed sync therefore reports its own message only in the first case.
    const notice = this.notice;
    try {
      const booking = await this._repository.syncPayment(this.bookingId);
      this._apply(booking);
      const url = booking.prepayment?.payUrl ?? "";
      if (!booking.isPrepaid && url !== "") return new SeaPayOpenForm(booking, url);
      return SeaPayStay.instance;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      this._setNotice(notice ?? error.message);
      return SeaPayStay.instance;
    }
  }

  /**
   * A failed reload writes its own message over the notice, so text and tone are saved and put
   * back. Nothing is notified after that; the caller must do it, as `cancel` and `pay` do at their
   * end.
   */
  private async _reloadKeepingNotice(): Promise<void> {
    const notice = this.notice;
    const isError = this.noticeIsError;
    await this.load();
    this.notice = notice;
    this.noticeIsError = isError;
  }

  private _setNotice(text: string, { error = true }: { error?: boolean } = {}): void {
    this.notice = text;
    this.noticeIsError = error;
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
