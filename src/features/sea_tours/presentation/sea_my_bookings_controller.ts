import { ServiceFailure } from "#/core/services/service_failure";
import { SessionReset } from "#/core/services/session_reset";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import type { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";

/**
 * The customer's bookings in the server's order, split into the live ones and
 * the archive. A list once shown stays through reloads; a failed reload only
 * sets the notice. The service's switch-off is kept for the page's life.
 */
export class SeaMyBookingsController {
  private readonly _repository: SeaTourSource;
  private readonly _changes = new EventStream<void>();
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  /** Ready also with an empty list. */
  state: ServiceLoadState<readonly SeaBooking[]> = ServiceLoading.instance;
  /** The "service_disabled" failure, once one arrived; never cleared. */
  disabled: ServiceFailure | null = null;
  /** The message of a reload that failed while bookings were shown. */
  notice: string | null = null;

  constructor(repository: SeaTourSource) {
    this._repository = repository;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  get active(): SeaBooking[] {
    return this.state instanceof ServiceReady ? this.state.data.filter((b) => b.isActive) : [];
  }

  get past(): SeaBooking[] {
    return this.state instanceof ServiceReady ? this.state.data.filter((b) => !b.isActive) : [];
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    const session = SessionReset.capture();
    if (!(this.state instanceof ServiceReady)) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const list = await this._repository.myBookings();
      if (seq !== this._seq || !session.isCurrent) return;
      this.state = new ServiceReady(list);
      this.notice = null;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq || !session.isCurrent) return;
      if (error.isServiceDisabled) this.disabled = error;
      else if (this.state instanceof ServiceReady) this.notice = error.message;
      else this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
