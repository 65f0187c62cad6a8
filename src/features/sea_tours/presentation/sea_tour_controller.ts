/*
 * Holds the state behind one tour's page: it loads the tour for a date and a party, tracks the
 * chosen departure and sends a booking or the change of one. The page subscribes and calls the
 * pick and set methods; changes end in `_notify`, which raises the version and wakes the
 * listeners. Loads are numbered, so an older reply cannot overwrite a newer one. `submit` lets one
 * request run at a time and, when seats are short or the departure is gone, reads the tour again
 * before it reports the outcome.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import { SeaQuote } from "../domain/sea_price";
import type { SeaBooking, SeaDateOption, SeaSlot, SeaTourDetail } from "../domain/sea_tour_models";
import type { SeaCreateAttempt, SeaTourSource } from "../domain/sea_tour_ports";

/** How a booking request ended. */
export abstract class SeaSubmitOutcome {}

export class SeaSubmitDone extends SeaSubmitOutcome {
  constructor(readonly booking: SeaBooking) {
    super();
  }
}

/** Refused; the text is in the controller's `notice`. */
export class SeaSubmitRefused extends SeaSubmitOutcome {}

/** The codes after which the chosen departure is gone and the tour is read again. */
const slotGoneCodes: ReadonlySet<string> = new Set([
  "slot_busy",
  "slot_past",
  "slot_closed",
  "slot_not_found",
]);

export interface SeaTourControllerOptions {
  tourId: string;
  date?: string | null | undefined;
  participants?: number | null | undefined;
  /** Set: the page moves this booking to another departure instead of requesting a new one. */
  replacingBookingId?: string | null | undefined;
  repository: SeaTourSource;
  /** The booking request's key: 120 s, open outcomes by `ServiceFailure.isUnsettled`. */
  attemptKey: SeaCreateAttempt;
}

/**
 * The tour page's state: one tour for a date and a party, the chosen
 * departure kept consistent with what the server reports, and the booking
 * (or change) request. It never navigates: `submit` says how it ended.
 */
export class SeaTourController {
  readonly tourId: string;
  readonly replacingBookingId: string | null;
  private readonly _repository: SeaTourSource;
  private readonly _attemptKey: SeaCreateAttempt;
  private readonly _changes = new EventStream<void>();

  state: ServiceLoadState<SeaTourDetail> = ServiceLoading.instance;
  date: string | null;
  /**
   * An id and not the slot itself, because a load brings new slot objects; `slot` looks up the
   * current one.
   */
  slotId: string | null = null;
  participants: number;
  sending = false;
  notice: string | null = null;
  /** The "service_disabled" failure, once one arrived; never cleared. */
  disabled: ServiceFailure | null = null;
  /**
   * Number of the latest load; a reply counts only while its own load still holds it.
   */
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  constructor(options: SeaTourControllerOptions) {
    this.tourId = options.tourId;
    this.replacingBookingId = options.replacingBookingId ?? null;
    this._repository = options.repository;
    this._attemptKey = options.attemptKey;
    this.date = options.date ?? null;
    const n = options.participants ?? 1;
    // Whole and at least 1: 2.7 becomes 2, while 0 and -3 become 1.
    this.participants = n < 1 ? 1 : Math.trunc(n);
  }

  /** Raised on every notification; for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  get detail(): SeaTourDetail | null {
    return this.state instanceof ServiceReady ? this.state.data : null;
  }

  /**
   * Null also when an id is set but the tour is not ready or does not list it, which makes
   * `canSubmit` false.
   */
  get slot(): SeaSlot | null {
    if (this.slotId === null) return null;
    return this.detail?.slots.find((s) => s.id === this.slotId) ?? null;
  }

  /** 0 or less: no upper bound known. */
  get maxParticipants(): number {
    const slot = this.slot;
    // A chosen departure's seats go before the capacity: 4 seats left in a tour for 6 give 4. The
    // vessel's capacity is used when the tour's own is below 1.
    if (slot !== null) return slot.seatsLeft;
    const detail = this.detail;
    if (detail !== null) return detail.row.capacity >= 1 ? detail.row.capacity : detail.row.vesselCapacity;
    // Without a tour the present party is its own bound, so it can be lowered but not raised.
    return this.participants;
  }

  get canSubmit(): boolean {
    return !this.sending && this.slot?.isAvailable === true && this.participants >= 1;
  }

  get quote(): SeaQuote | null {
    const detail = this.detail;
    return detail === null ? null : SeaQuote.of(this.participants, detail.row.priceUnit, detail.row.price);
  }

  get isChangeMode(): boolean {
    return this.replacingBookingId !== null;
  }

