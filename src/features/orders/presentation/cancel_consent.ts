import { Equatable } from "#/core/bloc/equatable";

/** A passenger's consent to a paid cancellation, with one key for every try of that cancel. */
export class CancelConsent extends Equatable {
  constructor(
    /** The fee the passenger was warned about, sent as "expected_fee". */
    readonly warnedFee: number,
    readonly idempotencyKey: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.warnedFee, this.idempotencyKey];
  }
}
