import { ServiceFailure } from "#/core/services/service_failure";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
  ServiceLoadState,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import type { SeaHistoryRow } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";

/** The organiser's booking history in the server's order, with its money totals over every row. */
export class SeaOrgHistoryController {
  private readonly _changes = new EventStream<void>();
  state: ServiceLoadState<readonly SeaHistoryRow[]> = ServiceLoading.instance;
  notice: string | null = null;
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  constructor(readonly repository: Pick<SeaOrganizerSource, "history">) {}

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  private get _shown(): boolean {
    return this.state instanceof ServiceReady || this.state instanceof ServiceEmpty;
  }

  get rows(): readonly SeaHistoryRow[] {
    return this.state instanceof ServiceReady ? this.state.data : [];
  }
  get totalPaid(): number {
    return this.rows.reduce((sum, r) => sum + r.paid, 0);
  }
  get totalReceived(): number {
    return this.rows.reduce((sum, r) => sum + r.received, 0);
  }
  get total(): number {
    return this.totalPaid + this.totalReceived;
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    if (!this._shown) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const rows = await this.repository.history();
      if (seq !== this._seq) return;
      this.state = ServiceLoadState.of<readonly SeaHistoryRow[]>(rows);
      this.notice = null;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq) return;
      if (this._shown) this.notice = error.message;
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
