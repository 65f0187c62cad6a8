import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBloc } from "#/features/cards/presentation/card_bloc";
import type { FinancesBloc } from "./bloc/finances_bloc";
import type { TopupPaymentDeps } from "./topup_payment_screen";

/** What the top-up sheet and its payment page need of the app; the start sets it. */
export interface TopupServicesDeps {
  /** The app-wide money holder. */
  finances(): FinancesBloc;
  /** A new saved-cards holder for one sheet; the sheet closes it. */
  newCardBloc(): CardBloc;
  readonly payment: Omit<TopupPaymentDeps, "navigator">;
  track(event: AnalyticsEvent): void;
  /** Binds a card for top-ups; the bound card, or none when the driver gave up. A failed start raises. */
  bindCard(navigator: RootNavigator, isMounted: () => boolean): Promise<CardEntity | null>;
  bindErrorText(error: unknown): string;
  /** The title and message of a failure of the cards' load. */
  cardsFailureCopy(failure: unknown): { title: string; message: string };
}

let installed: TopupServicesDeps | null = null;
let loader: (() => Promise<TopupServicesDeps>) | null = null;

export const TopupServices = {
  configure(deps: TopupServicesDeps | null): void {
    installed = deps;
    loader = null;
  },
  /** The start hands a loader, so the parts (the bank's page, the card binding) load with the first sheet. */
  configureLoader(load: () => Promise<TopupServicesDeps>): void {
    installed = null;
    loader = load;
  },
  async resolve(): Promise<TopupServicesDeps> {
    if (installed !== null) return installed;
    if (loader === null) throw new Error("TopupServices is not configured");
    installed = await loader();
    return installed;
  },
};
