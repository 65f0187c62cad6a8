/*
 * Defines the states the history screens render and how they are compared. A history is initial,
 * loading, loaded or failed, and each of these knows its period, so periodOf can answer whichever
 * one is current. The loaded state keeps the full list beside the period's list, which lets the
 * screen tell an empty period from an empty history.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { HistoryFailureFacts } from "#/features/orders/domain/history_source";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

export abstract class HistoryState extends Equatable {}

export class HistoryInitial extends HistoryState {
  constructor(readonly period: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.period];
  }
}

export class HistoryLoading extends HistoryState {
  constructor(readonly period: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.period];
  }
}

export interface HistoryLoadedFields {
  /**
   * Describes orders and the counts below: with one trip today and one 20 days old, "Сегодня"
   * gives a total of 1 while allOrders holds both.
   */
  selectedPeriod: string;
  orders: readonly OrderEntity[];
  allOrders: readonly OrderEntity[];
  totalOrdersCount: number;
  completedOrdersCount: number;
  cancelledOrdersCount: number;
  /**
   * Not rounded here: 301 and 300 give 300.5, and HistoryStats rounds it for display.
   */
  averagePrice: number;
  /** The last successful server load; none while only the cached copy is shown. */
  loadedAt: Date | null;
  /** The last failed refresh while the list stayed. */
  refreshFailure: HistoryFailureFacts | null;
}

/**
 * Leaves out the two fields that belong to a load, so changing them takes a newly constructed
 * state.
 */
type Replaceable = Partial<Omit<HistoryLoadedFields, "allOrders" | "loadedAt">>;

export class HistoryLoaded extends HistoryState implements HistoryLoadedFields {
  readonly selectedPeriod: string;
  readonly orders: readonly OrderEntity[];
  readonly allOrders: readonly OrderEntity[];
  readonly totalOrdersCount: number;
  readonly completedOrdersCount: number;
  readonly cancelledOrdersCount: number;
  readonly averagePrice: number;
  readonly loadedAt: Date | null;
  readonly refreshFailure: HistoryFailureFacts | null;

  constructor(fields: HistoryLoadedFields) {
    super();
    this.selectedPeriod = fields.selectedPeriod;
    this.orders = fields.orders;
    this.allOrders = fields.allOrders;
    this.totalOrdersCount = fields.totalOrdersCount;
    this.completedOrdersCount = fields.completedOrdersCount;
    this.cancelledOrdersCount = fields.cancelledOrdersCount;
    this.averagePrice = fields.averagePrice;
    this.loadedAt = fields.loadedAt;
    this.refreshFailure = fields.refreshFailure;
  }

  /** Keeps `allOrders` and `loadedAt`; a failure given replaces the shown one, none keeps it (only a new state clears it). */
  copyWith(changes: Replaceable): HistoryLoaded {
    // The spread order matters: current values first, then the changes, then the fields that must
    // not be taken straight from the changes.
    return new HistoryLoaded({
      ...this,
      ...changes,
      allOrders: this.allOrders,
      loadedAt: this.loadedAt,
      refreshFailure: changes.refreshFailure ?? this.refreshFailure,
    });
  }

  get props(): readonly unknown[] {
    // The failure enters as kind and message and loadedAt as milliseconds, so equality rests on
    // values rather than on object identity. A new field must be added to this list too, or states
    // differing only in it would compare equal.
    const failure = this.refreshFailure;
    return [
      this.selectedPeriod,
      this.orders,
      this.allOrders,
      this.totalOrdersCount,
      this.completedOrdersCount,
      this.cancelledOrdersCount,
      this.averagePrice,
      this.loadedAt?.getTime() ?? null,
      failure === null ? null : [failure.kind, failure.message],
    ];
  }
}

/**
 * A failure with no list to show; when a list is already there, the failure goes into
 * HistoryLoaded.refreshFailure instead.
 */
export class HistoryError extends HistoryState {
  constructor(
    readonly failure: HistoryFailureFacts,
    readonly period: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // An absent code becomes null, so the list has the same shape with or without one.
    return [this.failure.kind, this.failure.message, this.failure.code ?? null, this.period];
  }
}

/** The period a state shows; "Сегодня" for one without. */
export function periodOf(state: HistoryState): string {
  // The loaded state names its period selectedPeriod, unlike the other three, so it needs its own
  // branch.
  if (state instanceof HistoryLoaded) return state.selectedPeriod;
  if (state instanceof HistoryInitial || state instanceof HistoryLoading || state instanceof HistoryError) {
    return state.period;
  }
  return "Сегодня";
}
