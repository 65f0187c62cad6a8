import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { CardEntity } from "#/features/cards/domain/card_entity";

/** What a card is bound for. */
export type CardBindingPurpose = "rides" | "topUp";

/**
 * The card binding flow. Until the bank's binding page is built it completes
 * at once without a card, as when the passenger gives up; the callers already
 * handle that answer.
 */
export const CardBindingScreen = {
  start(_navigator: RootNavigator, _purpose: CardBindingPurpose = "rides"): Promise<CardEntity | null> {
    return Promise.resolve(null);
  },

  /** The Russian text for a binding that failed to start. */
  startErrorText(_error: unknown): string {
    return "Не удалось начать привязку карты. Попробуйте ещё раз.";
  },
};
