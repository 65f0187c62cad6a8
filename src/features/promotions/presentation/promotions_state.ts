import { Equatable } from "#/core/bloc/equatable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { PromotionEntity } from "../domain/promotion_entity";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type PromotionsFailure = NonNullable<ErrorStateProps["failure"]>;

// Failures are equal by kind, message and reason code, whatever object carries them.
const failureProps = (failure: PromotionsFailure | null): unknown[] =>
  failure === null ? [null] : [failure.kind, failure.message, failure.code ?? null];

export abstract class PromotionsState extends Equatable {}

/** Nothing known yet. */
export class PromotionsInitial extends PromotionsState {
  get props(): unknown[] {
    return [];
  }
}

/** The first load runs and nothing is stored on the device. */
export class PromotionsLoading extends PromotionsState {
  get props(): unknown[] {
    return [];
  }
}

/** The promotions in the server's order; `failure` when the last refresh failed while they stayed on screen. */
export class PromotionsLoaded extends PromotionsState {
  constructor(
    readonly promotions: readonly PromotionEntity[],
    readonly failure: PromotionsFailure | null = null,
  ) {
    super();
  }
  get props(): unknown[] {
    return [this.promotions, ...failureProps(this.failure)];
  }
}

/** The first load failed and there was nothing to show. */
export class PromotionsError extends PromotionsState {
  constructor(readonly failure: PromotionsFailure) {
    super();
  }
  get props(): unknown[] {
    return failureProps(this.failure);
  }
}
