/*
 * Gathers what the withdrawal page needs from the finances repository, the payout card form and
 * analytics, and binds it to the page as a route component. The ports are built once per installed
 * screen and the same object goes into every render.
 */
import type { ComponentType } from "react";
import { Analytics } from "#/core/analytics/analytics";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { systemClock, type Clock } from "#/core/utils/clock";
import { financesRepository } from "./finances_rows";
import { PayoutCardBindingScreen } from "#/features/finances/presentation/payout_card_binding_screen";
import {
  WithdrawalScreen,
  type WithdrawalScreenPorts,
} from "#/features/finances/presentation/screens/withdrawal_screen";
import { locator } from "./service_locator";

/** The withdrawal page's view of the finances data, the payout provider's form and analytics. */
export function withdrawalPorts(clock: Clock = systemClock): WithdrawalScreenPorts {
  // Asked for again on each call, so the ports keep no repository of their own.
  const repository = () => financesRepository(locator);
  // One payment page object serves every card binding started from these ports.
  const page = new BrowserPaymentPage();
  return {
    getPayoutCards: () => repository().getPayoutCards(),
    getSbpBanks: () => repository().getSbpBanks(),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    track: (event) => Analytics.track(event),
    bindPayoutCard: (navigator) =>
      PayoutCardBindingScreen.start(navigator, {
        clock,
        page,
        getPayoutCards: () => repository().getPayoutCards(),
        getPayoutCardWidgetUrl: () => repository().getPayoutCardWidgetUrl(),
        friendly: (error) => ErrorMapper.friendly(error),
      }),
  };
}

/** The route "/withdrawal", its page bound to the app's services; loaded with the page. */
export function installedWithdrawalScreen(): ComponentType<RoutePageProps> {
  // Built outside the component: inside it, each render would make new ports and a new payment
  // page.
  const ports = withdrawalPorts();
  // Each call returns a new component type, which React would remount, so the result should be
  // kept and not made during a render.
  return function WithdrawalPage(props: RoutePageProps) {
    return <WithdrawalScreen {...props} ports={ports} />;
  };
}
