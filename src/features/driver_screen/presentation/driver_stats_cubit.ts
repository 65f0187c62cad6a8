import { Cubit } from "#/core/bloc/cubit";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { OutboxDelivered, type OutboxResult } from "#/features/orders/services/driver_action_outbox";
import type { Listenable, ValueListenable } from "#/core/utils/listenable";
import type { DriverAction } from "#/features/orders/domain/driver_action";
import type { DriverStatsSource, DriverStatsStore } from "../domain/driver_stats";
import {
  DriverStatsError,
  DriverStatsInitial,
  DriverStatsLoaded,
  DriverStatsLoading,
  type DriverStatsState,
} from "./driver_stats_state";

export interface DriverStatsCubitDeps {
  source: DriverStatsSource;
  store: DriverStatsStore;
  /** The link state (`ConnectivityService.online`). */
  online: ValueListenable<boolean>;
  /** The outbox's results stream. */
  outboxResults: Listenable<OutboxResult>;
}

const tag = "DriverStatsCubit";
const fallbackError = "Не удалось загрузить статистику";

/** Whether a delivered driver action ends a trip, so the figures change. */
function endsTrip(action: DriverAction): boolean {
  if (action.kind === "cancel") return true;
  return action.kind === "status" && (action.status === "completed" || action.status === "cancelled");
}

/**
 * The driver's two panel figures: the cached ones at once, then the server's;
 * reloaded after a trip ends through the outbox and when the link returns.
 */
export class DriverStatsCubit extends SessionScoped(Cubit<DriverStatsState>) {
  private readonly _stopResults: () => void;
  private readonly _stopOnline: () => void;
  private _wasOnline: boolean;

  constructor(private readonly _deps: DriverStatsCubitDeps) {
    super(new DriverStatsInitial());
    this._wasOnline = _deps.online.value;
    this._stopOnline = _deps.online.subscribe((online) => {
      const returned = online && !this._wasOnline;
      this._wasOnline = online;
      if (returned && !this.isClosed && !(this.state instanceof DriverStatsInitial)) void this.loadStats();
    });
    this._stopResults = _deps.outboxResults.subscribe((result) => {
      if (this.isClosed || !(result instanceof OutboxDelivered) || !endsTrip(result.action)) return;
      void this.loadStats();
    });
    this.listenSessionReset(() => this.emit(new DriverStatsInitial()));
  }

  async loadStats(): Promise<void> {
    // A load that straddles a logout or role switch belongs to the session
    // that was left: it neither shows nor caches the old driver's figures.
    const epoch = SessionReset.capture();
    const open = (): boolean => !this.isClosed && epoch.isCurrent;
    let cached = null;
    try {
      cached = await this._deps.store.read();
    } catch {
      cached = null;
    }
    if (!open()) return;
    this.emit(
      cached ? new DriverStatsLoaded(cached.ordersCount, cached.totalEarnings) : new DriverStatsLoading(),
    );
    try {
      const stats = await this._deps.source.load();
      if (!open()) return;
      this.emit(new DriverStatsLoaded(stats.ordersCount, stats.totalEarnings));
      await this._deps.store.write(stats);
    } catch (error) {
      LoggerService.error(`${tag}: Error loading stats`, { tag, error });
      if (cached || !open()) return;
      this.emit(new DriverStatsError(this._deps.source.friendlyText(error) ?? fallbackError));
    }
  }

  refreshStats(): Promise<void> {
    return this.loadStats();
  }

  override async close(): Promise<void> {
    this._stopResults();
    this._stopOnline();
    await super.close();
  }
}
