import { Equatable } from "#/core/bloc/equatable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";

/** `isFrom` is true for the pickup field, false for the destination. */
export abstract class SearchEvent extends Equatable {}

/** The text of a focused field changed. */
export class SearchQueryChanged extends SearchEvent {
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

/** A field gained the focus or was emptied. */
export class SearchFieldFocused extends SearchEvent {
  constructor(readonly isFrom: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isFrom];
  }
}

export class SearchFieldUnfocused extends SearchEvent {
  constructor(readonly isFrom: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isFrom];
  }
}

/** The panel closed its search. */
export class SearchDismissed extends SearchEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A result was taken; the sender handles the address itself. */
export class AddressSelected extends SearchEvent {
  constructor(
    readonly address: AddressModel,
    readonly isFrom: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.address, this.isFrom];
  }
}
