import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { Clock } from "#/core/utils/clock";
import type { ReviewsCopy, ReviewsSource } from "#/features/profile/domain/account_ports";
import { ReviewAverage, type ReviewModel } from "#/features/profile/domain/review_model";
import type { AccountFailure, AccountFailureOf } from "./account_failure";

export abstract class ReviewsState extends Equatable {}

/** Nothing loaded: the start, and after a logout or role switch. */
export class ReviewsInitial extends ReviewsState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The first load, with nothing to show. */
export class ReviewsLoading extends ReviewsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReviewsLoaded extends ReviewsState {
  constructor(
    readonly reviews: readonly ReviewModel[],
    readonly averageRating: number,
    readonly count: number | null = null,
    /** The last refresh failed while these reviews stayed on screen. */
    readonly refreshFailure: AccountFailure | null = null,
    /** When the server's list arrived (epoch ms); none for the device copy. */
    readonly loadedAt: number | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.reviews, this.averageRating, this.count, this.refreshFailure, this.loadedAt];
  }

  withRefreshFailure(failure: AccountFailure): ReviewsLoaded {
    return new ReviewsLoaded(this.reviews, this.averageRating, this.count, failure, this.loadedAt);
  }
}

/** The load failed with nothing to show. */
export class ReviewsError extends ReviewsState {
  constructor(readonly failure: AccountFailure) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.failure];
  }
}

export interface ReviewsCubitDeps {
  remote: ReviewsSource;
  /** The device copy "driver_reviews", scoped to the signed-in user. */
  copy: ReviewsCopy;
  failureOf: AccountFailureOf;
  clock: Clock;
}

/**
 * The driver's reviews for the whole app: the device copy first, then the
 * server's. A failed refresh never hides what is shown.
 */
export class ReviewsCubit extends SessionScoped(Cubit<ReviewsState>) {
  constructor(private readonly _deps: ReviewsCubitDeps) {
    super(new ReviewsInitial());
    this.listenSessionReset(() => {
      if (!this.isClosed) this.emit(new ReviewsInitial());
    });
  }

  private _loads = 0;

  /** Loads may overlap (the screen opened twice); only the newest one's answer is shown and stored. */
  async loadReviews(): Promise<void> {
    const mine = ++this._loads;
    // A load that straddles a logout belongs to the session that was left: its
    // answer is neither shown nor stored, as the cache would file it under the next user.
    const epoch = SessionReset.capture();
    let shown = this.state instanceof ReviewsLoaded;
    if (!shown) {
      const cached = this._cached();
      if (cached !== null) {
        this.emit(new ReviewsLoaded(cached, ReviewsCubit.avg(cached)));
        shown = true;
      }
    }
    if (!shown) this.emit(new ReviewsLoading());
    try {
      const page = await this._deps.remote.getMyDriverReviews();
      if (!epoch.isCurrent || this.isClosed || mine !== this._loads) return;
      this.emit(
        new ReviewsLoaded(
          page.results,
          page.averageRating ?? ReviewsCubit.avg(page.results),
          page.count,
          null,
          this._deps.clock.now(),
        ),
      );
      await this._deps.copy.save(page.results).catch(() => undefined);
    } catch (error) {
      if (!epoch.isCurrent || this.isClosed || mine !== this._loads) return;
      const failure = this._deps.failureOf(error);
      const state = this.state;
      if (shown && state instanceof ReviewsLoaded) this.emit(state.withRefreshFailure(failure));
      else if (!shown) this.emit(new ReviewsError(failure));
    }
  }

  static avg(reviews: readonly ReviewModel[]): number {
    return ReviewAverage.of(reviews.map((r) => r.rating));
  }

  private _cached(): ReviewModel[] | null {
    try {
      return this._deps.copy.peek();
    } catch {
      return null;
    }
  }
}
