import { Analytics } from "#/core/analytics/analytics";
import { ApiFailure } from "#/core/network/api_failure";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import type { Clock } from "#/core/utils/clock";
import { FailureCopy } from "#/core/widgets/failure_views/failure_copy";
import { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import { CardBindingScreen } from "#/features/cards/presentation/card_binding_screen";
import { CardServices } from "#/features/cards/presentation/card_services";
import { financesRepository } from "./finances_rows";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import type { TopupServicesDeps } from "#/features/finances/presentation/topup_services";
import type { ServiceLocator } from "./service_locator";

/**
 * The top-up sheet's parts: the app's money holder, a saved-cards holder per
 * sheet, the bank's page with the status reads, and the card binding for
 * top-ups. Loaded with the first sheet; needs the finances and the cards
 * registered.
 */
export function topupServices(locator: ServiceLocator, clock: Clock): TopupServicesDeps {
  const page = new BrowserPaymentPage();
  return {
    finances: () => locator.get(FinancesBloc),
    newCardBloc: () => CardServices.current.newCardBloc(),
    payment: {
      clock,
      page,
      getTopupStatus: (id) => financesRepository(locator).getTopupStatus(id),
    },
    track: (event) => Analytics.track(event),
    bindCard: (navigator, isMounted) =>
      CardBindingScreen.start(navigator, { purpose: CardBindingPurpose.balanceTopup, isMounted }),
    bindErrorText: (error) => CardBindingScreen.startErrorText(error),
    cardsFailureCopy: (failure) => FailureCopy.of(ApiFailure.from(failure)),
  };
}
