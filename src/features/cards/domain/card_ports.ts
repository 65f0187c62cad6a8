import type { CardEntity } from "./card_entity";

/** The saved cards as their state holder works with them; every failure is raised. */
export interface CardBlocRepository {
  /** The active cards, in the server's order. */
  getUserCards(): Promise<CardEntity[]>;
  deleteCard(cardId: string): Promise<void>;
}

/** The device's copy of the card list ("saved_cards"); it never raises into the states. */
export interface CardsCopy {
  /** The cached cards, or none when absent or unreadable. */
  peek(): CardEntity[] | null;
  save(cards: readonly CardEntity[]): Promise<void>;
}

/** One answer of the binding status poll. */
export interface CardBindingStatus {
  readonly isActive: boolean;
  /** Neither active nor still pending: the bank refused. */
  readonly isFailed: boolean;
  readonly card: CardEntity | null;
}

/** What the binding flow asks of the cards' repository. */
export interface CardBindingRepository {
  /**
   * Every card id the server lists, active or not; none when the list could
   * not be read (a binding must not start then: any listed card would look new).
   */
  knownCardIds(): Promise<ReadonlySet<string> | null>;
  /** The address of the bank's card form. */
  startBinding(): Promise<string>;
  getBindingStatus(knownIds: ReadonlySet<string>): Promise<CardBindingStatus>;
}
