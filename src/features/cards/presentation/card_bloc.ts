import { Bloc } from "#/core/bloc/bloc";
import { Equatable } from "#/core/bloc/equatable";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import { defaultCardOf, type CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBlocRepository, CardsCopy } from "#/features/cards/domain/card_ports";

export abstract class CardEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
/** Shows the cached cards at once, then loads them from the server. */
export class LoadUserCards extends CardEvent {}
/** Deletes a card on the server, then reloads the list. */
export class DeleteCard extends CardEvent {
  constructor(readonly cardId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.cardId];
  }
}
/** Forgets the cards (logout, role switch). */
export class CardSessionReset extends CardEvent {}

export abstract class CardState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class CardInitial extends CardState {}
export class CardLoading extends CardState {}
export class CardsLoaded extends CardState {
  constructor(readonly cards: readonly CardEntity[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.cards];
  }
  get defaultCard(): CardEntity | null {
    return defaultCardOf(this.cards);
  }
}
export class CardError<F = unknown> extends CardState {
  constructor(readonly failure: F) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}

const noCopy: CardsCopy = { peek: () => null, save: () => Promise.resolve() };

/**
 * The saved cards of the signed-in user: the active ones in the server's
 * order, the last known list first. A failure is told as `CardError` and then
 * the list shown before it comes back, so a screen can toast and keep it.
 * Cards of one session never reach the next, on screen or in the cache.
 */
export class CardBloc<F = unknown> extends SessionScoped(Bloc<CardEvent, CardState>) {
  /** Counts the loads and deletions: only the newest-started one shows its answer. */
  private _requests = 0;

  constructor(
    private readonly _repository: CardBlocRepository,
    private readonly _failureOf: (error: unknown) => F,
    private readonly _copy: CardsCopy = noCopy,
  ) {
    super(new CardInitial());
    this.on(
      LoadUserCards,
      async (_event, emit) => {
        if (!(this.state instanceof CardsLoaded)) {
          const cached = this._copy.peek();
          emit(cached === null ? new CardLoading() : new CardsLoaded(cached));
        }
        await this._refresh(emit, () => Promise.resolve());
      },
      concurrent,
    );
    this.on(
      DeleteCard,
      (event, emit) => this._refresh(emit, () => this._repository.deleteCard(event.cardId)),
      concurrent,
    );
    this.on(CardSessionReset, (_event, emit) => emit(new CardInitial()));
    this.listenSessionReset(() => this.add(new CardSessionReset()));
  }

  /** Runs `before` (a deletion or nothing), then loads the list; a reset or a newer request drops the answer. */
  private async _refresh(emit: Emitter<CardState>, before: () => Promise<void>): Promise<void> {
    const epoch = SessionReset.capture();
    const mine = ++this._requests;
    const noted = this.state;
    const current = () => !emit.isDone && epoch.isCurrent && mine === this._requests;
    try {
      await before();
      const cards = await this._repository.getUserCards();
      if (!current()) return;
      emit(new CardsLoaded(cards));
      // The copy is only a head start for the next opening: a failed write changes nothing.
      void Promise.resolve()
        .then(() => this._copy.save(cards))
        .catch(() => undefined);
    } catch (error) {
      if (!current()) return;
      emit(new CardError(this._failureOf(error)));
      if (noted instanceof CardsLoaded) emit(noted);
    }
  }
}
