import { useEffect, useSyncExternalStore } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import { usePageReturn } from "#/core/navigation/page_on_top";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import type { OrderAcceptanceSheetProps } from "../widgets/order_acceptance_sheet";
import { OrderAcceptanceSheetPart } from "../widgets/order_acceptance_sheet_part";
import type { DriverMainScreenState } from "./driver_main_screen_state";

/** The route name of an offer's sheet raised over the pages on top of the driver's screen. */
export const raisedOfferRoute = "raised-offer";

/** The card's order id as the sheet reads it. */
export function sheetCardId(card: ReadonlyMap<string, unknown> | null): string | null {
  const id = card?.get("id");
  return typeof id === "string" ? id : typeof id === "number" ? String(id) : null;
}

/** The acceptance sheet of the screen's open card, answering through the screen's state. */
export function acceptanceSheetProps(
  screen: DriverMainScreenState,
  order: DriverOrderCardMap,
): OrderAcceptanceSheetProps {
  const id = sheetCardId(order);
  return {
    order,
    onAccept: () => screen._onAcceptOrder(),
    onDecline: () => screen._onDeclineOrder(),
    onBack: () => screen._onBackFromOrderAcceptance(),
    onAcceptAuctionBid: () => screen._onAcceptAuctionBid(),
    onCounterOffer: (price) => screen._onCounterOffer(id, price),
    driverPriceOffersEnabled: screen._driverPriceOffersEnabled,
    driverCounterMaxIncreasePct: screen._driverCounterMaxIncreasePct,
    auctionCounterMaxIncreasePct: screen._auctionCounterMaxIncreasePct,
    orderGone: screen._orderGone,
    myBid: id !== null ? screen._bidBook.amountFor(id) : null,
    onWithdrawBid: () => screen._onWithdrawBid(),
    withdrawing: screen._bidBook.isWithdrawing(id),
    offerDeadline: screen._selectedOfferDeadline,
    offerSeconds: screen._offerSeconds ?? 0,
  };
}

/** The live personal offer whose sheet is open, or none. */
function openOfferId(screen: DriverMainScreenState): string | null {
  if (!screen._sheetOpen) return null;
  const id = sheetCardId(screen._selectedCard);
  return id !== null && id === screen._offeredOrderId ? id : null;
}

/**
 * A personal offer runs out in seconds, so the driver must see it wherever he is: while his screen is
 * kept under a page pushed over it (a menu page: the balance, the reviews, the settings), the offer's
 * sheet rises over that page. Accepting takes him back to his screen, where the order is worked: the
 * pages over it close, with the sheets opened from them, as he no longer is where he left them. Declining, letting it run out or the back
 * key closes only the sheet and leaves the page under it as it was; the back key, as on his screen,
 * closes the card and keeps the offer live. Once the screen is on top again, its own slot shows the
 * sheet instead.
 */
export function useOfferOverPages(screen: DriverMainScreenState, shown: boolean): void {
  const navigator = useNavigator();
  const returnHere = usePageReturn();
  const raisedId = shown ? null : openOfferId(screen);
  useEffect(() => {
    if (raisedId === null) return undefined;
    let closedHere = false;
    const answered = AppSheet.show<"answered">(
      navigator,
      (route) => (
        <RaisedOffer
          screen={screen}
          orderId={raisedId}
          route={route}
          onAccepted={() => {
            if (closeLayers(navigator)) returnHere();
          }}
        />
      ),
      {
        framed: false,
        dismissible: false,
        backDismissible: true,
        name: raisedOfferRoute,
        // The card has no heading of its own to name the dialog by.
        label: "Новый заказ",
      },
    );
    // The sheet is pushed at once, so the top route is its own.
    const top = navigator.topRoute;
    const route = top?.name === raisedOfferRoute ? top : null;
    void answered.then((value) => {
      if (closedHere || value === "answered") return;
      // The back key: the card closes as it does on his screen.
      if (openOfferId(screen) === raisedId) screen._onBackFromOrderAcceptance();
    });
    return () => {
      closedHere = true;
      if (route?.isActive) navigator.removeRoute(route);
    };
  }, [navigator, screen, raisedId, returnHere]);
}

/**
 * The sheets and pages opened from the pages he leaves (a top-up sheet over his balance) close with
 * them, top first; false when one must stay (its guard refuses: a payment on its way), which keeps
 * him where he is.
 */
function closeLayers(navigator: RootNavigator): boolean {
  for (const route of [...navigator.activeRoutes].reverse()) {
    if (!navigator.maybePopRoute(route, undefined)) return false;
  }
  return true;
}

function RaisedOffer({
  screen,
  orderId,
  route,
  onAccepted,
}: {
  screen: DriverMainScreenState;
  orderId: string;
  route: AppRoute<"answered">;
  onAccepted: () => void;
}) {
  useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.version,
  );
  const order = screen._selectedCard;
  if (order === null || sheetCardId(order) !== orderId) return null;
  const props = acceptanceSheetProps(screen, order);
  return (
    <OrderAcceptanceSheetPart
      {...props}
      onAccept={() => {
        props.onAccept();
        // A balance too low keeps the card open under its prompt; a taken accept goes to his screen.
        if (sheetCardId(screen._acceptingCard) !== orderId) return;
        route.pop("answered");
        onAccepted();
      }}
      onDecline={() => {
        route.pop("answered");
        props.onDecline();
      }}
    />
  );
}
