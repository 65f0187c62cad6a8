import { ServiceFailure } from "#/core/services/service_failure";
import { SessionReset } from "#/core/services/session_reset";
import { EventStream } from "#/core/utils/listenable";
import { ServiceDates } from "#/core/utils/service_dates";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import { SeaCatalogFilter, SeaOption } from "../domain/sea_catalog_filter";
import type { SeaServiceState, SeaTourRow } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";

/**
 * The catalogue page's state: the rows for the current filter, the service's
 * switch, and what the pickers offer (every city and vessel kind seen during
 * the visit, the largest seat limit). Only the newest load's outcome counts.
 */
export class SeaCatalogController {
  private readonly _repository: SeaTourSource;
  private readonly _changes = new EventStream<void>();
  private readonly _cities = new Map<string, string>();
  private readonly _vessels = new Map<string, string>();
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  filter: SeaCatalogFilter = SeaCatalogFilter.none;
  state: ServiceLoadState<readonly SeaTourRow[]> = ServiceLoading.instance;
  /** None until the first reply; then the last one received, kept across failures. */
  service: SeaServiceState | null = null;
  maxSeats = 0;

  constructor(repository: SeaTourSource) {
    this._repository = repository;
  }

  /** Raised on every notification; for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** The cities seen, in the order they were first seen. */
  get cities(): SeaOption[] {
    return [...this._cities].map(([id, name]) => new SeaOption(id, name));
  }

  /** The vessel kinds seen, in the order they were first seen. */
  get vessels(): SeaOption[] {
    return [...this._vessels].map(([kind, label]) => new SeaOption(kind, label));
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    const session = SessionReset.capture();
    const filter = this.filter;
    this.state = ServiceLoading.instance;
    this._notify();
    try {
      const catalog = await this._repository.catalog({
        cityId: filter.cityId ?? undefined,
        date: filter.date !== null ? ServiceDates.isoDay(filter.date) : undefined,
        participants: filter.participants ?? undefined,
        vesselKind: filter.vesselKind ?? undefined,
      });
      if (seq !== this._seq || !session.isCurrent) return;
      this._remember(catalog.items);
      this.service = catalog.service;
      this.state = ServiceLoadState.of(catalog.items);
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq || !session.isCurrent) return;
      this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  /** Loads only when the filter really changed (the city's name alone is no change). */
  async apply(filter: SeaCatalogFilter): Promise<void> {
    if (filter.equals(this.filter)) return;
    this.filter = filter;
    await this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  private _remember(rows: readonly SeaTourRow[]): void {
    for (const row of rows) {
      if (row.cityId !== "") this._cities.set(row.cityId, row.city);
      if (row.vesselKind !== "") this._vessels.set(row.vesselKind, row.vesselKindLabel);
      if (row.seatLimit > this.maxSeats) this.maxSeats = row.seatLimit;
    }
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
