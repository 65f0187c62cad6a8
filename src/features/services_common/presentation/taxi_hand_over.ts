import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";

/** The orders already handed to the taxi screen, newest last; a few are enough to tell repeats. */
const handedOver: string[] = [];
const remembered = 16;

/**
 * Hands a taken order to the taxi screen, which follows every accepted order
 * of any service: the pages and sheets stacked over the flow go, and the
 * route is replaced by "/taxi". The waiting screen and the flow page's
 * hand-over both react to the same state; the order goes over once.
 */
export function handOverToTaxi(
  orderId: string,
  router: AppNavigator,
  navigator: RootNavigator | null,
): boolean {
  if (handedOver.includes(orderId)) return false;
  handedOver.push(orderId);
  if (handedOver.length > remembered) handedOver.shift();
  if (navigator !== null) {
    for (const route of [...navigator.activeRoutes].reverse()) navigator.removeRoute(route);
  }
  void router.go("/taxi");
  return true;
}

/** Tests start with nothing handed over. */
export function resetTaxiHandOver(): void {
  handedOver.length = 0;
}