  async load(options: { date?: string } = {}): Promise<void> {
    const seq = ++this._seq;
    if (options.date !== undefined) this.date = options.date;
    // A tour already shown stays on the page during a reload; the loading state is for when there
    // is none.
    if (!(this.state instanceof ServiceReady)) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const detail = await this._repository.tour(this.tourId, this.date ?? undefined, this.participants);
      // A later load has begun: state, date and choice are left to that one.
      if (seq !== this._seq) return;
      if (detail.date !== "") this.date = detail.date;
      this.state = new ServiceReady(detail);
      // Has to follow the new state, as it looks the departure up in the new detail.
      this._keepSlot();
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq) return;
      if (error.isServiceDisabled) this.disabled = error;
      else if (this.state instanceof ServiceReady) this.notice = error.message;
      else this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  async pickDate(option: SeaDateOption): Promise<void> {
    if (!option.hasSlots || option.date === this.date) return;
    this.notice = null;
    // Cleared before the request, so the old date's departure cannot be submitted while the new
    // date loads.
    this.slotId = null;
    await this.load({ date: option.date });
  }

  pickSlot(slot: SeaSlot): void {
    if (!slot.isAvailable) return;
    this.slotId = slot.id;
    this.notice = null;
    // The new departure may have fewer seats than the last one: a party of 5 becomes 2 where 2 are
    // left.
    this._clampParticipants();
    this._notify();
  }

  setParticipants(n: number): void {
    let next = n < 1 ? 1 : Math.trunc(n);
    const max = this.maxParticipants;
    if (max > 0 && max < next) next = max;
    if (next === this.participants) return;
    this.participants = next;
    this._notify();
  }

  /** None when nothing could be sent (no departure, or a request already on its way). */
  async submit(): Promise<SeaSubmitOutcome | null> {
    const slot = this.slot;
    if (!this.canSubmit || slot === null) return null;
    // Set before the first await, so a second tap is turned away by `canSubmit`.
    this.sending = true;
    this.notice = null;
    this._notify();
    try {
      const booking = await this._send(slot.id, this.participants);
      this.sending = false;
      this._notify();
      return new SeaSubmitDone(booking);
    } catch (error) {
      if (!(error instanceof ServiceFailure)) {
        this.sending = false;
        this._notify();
        throw error;
      }
      // `sending` stays true through the reload this may start, which keeps another submit out
      // until the choice is settled.
      await this._onRefused(error);
      this.sending = false;
      this._notify();
      return new SeaSubmitRefused();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  private _send(slotId: string, participants: number): Promise<SeaBooking> {
    const replacing = this.replacingBookingId;
    if (replacing !== null) return this._repository.changeSlot(replacing, slotId, participants);
    // Departure and party identify the request, so a changed party does not reuse the key of an
    // unsettled one. A change of departure, above, goes out without a key.
    return this._attemptKey.run(["create", slotId, participants], (key) =>
      this._repository.createBooking(key, slotId, participants),
    );
  }

  private async _onRefused(failure: ServiceFailure): Promise<void> {
    this.notice = failure.message;
    const code = failure.code ?? "";
    if (code === "not_enough_seats") {
      const left = failure.intExtra("seats_left");
      // Without a usable count the departure is given up. Otherwise the party shrinks but does not
      // grow: 3 left for 5 people gives 3, for 2 people it stays 2.
      if (left === undefined || left < 1) this.slotId = null;
      else this.participants = Math.min(left, this.participants);
      await this._reload();
    } else if (slotGoneCodes.has(code)) {
      this.slotId = null;
      await this._reload();
    } else if (code === "service_disabled") {
      this.disabled = failure;
    } else if (code === "tour_unavailable") {
      this.state = new ServiceFailed(failure);
    }
  }

  /** Reads the tour again; the refusal's text stays even when the reload fails with one of its own. */
  private async _reload(): Promise<void> {
    const notice = this.notice;
    await this.load(this.date !== null ? { date: this.date } : {});
    this.notice = notice;
  }

  /**
   * Drops a choice that the new reply lacks or marks unavailable, and then leaves the party as it
   * is; with the choice kept, or none made, the party is clamped.
   */
  private _keepSlot(): void {
    if (this.slotId !== null) {
      const kept = this.detail?.slots.find((s) => s.id === this.slotId && s.isAvailable);
      if (kept === undefined) {
        this.slotId = null;
        return;
      }
    }
    this._clampParticipants();
  }

  private _clampParticipants(): void {
    const max = this.maxParticipants;
    if (max > 0 && max < this.participants) this.participants = max;
  }

  private _notify(): void {
    // Late replies can still change the fields after `dispose`, but the closed stream is not
    // touched.
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
