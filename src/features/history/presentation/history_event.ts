import { Equatable } from "#/core/bloc/equatable";

/** Told the outcome of a load: nothing after a success, the failure text after a failure. */
export type HistoryCompleter = (failureText: string | null) => void;

export abstract class HistoryEvent extends Equatable {}

export class HistoryLoadRequested extends HistoryEvent {
  constructor(
    /** None keeps the current period. */
    readonly period: string | null = null,
    readonly completer: HistoryCompleter | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.period, this.completer];
  }
}

export class HistoryRefreshRequested extends HistoryEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HistoryPeriodChanged extends HistoryEvent {
  constructor(readonly period: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.period];
  }
}

export class HistorySessionReset extends HistoryEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
