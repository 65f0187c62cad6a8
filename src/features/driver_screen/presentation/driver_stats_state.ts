/*
 * The four states of the driver's statistics, each listing in `props` the values that tell two
 * states of its class apart. Initial and Loading carry no values, so one instance is as good as
 * another.
 */
import { Equatable } from "#/core/bloc/equatable";

export abstract class DriverStatsState extends Equatable {}

/** Nothing loaded in this session. */
export class DriverStatsInitial extends DriverStatsState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loading, with nothing cached to show meanwhile. */
export class DriverStatsLoading extends DriverStatsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DriverStatsLoaded extends DriverStatsState {
  constructor(
    readonly ordersCount: number,
    /** Roubles. */
    readonly totalEarnings: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ordersCount, this.totalEarnings];
  }
}

/**
 * Emitted only when no figures were cached; otherwise a failed load leaves the Loaded state in
 * place.
 */
export class DriverStatsError extends DriverStatsState {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
