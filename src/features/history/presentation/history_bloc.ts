/*
 * Holds the state of the trip history and moves it from a cached list to the server's. A load
 * event settles on a period, shows what is already at hand, awaits the source and then emits a
 * fresh list or a failure. Because loads overlap and a session may end while one waits, two
 * counters decide whether a late answer may still be shown. Period changes make no request; they
 * filter the full list kept in the loaded state.
 */
import { Bloc, type Emitter } from "#/core/bloc/bloc";
import { concurrent } from "#/core/bloc/transformers";
import { SessionScoped } from "#/core/services/session_scoped";
import {
  calculateStats,
  defaultHistoryPeriod,
  filterOrdersByPeriod,
} from "#/features/orders/domain/history_period";
import type { HistorySource } from "#/features/orders/domain/history_source";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  HistoryLoadRequested,
  HistoryPeriodChanged,
  HistoryRefreshRequested,
  HistorySessionReset,
  type HistoryEvent,
} from "./history_event";
import {
  HistoryError,
  HistoryInitial,
  HistoryLoaded,
  HistoryLoading,
  type HistoryState,
} from "./history_state";

export const historyFailurePrefix = "Не удалось загрузить историю. ";

/**
 * Both trip histories: the cached list at once, then the server's, filtered
 * by the chosen period with its counts worked out here. A failed refresh
 * keeps the list shown; a session reset forgets it, and an answer that comes
 * back after one is dropped. Loads overlap; only the newest one's answer is
 * shown and cached.
 */
export class HistoryBloc extends SessionScoped(Bloc<HistoryEvent, HistoryState>) {
  /**
   * Raised by a session reset. A load remembers the value it began with and compares it after each
   * await, dropping its result when they differ.
   */
  private _generation = 0;
  private _newestLoad = 0;

  constructor(private readonly _source: HistorySource) {
    super(HistoryBloc._firstState(_source));
    // Concurrent, so a new load starts without waiting for a slow one before it.
    this.on(HistoryLoadRequested, (e, emit) => this._onLoadRequested(e, emit), concurrent);
    this.on(HistoryRefreshRequested, () => this.add(new HistoryLoadRequested()), concurrent);
    this.on(HistoryPeriodChanged, (e, emit) => this._onPeriodChanged(e, emit));
    this.on(HistorySessionReset, (_e, emit) => {
      this._generation++;
      emit(new HistoryInitial(defaultHistoryPeriod));
    });
    this.listenSessionReset(() => this.add(new HistorySessionReset()));
  }

  /** Loads again with the current period; completes with nothing, or with the failure text. */
  refresh(): Promise<string | null> {
    // The promise does not reject on a failed load: the failure arrives as text, and null means
    // there is nothing to report.
    return new Promise((resolve) => this.add(new HistoryLoadRequested(null, resolve)));
  }

  private static _firstState(source: HistorySource): HistoryState {
    const cached = source.peekCachedOrders();
    if (cached && cached.length > 0) return HistoryBloc._build(defaultHistoryPeriod, cached, null, source);
    return new HistoryInitial(defaultHistoryPeriod);
  }

  /**
   * Always clears the refresh failure, so use it for a new list or a new load; a plain period
   * change goes through `copyWith`, which keeps the failure.
   */
  private static _build(
    period: string,
    list: readonly OrderEntity[],
    loadedAt: Date | null,
    source: HistorySource,
  ): HistoryLoaded {
    const orders = filterOrdersByPeriod(list, period, source.clock.now());
    const stats = calculateStats(orders);
    return new HistoryLoaded({
      selectedPeriod: period,
      orders,
      allOrders: list,
      totalOrdersCount: stats.totalOrders,
      completedOrdersCount: stats.completedOrders,
      cancelledOrdersCount: stats.cancelledOrders,
      averagePrice: stats.averagePrice,
      loadedAt,
      refreshFailure: null,
    });
  }

  private async _onLoadRequested(event: HistoryLoadRequested, emit: Emitter<HistoryState>): Promise<void> {
    const generation = this._generation;
    const load = ++this._newestLoad;
    // Passed to the source as well, which can ask it when the answer arrives. Two loads numbered 1
    // and 2 leave it true for 2 alone, and a reset makes it false for both.
    const isNewest = () => load === this._newestLoad && generation === this._generation;
    const complete = (text: string | null) => event.completer?.(text);
    const current = this.state;
    // The event's period wins, then that of an initial or loaded state; loading and error states
    // give way to the default.
    const period =
      event.period ??
      (current instanceof HistoryInitial
        ? current.period
        : current instanceof HistoryLoaded
          ? current.selectedPeriod
          : defaultHistoryPeriod);

    // A list already shown stays up during the load, with no loading state in between.
    if (current instanceof HistoryLoaded) {
      if (current.selectedPeriod !== period) {
        emit(HistoryBloc._build(period, current.allOrders, current.loadedAt, this._source));
      }
    } else {
      let cached = this._source.peekCachedOrders();
      if (!cached || cached.length === 0) cached = await this._source.getCachedOrders();
      // The session may have been reset during the cache read. The caller is still answered, or
      // its promise would stay pending.
      if (generation !== this._generation) return complete(null);
      if (cached.length > 0) emit(HistoryBloc._build(period, cached, null, this._source));
      else emit(new HistoryLoading(period));
    }

    let fresh: readonly OrderEntity[];
    try {
      fresh = await this._source.getOrders(isNewest);
    } catch (error) {
      if (generation !== this._generation) return complete(null);
      const failure = this._source.failureOf(error);
      const text = historyFailurePrefix + this._source.friendly(error);
      // An overtaken load only answers its own caller.
      if (isNewest()) {
        // Read again, because the state may have changed during the await: a list on screen keeps
        // its orders and only gains the failure.
        const now = this.state;
        if (now instanceof HistoryLoaded) emit(now.copyWith({ refreshFailure: failure }));
        else emit(new HistoryError(failure, period));
      }
      return complete(text);
    }
    if (generation !== this._generation) return complete(null);
    if (isNewest()) {
      const now = this.state;
      // The period on screen wins over the one the load started with, so a choice made meanwhile
      // is not undone.
      const shownPeriod = now instanceof HistoryLoaded ? now.selectedPeriod : period;
      emit(HistoryBloc._build(shownPeriod, fresh, new Date(this._source.clock.now()), this._source));
    }
    // An overtaken load ends here too, with null, though its list was not shown.
    complete(null);
  }

  private _onPeriodChanged(event: HistoryPeriodChanged, emit: Emitter<HistoryState>): void {
    const current = this.state;
    if (current instanceof HistoryLoaded) {
      // Filters the full list, not the shown one: going from «Сегодня» to «Неделя» needs orders
      // the narrower period left out.
      const orders = filterOrdersByPeriod(current.allOrders, event.period, this._source.clock.now());
      const stats = calculateStats(orders);
      emit(
        current.copyWith({
          selectedPeriod: event.period,
          orders,
          totalOrdersCount: stats.totalOrders,
          completedOrdersCount: stats.completedOrders,
          cancelledOrdersCount: stats.cancelledOrders,
          averagePrice: stats.averagePrice,
        }),
      );
    } else if (current instanceof HistoryInitial) {
      emit(new HistoryInitial(event.period));
    }
  }
}
