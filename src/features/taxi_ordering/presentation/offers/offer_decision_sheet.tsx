import { useEffect, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import {
  AppDriverPriceOfferAccepted,
  AppDriverPriceOfferDeclined,
} from "#/core/analytics/first_screen_events";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { AppButton } from "#/core/widgets/app_button";
import { CountdownBar } from "#/core/widgets/deadline_countdown/countdown_bar";
import { useClock } from "#/core/widgets/platform_scope";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { DeclineBid, SelectOffer } from "#/features/orders/presentation/order_event";
import {
  OrderBidsUpdated,
  OrderError,
  OrderInitial,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { OfferCountdown, OfferSummary } from "./offer_card";
import type { OfferOrderBloc } from "./offer_order_bloc";
import { decisionExplanation, displayedPrice, rubles } from "./offer_texts";
import styles from "./offers.module.css";

/** How a decision sheet ended; only compared, never stored or sent. */
export type OfferDecision = "accepted" | "declined" | "expired" | "gone" | "orderEnded" | "orderLost";

type Acting = "none" | "accept" | "decline";

export interface OfferDecisionSheetOptions {
  auction: boolean;
  offer: IncomingBidOffer;
  bloc: OfferOrderBloc;
  orderId: string;
  referencePrice: number | null;
  lifecycle?: AppLifecycle | null;
  /** Opened by itself when the offer came, not by a tap. */
  openedBySelf?: boolean;
}

/**
 * Opens the sheet in which the passenger accepts or declines one offer. It
 * closes itself as soon as the order's state tells how the offer ended; a
 * passenger who dismisses it gets `undefined`.
 */
export function showOfferDecisionSheet(
  navigator: RootNavigator,
  options: OfferDecisionSheetOptions,
): Promise<OfferDecision | undefined> {
  const early = new EarlyOutcome(options.bloc, options.orderId, options.offer.bidId);
  return AppBottomSheet.show<OfferDecision>(
    navigator,
    (route) => <OfferDecisionSheet route={route} early={early} {...options} />,
    {
      title: `Водитель предлагает ${rubles(displayedPrice(options.offer))} ₽`,
      name: "offer-decision",
      buildLater: options.openedBySelf ?? false,
      onPushed: (route) => early.watch(route),
    },
  ).finally(() => early.release());
}

/**
 * Watches the order from the sheet's push until its content takes over. A sheet that opens by itself
 * gets its content a moment later; an offer that ends in between (it expires, the driver takes it
 * back) must close the sheet all the same, and nobody can have acted on it yet.
 */
class EarlyOutcome {
  private stop: (() => void) | null = null;

  constructor(
    private readonly bloc: OfferOrderBloc,
    private readonly orderId: string,
    private readonly bidId: string,
  ) {}

  watch(route: AppRoute<unknown>): void {
    this.stop = this.bloc.subscribe((state) => {
      const outcome = decideOnState(state, {
        orderId: this.orderId,
        bidId: this.bidId,
        acting: "none",
        beforeSheet: false,
      });
      if (typeof outcome !== "string") return;
      this.release();
      if (route.isActive) route.pop(outcome);
    });
  }

  /** The content is up and watches the order itself from here on (or the sheet is closed). */
  release(): void {
    this.stop?.();
    this.stop = null;
  }
}

/** The sheet's reaction to one state of the order; exported for its tests. */
export function decideOnState(
  state: OrderState,
  context: { orderId: string; bidId: string; acting: Acting; beforeSheet: boolean },
): OfferDecision | { error: string } | null {
  const { orderId, bidId, acting } = context;
  if (
    state instanceof OrderUpdated &&
    state.order.id === orderId &&
    state.order.driverId &&
    acting === "accept"
  ) {
    return "accepted";
  }
  if (state instanceof OrderBidsUpdated && !state.bids.some((b) => b.bidId === bidId)) {
    if (state.removed.get(bidId) === "expired") return "expired";
    if (acting === "decline") return "declined";
    if (acting === "accept") return "accepted";
    return "gone";
  }
  if (state instanceof OrderInitial) return context.beforeSheet ? "orderEnded" : "orderLost";
  if (
    state instanceof OrderUpdated &&
    state.order.id === orderId &&
    (state.order.status === "cancelled" || state.order.status === "completed")
  ) {
    return "orderEnded";
  }
  if (state instanceof OrderError && acting !== "none") return { error: state.message };
  return null;
}

function OfferDecisionSheet({
  route,
  auction,
  offer,
  bloc,
  orderId,
  referencePrice,
  lifecycle,
  early,
}: OfferDecisionSheetOptions & { route: AppRoute<OfferDecision>; early: EarlyOutcome }) {
  const clock = useClock();
  const [acting, setActing] = useState<Acting>("none");
  const [error, setError] = useState<string | null>(null);
  const actingRef = useRef<Acting>("none");
  const setActingNow = (value: Acting) => {
    actingRef.current = value;
    setActing(value);
  };

  useEffect(() => {
    let open = true;
    let stop: (() => void) | null = null;
    const close = (decision: OfferDecision) => {
      if (!open || !route.isActive) return;
      open = false;
      stop?.();
      // Popping this route leaves a route above it in place.
      route.pop(decision);
    };
    const onState = (state: OrderState, beforeSheet = false) => {
      if (!open) return;
      const outcome = decideOnState(state, {
        orderId,
        bidId: offer.bidId,
        acting: actingRef.current,
        beforeSheet,
      });
      if (outcome === null) return;
      if (typeof outcome === "string") {
        close(outcome);
        return;
      }
      setActingNow("none");
      setError(outcome.error);
    };
    // Handed over in one step: no state falls between the early watch and this one.
    early.release();
    stop = bloc.subscribe((state) => onState(state));
    // An offer or order that ended before the sheet was shown closes it right after its first frame.
    const frame = clock.setTimeout(() => onState(bloc.state, true), 0);
    return () => {
      open = false;
      frame.cancel();
      stop?.();
    };
  }, [bloc, orderId, offer.bidId, route, clock, early]);

  const accept = () => {
    setActingNow("accept");
    setError(null);
    Analytics.track(new AppDriverPriceOfferAccepted(offer.amount));
    bloc.add(new SelectOffer(orderId, offer.bidId));
  };
  const decline = () => {
    setActingNow("decline");
    setError(null);
    Analytics.track(new AppDriverPriceOfferDeclined({ amount: offer.amount, auction: false }));
    bloc.add(new DeclineBid(orderId, offer.bidId));
  };

  const price = rubles(displayedPrice(offer));
  return (
    <OfferCountdown
      offer={offer}
      lifecycle={lifecycle ?? null}
      builder={(value, expired) => {
        const disabled = acting !== "none" || expired;
        return (
          <div className={styles.sheet} data-testid="offer-decision-sheet">
            <div className={styles.explanation}>{decisionExplanation(offer, referencePrice, auction)}</div>
            <div className={styles.card}>
              {value !== null ? <CountdownBar value={value} /> : null}
              <div className={styles.cardBody}>
                <OfferSummary
                  offer={offer}
                  referencePrice={referencePrice}
                  auction={auction}
                  countdown={value}
                />
              </div>
            </div>
            {error !== null ? (
              <div className={styles.error} role="alert" data-testid="offer-decision-error">
                {error}
              </div>
            ) : null}
            <AppButton
              label={expired ? "Время предложения вышло" : `Принять за ${price} ₽`}
              height={56}
              loading={acting === "accept"}
              enabled={!disabled}
              onPressed={accept}
              testId="offer-decision-accept"
            />
            <AppButton
              label="Отклонить"
              secondary
              height={56}
              loading={acting === "decline"}
              enabled={!disabled}
              onPressed={decline}
              testId="offer-decision-decline"
            />
          </div>
        );
      }}
    />
  );
}
