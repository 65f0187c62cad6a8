import { Bloc } from "#/core/bloc/bloc";
import { Equatable } from "#/core/bloc/equatable";
import { SessionScoped } from "#/core/services/session_scoped";
import { defaultCardOf, type CardEntity, type CardSource } from "#/features/cards/domain/card_entity";

export abstract class CardEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
/** Loads the cards from the server. */
export class LoadUserCards extends CardEvent {}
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

/**
 * The saved cards of the signed-in user: the active ones in the server's
 * order. Cards of one session never reach the next.
 */
export class CardBloc<F = unknown> extends SessionScoped(Bloc<CardEvent, CardState>) {
  /** Raised by every session reset: a list asked for in an earlier session is dropped. */
  private _session = 0;

  constructor(
    private readonly _source: CardSource,
    private readonly _failureOf: (error: unknown) => F,
  ) {
    super(new CardInitial());
    this.on(LoadUserCards, async (_event, emit) => {
      const session = this._session;
      if (!(this.state instanceof CardsLoaded)) emit(new CardLoading());
      try {
        const cards = await this._source.getUserCards();
        if (emit.isDone || session !== this._session) return;
        emit(new CardsLoaded(cards.filter((c) => c.isActive)));
      } catch (error) {
        if (emit.isDone || session !== this._session) return;
        emit(new CardError(this._failureOf(error)));
      }
    });
    this.on(CardSessionReset, (_event, emit) => emit(new CardInitial()));
    this.listenSessionReset(() => {
      this._session += 1;
      this.add(new CardSessionReset());
    });
  }
}
