import { startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { AppDriverPriceOfferDeclined, AppDriverPriceOfferSheet } from "#/core/analytics/first_screen_events";
import { useNavigator, useOwnRoute } from "#/core/navigation/route_scope";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { AppCard } from "#/core/widgets/app_card";
import { warmFontCuts } from "#/core/widgets/text_measure";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { DeclineBid, ReplayOrderBids } from "#/features/orders/presentation/order_event";
import { OrderBidsUpdated, OrderError, type OrderState } from "#/features/orders/presentation/order_state";
import { OfferCard } from "./offer_card";
import { showOfferDecisionSheet, type OfferDecision } from "./offer_decision_sheet";
import type { OfferOrderBloc } from "./offer_order_bloc";
import { offersSubtitle } from "./offer_texts";
import styles from "./offers.module.css";

/**
 * Offers that were opened by themselves once, for the life of the app
 * process: a dismissed offer is never pushed at the passenger again.
 */
const announced = new Set<string>();

/** Whether an offer has been opened by itself already (for tests and the gallery). */
export function wasAnnounced(bidId: string): boolean {
  return announced.has(bidId);
}

type Toast = { kind: "info" | "warning"; text: string };

/** The toast after a decision sheet of the section closed, or none. */
export function decisionToast(decision: OfferDecision | undefined, auction: boolean): Toast | null {
  const tail = auction ? "Ждём другие предложения" : "Ищем машину по тарифу";
  switch (decision) {
    case "declined":
      return { kind: "info", text: `Отказались. ${tail}` };
    case "orderLost":
      return { kind: "info", text: "Заказ уже не активен — предложение закрыто" };
    case "gone":
      return {
        kind: "warning",
        text: auction
          ? "Водитель отозвал предложение. Ждём другие"
          : "Водитель отозвал предложение. Ищем машину по тарифу",
      };
    case "expired":
      return {
        kind: "info",
        text: auction
          ? "Время предложения вышло. Ждём другие"
          : "Время предложения вышло. Ищем машину по тарифу",
      };
    default:
      return null;
  }
}

function show(toast: Toast | null): void {
  if (toast === null) return;
  if (toast.kind === "warning") CustomSnackBar.showWarning(toast.text);
  else CustomSnackBar.showInfo(toast.text);
}

export interface DriverPriceOffersSectionProps {
  orderId: string;
  auction: boolean;
  referencePrice: number | null;
  autoOpen: boolean;
  carded: boolean;
  bloc: OfferOrderBloc;
  lifecycle?: AppLifecycle | null;
}

function offersOf(state: OrderState): readonly IncomingBidOffer[] {
  return state instanceof OrderBidsUpdated ? state.bids : [];
}

/** Drivers' own prices for one order, with their answers and the automatic opening of new ones. */
export function DriverPriceOffersSection(props: DriverPriceOffersSectionProps) {
  const { orderId, auction, referencePrice, bloc } = props;
  const navigator = useNavigator();
  // Asked at each offer only: the list is not drawn again at each sheet that opens or closes.
  const route = useOwnRoute();
  const [offers, setOffers] = useState<readonly IncomingBidOffer[]>(() => offersOf(bloc.state));
  const [declining, setDeclining] = useState<string | null>(null);
  const decliningRef = useRef<string | null>(null);
  const decidingRef = useRef(false);
  const shownRef = useRef(true);
  // The latest inputs, read by the listener and by the sheet's result.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const setDecliningNow = (id: string | null) => {
    decliningRef.current = id;
    setDeclining(id);
  };

  const isTopmost = () => (route === null ? navigator.topRoute === null : navigator.isTopActive(route));

  const openDecision = (offer: IncomingBidOffer, auto: boolean) => {
    if (decidingRef.current || decliningRef.current !== null) return;
    decidingRef.current = true;
    announced.add(offer.bidId);
    Analytics.track(new AppDriverPriceOfferSheet({ amount: offer.amount, auto }));
    const p = latest.current;
    void showOfferDecisionSheet(navigator, {
      auction: p.auction,
      offer,
      bloc: p.bloc,
      orderId: p.orderId,
      referencePrice: p.referencePrice,
      lifecycle: p.lifecycle ?? null,
      openedBySelf: auto,
    }).then((decision) => {
      decidingRef.current = false;
      if (!shownRef.current) return;
      show(decisionToast(decision, latest.current.auction));
      // An offer that came while this sheet was open waited behind it: its turn is now. Left to the next
      // offers update, it would open long after it came, or never when nothing else changes. An order
      // that got its driver or ended has no offer to open.
      if (decision !== "accepted" && decision !== "orderEnded" && decision !== "orderLost") {
        openNextNew(latest.current.bloc.state);
      }
    });
  };

  /** With auto-open, the first listed offer not opened by itself yet, unless a sheet or dialog is in the way. */
  const openNextNew = (state: OrderState) => {
    if (!latest.current.autoOpen || decidingRef.current || !(state instanceof OrderBidsUpdated)) return;
    const next = state.bids.find((b) => !announced.has(b.bidId));
    if (next !== undefined && isTopmost()) openDecision(next, true);
  };

  const decline = (offer: IncomingBidOffer) => {
    if (decliningRef.current !== null) return;
    setDecliningNow(offer.bidId);
    Analytics.track(new AppDriverPriceOfferDeclined({ amount: offer.amount, auction: false }));
    bloc.add(new DeclineBid(orderId, offer.bidId));
  };

  // Kept in a ref so the one subscription always runs today's handlers.
  const onState = (state: OrderState) => {
    const p = latest.current;
    if (state instanceof OrderError) {
      if (decliningRef.current !== null) setDecliningNow(null);
      return;
    }
    if (!(state instanceof OrderBidsUpdated)) return;
    // Drawn in slices between other work: the stack's synchronous render (a sheet that opens on this
    // offer) would otherwise take the whole list into the message's own task.
    startTransition(() => setOffers(state.bids));
    const held = decliningRef.current;
    if (held !== null && !state.bids.some((b) => b.bidId === held)) {
      setDecliningNow(null);
      CustomSnackBar.showInfo(
        p.auction ? "Отказались. Ждём другие предложения" : "Отказались. Ищем машину по тарифу",
      );
    }
    const withdrawn = [...state.removed].some(([id, reason]) => reason === "withdrawn" && id !== held);
    if (withdrawn && !decidingRef.current) {
      CustomSnackBar.showWarning(
        p.auction
          ? "Водитель отозвал предложение. Ждём другие"
          : "Водитель отозвал предложение. Ищем машину по тарифу",
      );
    }
    openNextNew(state);
  };
  const onStateRef = useRef(onState);
  useLayoutEffect(() => {
    onStateRef.current = onState;
  });

  useEffect(() => {
    // An offer's car line ("Kia Rio · А123ВС92") and sums are often the first Latin letters and
    // figures of that weight on the screen: their cuts come now, not in the frame of the first offer.
    warmFontCuts(AppTextStyles.inter12s400w, "Kia · 0 ₽");
  }, []);

  useEffect(() => {
    shownRef.current = true;
    const stop = bloc.subscribe((state) => onStateRef.current(state));
    bloc.add(new ReplayOrderBids());
    return () => {
      shownRef.current = false;
      stop();
    };
  }, [bloc]);

  if (offers.length === 0) return null;
  const sorted = [...offers].sort((a, b) => a.amount - b.amount);
  const body = (
    <div className={styles.section} data-testid="driver-price-offers">
      <div className={styles.sectionTitle}>
        {offers.length === 1 ? "Водитель предлагает свою цену" : "Водители предлагают свою цену"}
      </div>
      <div className={styles.sectionSubtitle}>{offersSubtitle(referencePrice, auction)}</div>
      {sorted.map((offer) => (
        <OfferCard
          key={offer.bidId}
          offer={offer}
          referencePrice={referencePrice}
          auction={auction}
          busy={declining !== null}
          declining={declining === offer.bidId}
          onAccept={() => openDecision(offer, false)}
          onDecline={() => decline(offer)}
          lifecycle={props.lifecycle ?? null}
        />
      ))}
    </div>
  );
  return props.carded ? (
    <AppCard testId="driver-price-offers-card">{body}</AppCard>
  ) : (
    <div style={{ marginTop: 16 }}>{body}</div>
  );
}
