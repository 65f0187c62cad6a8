import { AppCardBindStartFailed } from "#/core/analytics/first_screen_events";
import {
  cardBindStartErrorText,
  cardBindStartFailureProps,
} from "#/features/cards/domain/card_bind_start_failure";
import { CardServices } from "./card_services";

/**
 * The toast text of a binding that failed to start, and its analytics event.
 * Kept apart from the binding page so callers can word a failure without
 * loading the page.
 */
export function cardBindStartError(error: unknown): string {
  const deps = CardServices.current;
  const failure = deps.startFailureOf(error);
  deps.track(new AppCardBindStartFailed(cardBindStartFailureProps(failure)));
  return cardBindStartErrorText(failure);
}
