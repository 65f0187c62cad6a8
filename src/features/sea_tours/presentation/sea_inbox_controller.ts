/*
 * Lets an organiser confirm, decline or cancel booking requests and keeps the shown list in step
 * with the answers. The three actions share one path: lock the booking, run the call under an
 * attempt key, then either put the returned booking into the list or show why it was refused. Some
 * refusals mean the list is out of date and cause a reload before the lock is released. Loading
 * itself comes from the base class, which calls _fetch and shares its state, notice and sequence
 * number with the actions.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import { ServiceLoadState } from "#/features/services_common/presentation/service_load_state";
import type { SeaOrgBooking } from "../domain/sea_organizer_models";
import type { SeaCreateAttempt, SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgListController } from "./sea_org_list_controller";

export const seaSeatsTakenText =
  "Пока вы отвечали, места на сеансе заняли — подтвердить нельзя. Можно предложить другое время.";

/** The refusals after which the list is read again. */
const reloadCodes: ReadonlySet<string> = new Set([
  "not_enough_seats",
  "slot_busy",
  "respond_expired",
  "bad_status",
  "not_found",
]);

/**
 * The organiser's booking requests and the three answers to them: one action
 * per booking at a time, each booking's key kept for the controller's life,
 * and the server's answer shown at once over any older load.
 */
export class SeaInboxController extends SeaOrgListController<SeaOrgBooking> {
  readonly statuses: readonly string[];
  /**
   * Changed in place, so a view learns of a change through _notify and not through a new Set.
   */
  readonly busyIds = new Set<string>();
  private readonly _repository: Pick<SeaOrganizerSource, "inbox" | "confirm" | "decline" | "cancel">;
  private readonly _newAttemptKey: () => SeaCreateAttempt;
  /**
   * One attempt object per booking, shared by all three actions; recreating it for each call would
   * lose the key an unsettled action must repeat.
   */
  private readonly _attemptKeys = new Map<string, SeaCreateAttempt>();

  constructor(options: {
    repository: Pick<SeaOrganizerSource, "inbox" | "confirm" | "decline" | "cancel">;
    attemptKey: () => SeaCreateAttempt;
    statuses?: readonly string[];
  }) {
    super();
    this._repository = options.repository;
    this._newAttemptKey = options.attemptKey;
    this.statuses = options.statuses ?? [];
  }

  get bookings(): readonly SeaOrgBooking[] {
    return this._items;
  }

  byId(bookingId: string): SeaOrgBooking | null {
    return this.bookings.find((b) => b.booking.id === bookingId) ?? null;
  }

  isBusy(bookingId: string): boolean {
    return this.busyIds.has(bookingId);
  }

  protected async _fetch(): Promise<readonly SeaOrgBooking[]> {
    return (await this._repository.inbox(this.statuses)).bookings;
  }

  confirm(bookingId: string): Promise<boolean> {
    return this._act(bookingId, `confirm:${bookingId}`, (key) => this._repository.confirm(bookingId, key));
  }

  decline(bookingId: string, note: string, reason: string): Promise<boolean> {
    const trimmed = note.trim();
    // Reason and note belong to the fingerprint because they change what is asked: declining b1
    // for "weather" with " Шторм " gives "decline:b1|weather|Шторм", and another reason makes it a
    // different attempt.
    return this._act(bookingId, `decline:${bookingId}|${reason}|${trimmed}`, (key) =>
      this._repository.decline(bookingId, key, trimmed, reason),
    );
  }

  cancel(bookingId: string, note: string, reason: string): Promise<boolean> {
    const trimmed = note.trim();
    return this._act(bookingId, `cancel:${bookingId}|${reason}|${trimmed}`, async (key) => {
      const answer = await this._repository.cancel(bookingId, key, trimmed, reason);
      // Set inside the call, after _act has cleared the old notice, so it survives to the final
      // notification; false marks it as not an error. A blank note leaves no notice.
      if (answer.refundNote !== "") this._setNotice(answer.refundNote, false);
      return answer.booking;
    });
  }

  private async _act(
    bookingId: string,
    fingerprint: string,
    call: (key: string) => Promise<SeaOrgBooking>,
  ): Promise<boolean> {
    // Nothing is awaited between this check and the add below, so two quick presses cannot both
    // pass.
    if (this.busyIds.has(bookingId)) return false;
    this.busyIds.add(bookingId);
    this.notice = null;
    this._notify();
    try {
      let keys = this._attemptKeys.get(bookingId);
      if (keys === undefined) {
        keys = this._newAttemptKey();
        this._attemptKeys.set(bookingId, keys);
      }
      const updated = await keys.run([fingerprint], call);
      this._replace(updated);
      return true;
    } catch (error) {
      // Other errors go on to the caller, but the finally block still frees the booking.
      if (!(error instanceof ServiceFailure)) throw error;
      const code = error.code ?? "";
      this._setNotice(code === "not_enough_seats" ? seaSeatsTakenText : error.message);
      // Awaited inside the lock, so the booking stays busy until the fresh list has been read.
      if (reloadCodes.has(code)) await this._reloadKeepingNotice();
      // The request screen tells of the missing seats itself.
      if (code === "not_enough_seats" && this.byId(bookingId)?.seatsShort === true) this.notice = null;
      return false;
    } finally {
      this.busyIds.delete(bookingId);
      this._notify();
    }
  }

  private _replace(updated: SeaOrgBooking): void {
    // Makes a load already in flight outdated, so its older list cannot overwrite this answer.
    this._seq += 1;
    const id = updated.booking.id;
    // An empty statuses list means no filter. With "new" and "confirmed" listed, an answer of
    // "rejected" removes the booking.
    const keep = this.statuses.length === 0 || this.statuses.includes(updated.booking.status);
    const next: SeaOrgBooking[] = [];
    // The order is kept and the answer takes its booking's old place; an id no longer in the list
    // is not added.
    for (const b of this.bookings) {
      if (b.booking.id !== id) next.push(b);
      else if (keep) next.push(updated);
    }
    this.state = ServiceLoadState.of(next);
  }

  private async _reloadKeepingNotice(): Promise<void> {
    // Saved because load may change the notice, while the refusal's own text has to remain on
    // screen whether the reload succeeds or fails.
    const notice = this.notice;
    const isError = this.noticeIsError;
    await this.load();
    this.notice = notice;
    this.noticeIsError = isError;
  }
}
