import { Equatable } from "#/core/bloc/equatable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { NewsEntity } from "../domain/news_entity";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type NewsFailure = NonNullable<ErrorStateProps["failure"]>;

const failureProps = (failure: NewsFailure | null): unknown[] =>
  failure === null ? [null] : [failure.kind, failure.message, failure.code ?? null];

export abstract class NewsState extends Equatable {}

/** Nothing known yet. */
export class NewsInitial extends NewsState {
  get props(): unknown[] {
    return [];
  }
}

/** The first load runs and nothing is stored on the device. */
export class NewsLoading extends NewsState {
  get props(): unknown[] {
    return [];
  }
}

/** The feed in the server's order; `failure` when the last refresh failed while it stayed on screen. */
export class NewsLoaded extends NewsState {
  constructor(
    readonly news: readonly NewsEntity[],
    readonly failure: NewsFailure | null = null,
  ) {
    super();
  }
  get props(): unknown[] {
    return [this.news, ...failureProps(this.failure)];
  }
}

/** The load failed and there was nothing to show. */
export class NewsError extends NewsState {
  constructor(readonly failure: NewsFailure) {
    super();
  }
  get props(): unknown[] {
    return failureProps(this.failure);
  }
}
