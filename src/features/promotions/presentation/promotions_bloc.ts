import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { PromotionEntity, PromotionsSource } from "../domain/promotion_entity";
import { LoadPromotions, PromotionsSessionReset, type PromotionsEvent } from "./promotions_event";
import { visiblePromotions } from "./promotions_rules";
import {
  PromotionsError,
  PromotionsInitial,
  PromotionsLoaded,
  PromotionsLoading,
  type PromotionsFailure,
  type PromotionsState,
} from "./promotions_state";

export interface PromotionsBlocDeps {
  repository: PromotionsSource;
  /** Anything thrown → the failure to show (`ApiFailure.from`). */
  failureOf: (error: unknown) => PromotionsFailure;
  /** The menu badge: the number of promotions the list shows (`BadgeCountsService.updatePromotionsTotal`). */
  updatePromotionsTotal: (total: number) => void;
  /** What "ended" is measured against; the system's clock by default. */
  clock?: Clock;
}

function cachedOrEmpty(repository: PromotionsSource): PromotionEntity[] {
  try {
    return repository.getCachedPromotions();
  } catch {
    return [];
  }
}

/**
 * The promotions of the whole app: the device copy at once, then the server's
 * list. A failed refresh never clears what is shown.
 */
export class PromotionsBloc extends SessionScoped(Bloc<PromotionsEvent, PromotionsState>) {
  constructor(private readonly _deps: PromotionsBlocDeps) {
    const cached = cachedOrEmpty(_deps.repository);
    super(cached.length > 0 ? new PromotionsLoaded(cached) : new PromotionsInitial());
    this.on(LoadPromotions, (event, emit) => this._load(event, emit), concurrent);
    this.on(PromotionsSessionReset, (_event, emit) => emit(new PromotionsInitial()));
    this.listenSessionReset(() => this.add(new PromotionsSessionReset()));
  }

  private async _load(event: LoadPromotions, emit: Emitter<PromotionsState>): Promise<void> {
    // A load that straddles a sign-out or role switch belongs to the session that
    // was left: its answer is neither shown nor stored under the next role's key.
    const epoch = SessionReset.capture();
    try {
      const cached = cachedOrEmpty(this._deps.repository);
      if (!(this.state instanceof PromotionsLoaded)) {
        emit(cached.length > 0 ? new PromotionsLoaded(cached) : new PromotionsLoading());
      }
      try {
        const promotions = await this._deps.repository.getPromotions({ stillCurrent: () => epoch.isCurrent });
        if (!epoch.isCurrent) return;
        // The badge counts what the list will show: neither drafts nor ended ones.
        this._deps.updatePromotionsTotal(
          visiblePromotions(promotions, this._deps.clock ?? systemClock).length,
        );
        emit(new PromotionsLoaded(promotions));
      } catch (error) {
        if (!epoch.isCurrent) return;
        const failure = this._deps.failureOf(error);
        const state = this.state;
        emit(
          state instanceof PromotionsLoaded
            ? new PromotionsLoaded(state.promotions, failure)
            : new PromotionsError(failure),
        );
      }
    } finally {
      event.completer?.complete();
    }
  }
}
