import { useEffect, useState, useSyncExternalStore } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import { usePageReturn } from "#/core/navigation/page_on_top";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { OnDemand } from "#/core/utils/on_demand";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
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
 * The layers an open offer brings up over itself: the low-balance prompt of its accept and the top-up it
 * leads to (opened once the prompt has closed), its own price and that price's explainer.
 */
const offerPrompts: ReadonlySet<string> = new Set([
  "low-balance-prompt",
  "topup-balance",
  "price-offer",
  "price-offer-explainer",
]);

interface LayerLike {
  readonly name: string;
}

/**
 * Which layers of the root stack cover an open offer and which it opened itself. A layer is judged once,
 * when it first comes: one of the offer's prompts opened right over it, or any layer opened over one of
 * those (the top-up from the prompt), is the offer's own and stays above it; every other one (a sheet
 * open on his map before the offer, or one that opens by itself after it: the phone set-up after a
 * restart) covers it.
 */
export class OfferLayers {
  private readonly _own = new WeakSet<LayerLike>();
  private readonly _seen = new WeakSet<LayerLike>();

  /** Judges the layers new since the last look; `offerOpen` tells whether an offer is open right now. */
  look(layers: readonly LayerLike[], offerOpen: boolean): void {
    let below: LayerLike | null = null;
    for (const layer of layers) {
      if (!this._seen.has(layer)) {
        this._seen.add(layer);
        const overOffer = below === null || below.name === raisedOfferRoute;
        const own =
          offerOpen &&
          ((overOffer && offerPrompts.has(layer.name)) || (below !== null && this._own.has(below)));
        if (own) this._own.add(layer);
      }
      below = layer;
    }
  }

  /** The layers that cover the offer, bottom first (neither its own nor its raised sheet). */
  covering<T extends LayerLike>(layers: readonly T[]): T[] {
    return layers.filter((layer) => layer.name !== raisedOfferRoute && !this._own.has(layer));
  }
}

/**
 * The sheet an offer rises in over pages: his map's start opens none, so its code comes with his idle
 * fetches (`driverScreenLater`), or with the first offer over a page before them, which waits for it.
 * Once in, an offer rises in the frame it comes.
 */
export const raisedOfferSheet = new OnDemand({
  fetch: sheetCode.sheet,
  build: (module: Awaited<ReturnType<typeof sheetCode.sheet>>) => module.AppSheet,
});

/** The offer stays on his map, under the page, when the sheet's code could not come. */
function lostSheet(): void {
  CustomSnackBar.showError(PART_NOT_LOADED);
}

/**
 * A personal offer runs out in seconds, so the driver must see it wherever he is: while his screen is
 * kept under a page pushed over it (a menu page: the balance, the reviews, the settings), or while a
 * sheet stands open on his map (`OfferLayers`), the offer's sheet rises over that page or sheet, and
 * again over a sheet that opens by itself after it. Accepting from over a page takes him back to his
 * screen, where the order is worked: the pages over it close, with the sheets opened from them, as he no
 * longer is where he left them. Accepting from over a sheet on his map closes only the offer: the sheet
 * under it stays as he left it (a half-filled form included) and the order is on his map once he closes
 * it. Declining, letting it run out or the back key closes only the offer and leaves what is under it as
 * it was; the back key, as on his screen, closes the card and keeps the offer live. Once the screen is on
 * top again with nothing over it, its own slot shows the sheet instead.
 *
 * True while the offer is raised over a sheet on his map, so the screen's slot, in the document then,
 * does not draw a second card under it (a page kept under a pushed one is out of the document anyway and
 * keeps its card for the way back).
 */
export function useOfferOverPages(screen: DriverMainScreenState, shown: boolean): boolean {
  const navigator = useNavigator();
  const returnHere = usePageReturn();
  const [layers] = useState(() => new OfferLayers());
  // Each layer is judged as it comes, with the offer as it is at that moment.
  useEffect(() => {
    const look = () => layers.look(navigator.activeRoutes, openOfferId(screen) !== null);
    look();
    return navigator.subscribe(look);
  }, [navigator, screen, layers]);
  useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.version,
  );
  const openId = openOfferId(screen);
  const covering = shown && openId !== null ? layers.covering(navigator.activeRoutes) : [];
  const raisedId = !shown || covering.length > 0 ? openId : null;
  const overSheets = shown && raisedId !== null;
  // A covering layer that opens by itself over the raised sheet (the phone set-up) lifts the offer again.
  const coverKey = covering.at(-1)?.id ?? 0;
  useEffect(() => {
    if (raisedId === null) return undefined;
    let closedHere = false;
    let route: typeof navigator.topRoute = null;
    void raisedOfferSheet.use((AppSheet) => {
      if (closedHere) return;
      const answered = AppSheet.show<"answered">(
        navigator,
        (sheetRoute) => (
          <RaisedOffer
            screen={screen}
            orderId={raisedId}
            route={sheetRoute}
            onAccepted={() => {
              // Over his own map the sheets under it are his; over pages he leaves them for the order.
              if (!overSheets && closeLayers(navigator)) returnHere();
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
      route = top?.name === raisedOfferRoute ? top : null;
      void answered.then((value) => {
        if (closedHere || value === "answered") return;
        // The back key: the card closes as it does on his screen.
        if (openOfferId(screen) === raisedId) screen._onBackFromOrderAcceptance();
      });
    }, lostSheet);
    return () => {
      closedHere = true;
      if (route?.isActive) navigator.removeRoute(route);
    };
  }, [navigator, screen, raisedId, overSheets, returnHere, coverKey]);
  return overSheets;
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
