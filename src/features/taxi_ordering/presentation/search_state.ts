import { Equatable } from "#/core/bloc/equatable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";

export abstract class SearchState extends Equatable {}

/** Nothing to show. */
export class SearchInitial extends SearchState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A query of that field is being looked up and none of its results are on screen. */
export class SearchLoading extends SearchState {
  constructor(readonly isFrom: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isFrom];
  }
}

/** Results for a query; an empty list for an empty query. */
export class SearchResultsLoaded extends SearchState {
  constructor(
    readonly results: readonly AddressModel[],
    readonly query: string,
    readonly isFrom: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.results, this.query, this.isFrom];
  }
}

/** The lookup found nothing. */
export class SearchEmpty extends SearchState {
  constructor(
    readonly query: string,
    readonly isFrom: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.query, this.isFrom];
  }
}

/** The lookup failed; `query` goes with it for a retry. */
export class SearchError extends SearchState {
  constructor(
    readonly message: string,
    readonly isFrom: boolean,
    readonly query: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message, this.isFrom, this.query];
  }
}
