import { ServiceFailure } from "#/core/services/service_failure";
import { ServiceLoadState } from "#/features/services_common/presentation/service_load_state";
import type { SeaOrgTour } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgListController } from "./sea_org_list_controller";

/** How a delete ended. */
export abstract class SeaTourDeleteOutcome {}

/** The tour is gone: deleted, or the server no longer knew it. */
export class SeaTourDeleted extends SeaTourDeleteOutcome {
  static readonly instance = new SeaTourDeleted();
  private constructor() {
    super();
  }
}

/** Nothing was deleted: the tour was busy, or the failure is in the notice. */
export class SeaTourDeleteFailed extends SeaTourDeleteOutcome {
  static readonly instance = new SeaTourDeleteFailed();
  private constructor() {
    super();
  }
}

/** The tour has live bookings: only a forced delete, after the organiser's second yes, removes it. */
export class SeaTourDeleteNeedsForce extends SeaTourDeleteOutcome {
  constructor(
    /** 0 when the server gave no number. */
    readonly liveBookings: number,
  ) {
    super();
  }
}

/** The organiser's own tours, with hide, show and delete under one busy mark per tour. */
export class SeaOrgToursController extends SeaOrgListController<SeaOrgTour> {
  busyIds: ReadonlySet<string> = new Set();

  constructor(readonly repository: Pick<SeaOrganizerSource, "tours" | "setHidden" | "deleteTour">) {
    super();
  }

  get tours(): readonly SeaOrgTour[] {
    return this._items;
  }

  protected _fetch(): Promise<readonly SeaOrgTour[]> {
    return this.repository.tours();
  }

  /** True when the server took the change. */
  async setHidden(id: string, hidden: boolean): Promise<boolean> {
    if (!this._lock(id)) return false;
    try {
      const tour = await this.repository.setHidden(id, hidden);
      this._replace(tour);
      if (tour.warning !== "") this._setNotice(tour.warning, false);
      return true;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      this._setNotice(error.message);
      if (error.code === "not_found") this._drop(id);
      return false;
    } finally {
      this._unlock(id);
    }
  }

  async delete(id: string, force = false): Promise<SeaTourDeleteOutcome> {
    if (!this._lock(id)) return SeaTourDeleteFailed.instance;
    try {
      await this.repository.deleteTour(id, force);
      this._drop(id);
      return SeaTourDeleted.instance;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (error.code === "live_bookings" && !force)
        return new SeaTourDeleteNeedsForce(error.intExtra("live_bookings") ?? 0);
      if (error.code === "not_found") {
        this._drop(id);
        return SeaTourDeleted.instance;
      }
      this._setNotice(error.message);
      return SeaTourDeleteFailed.instance;
    } finally {
      this._unlock(id);
    }
  }

  private _lock(id: string): boolean {
    if (this.busyIds.has(id)) return false;
    this.busyIds = new Set(this.busyIds).add(id);
    this.notice = null;
    this._notify();
    return true;
  }

  private _unlock(id: string): void {
    const next = new Set(this.busyIds);
    next.delete(id);
    this.busyIds = next;
    this._notify();
  }

  /** A local change takes a number too: a list reply that started before it is dropped. */
  private _drop(id: string): void {
    this._seq += 1;
    this.state = ServiceLoadState.of<readonly SeaOrgTour[]>(this.tours.filter((t) => t.id !== id));
  }

  private _replace(tour: SeaOrgTour): void {
    this._seq += 1;
    this.state = ServiceLoadState.of<readonly SeaOrgTour[]>(
      this.tours.map((t) => (t.id === tour.id ? tour : t)),
    );
  }
}
