/*
 * Draws one order's auction from two copies of its state: React state for rendering, and a ref
 * that callbacks read between awaits. Choices and raises leave as events to the shared
 * `OrderBloc`; order and bid changes come back through its listener, which updates the copies.
 * Each render derives a phase from the order, the bids and the cancel request, and that phase
 * picks the panel and the buttons. Raise, cancel and repeat wait for an answer, so they check
 * again afterwards that the page is still shown. A successful repeat replaces this route with one
 * for the new order.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBloc, useBlocListener } from "#/core/bloc/react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { askFigmaOverlay } from "#/core/design/figma/figma_overlay_answer";
import type { AppRoute, RouteOptions } from "#/core/navigation/app_route";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { rubles } from "#/core/utils/money_format";
import { useClock } from "#/core/widgets/platform_scope";
import type { BuyBringMode } from "#/features/buy_bring/domain/buy_bring_mode";
import { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { CardsLoaded } from "#/features/cards/presentation/card_bloc";
import type { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import {
  LoadActiveOrder,
  RaiseOffer,
  SelectOffer,
  WatchOrder,
} from "#/features/orders/presentation/order_event";
import {
  OrderBidsUpdated,
  OrderError,
  OrderLoaded,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { cancelWithKnownFee } from "#/features/orders/presentation/passenger_cancel";
import type { SearchStatus } from "#/features/services_common/domain/search_status";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { OrderHandover } from "#/features/services_common/presentation/order_handover";
import { useServiceFlowServices } from "#/features/services_common/presentation/service_flow_services";
import { OffersPanel, SearchingPanel, StoppedPanel, type OffersPanelView } from "./buy_bring_offer_panels";
import {
  canRepeat,
  currentPrice,
  offersBudget,
  offersMode,
  offersPhase,
  OffersTexts,
  payByCard,
  remainingMs,
  sortedOffers,
  stepUp,
} from "./buy_bring_offer_rules";
import { BuyBringServices, type BuyBringDeps, type BuyBringFlowRepository } from "./buy_bring_services";
import styles from "./buy_bring_offers.module.css";

export interface BuyBringOffersScreenProps {
  orderId: string;
  /**
   * A starting value only: an order state with this id already in the bloc wins over it, and later
   * changes of the prop are not read.
   */
  order?: OrderEntity | null;
  /** What the opener knows of the request; else the order's details say it. */
  mode?: BuyBringMode | null;
  budget?: number | null;
  /**
   * A repeat reuses this as it is; without it the payment is worked out from the stopped order and
   * the loaded cards.
   */
  payment?: BuyBringPayment | null;
  onNobodySupport: () => void;
  onSupport: () => void;
  /** The opener's cancel: nothing on success or the text to show; raises `CancelFeeChanged` for another fee. */
  onCancel?: ((consent: CancelConsent) => Promise<string | null>) | undefined;
  /** Follows the order to the taxi screen itself (no flow page below does). */
  handover: boolean;
  /**
   * Read once at mounting. A repeat hands on this prop, not the repository made here, so with null
   * the next page makes its own.
   */
  repository?: BuyBringFlowRepository | null;
  deps?: BuyBringDeps;
}

/** Bids of this order only: a stale holder state or a repeat's old order must never show here. */
const bidsOf = (state: OrderBidsUpdated, orderId: string) =>
  sortedOffers(state.bids.filter((b) => b.orderId === orderId));

function OffersPage(props: BuyBringOffersScreenProps) {
  const { orderId } = props;
  const [deps] = useState(() => props.deps ?? BuyBringServices.current);
  // Kept in state because the repository holds the attempt key of its repeats. One made on each
  // render would lose that key, and a press after a lost answer could create a second order.
  const [repository] = useState(() => props.repository ?? deps.newRepository());
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const { route } = useRoute();
  const carry = useContextCarrier();
  const services = useServiceFlowServices();
  const clock = useClock();

  // The holder's state at the opening is read once; later ones come through the listener.
  const [initial] = useState(() => {
    const current: OrderState = orders.state;
    let order = props.order ?? null;
    let bids: IncomingBidOffer[] = [];
    // The bloc holds one state at a time: a bids state fills the bids and leaves the order to the
    // prop, an order state does the reverse.
    if (current instanceof OrderBidsUpdated) bids = bidsOf(current, orderId);
    if ((current instanceof OrderUpdated || current instanceof OrderLoaded) && current.order.id === orderId) {
      order = current.order;
    }
    return { order, bids };
  });
  const [order, setOrder] = useState<OrderEntity | null>(initial.order);
  const [bids, setBids] = useState<readonly IncomingBidOffer[]>(initial.bids);
  // Elapsed time counts from the opening of this page, on a monotonic clock, so a change of the
  // device's wall time cannot make it jump.
  const [startedAt] = useState(() => clock.monotonic());
  // The number is never read; setting it forces the render that recomputes the elapsed and
  // remaining times.
  const [, setTick] = useState(0);
  const [selectingBidId, setSelectingBidId] = useState<string | null>(null);
  const [raising, setRaising] = useState(false);
  const [repeating, setRepeating] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Differs from `cancelling`, which only marks a call in progress: this one feeds the phase and
  // decides whether a cancelled status closes the page.
  const [cancelRequested, setCancelRequested] = useState(false);
  const [searchStatus, setSearchStatus] = useState<SearchStatus | null>(null);
  const [settings, setSettings] = useState<AuctionSettings | null>(null);
  const [nobodySees, setNobodySees] = useState(false);

  // False once the page is unmounted; the callbacks that finish later check it before they touch
  // state or open overlays.
  const shown = useRef(true);
  // Set by the first exit, whether a pop or a repeat, so that a second cause cannot pop another
  // page.
  const left = useRef(false);
  // The guards read and written between awaits, beside the drawn values.
  const live = useRef({
    order: initial.order,
    selectingBidId: null as string | null,
    raising: false,
    raisedFrom: null as number | null,
    repeating: false,
    cancelling: false,
    cancelRequested: false,
  });
  const ticker = useRef<{ cancel(): void } | null>(null);

  // May run twice, on a cancelled status and again at unmounting; the cleared ref makes the second
  // run do nothing.
  const stopTimers = () => {
    ticker.current?.cancel();
    ticker.current = null;
  };

  useEffect(() => {
    // Raised again here because React's strict mode in development runs the cleanup and then this
    // effect once more on the same refs.
    shown.current = true;
    void deps.auctionSettings.fetch().then((s) => {
      if (shown.current) setSettings(s);
    });
    // An order already cancelled at the opening needs no countdown. With no order known yet the
    // ticker does start.
    if (live.current.order?.status !== "cancelled") {
      const handle = clock.setInterval(() => {
        if (shown.current) setTick((n) => n + 1);
      }, 1000);
      ticker.current = handle;
    }
    return () => {
      shown.current = false;
      stopTimers();
    };
    // Once per screen: the clock and the settings are the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Two things can end a successful cancel, the call's answer and the cancelled update from the
  // bloc. Whichever comes first raises the flag before popping, and the other finds it raised and
  // returns.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    if (route !== null && route.isActive && navigator.canPop()) route.pop();
  };

  // Applies an order update to the ref and the drawn state, and settles the actions that wait for
  // it. Updates of other orders are dropped first, since the bloc is shared.
  const onOrder = (next: OrderEntity) => {
    if (next.id !== orderId) return;
    const l = live.current;
    const open = next.status === "bidding" || next.status === "pending";
    // While the order is open, a raise counts as done only when the price differs from the one it
    // started from: after a raise from 500 to 550, an update still showing 500 keeps the button
    // busy and one showing 550 frees it. Once the order is no longer open, the raise ends whatever
    // the price.
    const moved = open ? currentPrice(next) !== l.raisedFrom : true;
    l.order = next;
    setOrder(next);
    if (l.raising && moved) {
      l.raising = false;
      l.raisedFrom = null;
      setRaising(false);
    }
    // A choice stays marked while the order is open, so no second offer can be picked before the
    // first is settled by a new status or an error.
    if (!open) {
      l.selectingBidId = null;
      setSelectingBidId(null);
    }
    if (next.status === "cancelled") {
      stopTimers();
      // Only a cancel asked for on this page closes it; an order cancelled otherwise stays on
      // screen.
      if (l.cancelRequested) leave();
    }
  };

  const showMessage = (title: string, text: string) =>
    askFigmaOverlay(
      navigator,
      title,
      [{ label: OffersTexts.understood, look: "filled", value: true, testId: "buy-bring-message-ok" }],
      { subtitle: text },
    );

  const onError = (error: OrderError) => {
    const l = live.current;
    // Read before the flags are cleared, because it picks the title: with no choice under way, the
    // error is taken as the raise's.
    const choosing = l.selectingBidId !== null;
    l.selectingBidId = null;
    l.raising = false;
    l.raisedFrom = null;
    setSelectingBidId(null);
    setRaising(false);
    void showMessage(choosing ? OffersTexts.selectFailed : OffersTexts.raiseFailed, error.message);
  };

  useBlocListener(orders, (state) => {
    if (!shown.current) return;
    if (state instanceof OrderUpdated || state instanceof OrderLoaded) onOrder(state.order);
    else if (state instanceof OrderBidsUpdated) setBids(bidsOf(state, orderId));
    else if (state instanceof OrderError && (live.current.selectingBidId !== null || live.current.raising)) {
      // Errors that arrive while neither a choice nor a raise is waiting are ignored here; cancel
      // and repeat show their own failures.
      onError(state);
    }
  });

  const price = currentPrice(order);
  // Recomputed on each render from the drawn price and the settings. Null disables both the raise
  // and the repeat.
  const target = stepUp(price, settings);

  const select = (offer: IncomingBidOffer) => {
    const l = live.current;
    // Checked on the ref, because the state changes only at the next render and two quick taps
    // would both see null there.
    if (l.selectingBidId !== null || !offer.isSelectable) return;
    l.selectingBidId = offer.bidId;
    setSelectingBidId(offer.bidId);
    orders.add(new SelectOffer(orderId, offer.bidId));
  };

  // Asks first, then sends the event; `onOrder` or `onError` ends the busy state later. `target`
  // belongs to the render that was tapped, so the amount in the question is the amount sent, even
  // if the price moves while the question is open.
  const raise = async () => {
    const l = live.current;
    const from = currentPrice(l.order);
    if (from === null || target === null || l.raising) return;
    const yes = await askFigmaOverlay<boolean>(
      navigator,
      OffersTexts.raiseAsk(rubles(target)),
      [
        { label: OffersTexts.keep, look: "outline", value: false, testId: "buy-bring-raise-keep" },
        { label: OffersTexts.raiseYes, look: "filled", value: true, testId: "buy-bring-raise-yes" },
      ],
      { subtitle: OffersTexts.raiseAskText },
    );
    if (yes !== true || !shown.current || l.raising) return;
    l.raising = true;
    // Stored before the event goes out, so that the first update to arrive already has a price to
    // be compared with.
    l.raisedFrom = from;
    setRaising(true);
    orders.add(new RaiseOffer(orderId, target));
  };

  // Resolves to null on success or to the text to show. The opener's callback replaces the whole
  // request here, including the reload of the active order.
  const doCancel = async (consent: CancelConsent): Promise<string | null> => {
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass the catch
      // below.
      if (props.onCancel) return await props.onCancel(consent);
      await repository.cancel(orderId, consent);
      if (shown.current) orders.add(new LoadActiveOrder());
      return null;
    } catch (error) {
      // Passed on rather than turned into a text, so that it reaches `cancelWithKnownFee` through
      // the consent callback.
      if (error instanceof CancelFeeChanged) throw error;
      const server = deps.serverMessage(error);
      if (server !== null) return server;
      deps.debug(`Купить и привезти: отмена не прошла (${String(error)})`);
      return OffersTexts.cancelFailedText;
    }
  };

  // The ref is written even after unmounting, while the drawn state is touched only when the page
  // is shown.
  const setCancelFlags = (requested: boolean, busy: boolean) => {
    live.current.cancelRequested = requested;
    live.current.cancelling = busy;
    if (!shown.current) return;
    setCancelRequested(requested);
    setCancelling(busy);
  };

  const cancel = async () => {
    if (live.current.cancelling) return;
    const yes = await askFigmaOverlay<boolean>(
      navigator,
      OffersTexts.cancelAsk,
      [
        { label: OffersTexts.keep, look: "outline", value: false, testId: "buy-bring-cancel-keep" },
        { label: OffersTexts.cancelYes, look: "filled", value: true, testId: "buy-bring-cancel-yes" },
      ],
      { subtitle: OffersTexts.cancelAskText },
    );
    // Checked again because the page may have closed, or another cancel begun, while the question
    // was open.
    if (yes !== true || !shown.current || live.current.cancelling) return;
    let result: string | null = null;
    const ran = await cancelWithKnownFee(
      { navigator, isMounted: () => shown.current },
      async (consent) => {
        // Raised before the request, since the bloc may report the cancelled order ahead of the
        // call's own answer, and `onOrder` leaves only if the request is marked.
        if (shown.current) setCancelFlags(true, true);
        try {
          result = await doCancel(consent);
        } catch (error) {
          // Both flags drop before the error goes on; left up, they would keep the cancel button
          // disabled and the page waiting for its own cancel.
          setCancelFlags(false, false);
          throw error;
        }
      },
      "buy_bring",
    );
    if (!ran || !shown.current) return;
    live.current.cancelling = false;
    setCancelling(false);
    if (result === null) {
      leave();
      return;
    }
    // The cancel did not go through, so the request mark drops too; otherwise a later cancelled
    // status would close the page as if asked for here.
    setCancelFlags(false, false);
    await showMessage(OffersTexts.cancelFailed, result);
  };

  // The opener's payment comes first, then cash for an order not paid by card, then the default
  // card. A card order whose cards are not loaded, or that has no default card, is repeated in
  // cash.
  const repeatPayment = (stopped: OrderEntity): BuyBringPayment => {
    if (props.payment) return props.payment;
    if (stopped.paymentMethod !== "card") return BuyBringPayment.cash;
    const cards = deps.cards().state;
    const card = cards instanceof CardsLoaded ? cards.defaultCard : null;
    return card === null ? BuyBringPayment.cash : BuyBringPayment.card(card.id, card.cardNumberLast4);
  };

  const repeatFailed = async (text: string) => {
    if (!shown.current) return;
    live.current.repeating = false;
    setRepeating(false);
    await showMessage(OffersTexts.repeatFailed, text);
  };

  const repeat = async () => {
    const l = live.current;
    const stopped = l.order;
    // `left` is checked as well, so a page that is already closing or replaced cannot create
    // another order.
    if (l.repeating || left.current || stopped === null || target === null) return;
    l.repeating = true;
    setRepeating(true);
    const payment = repeatPayment(stopped);
    let next: OrderEntity;
    try {
      next = await repository.repeatWithHigherPrice(stopped, payment, target);
    } catch (error) {
      const server = deps.serverMessage(error);
      if (server === null) deps.debug(`Купить и привезти: повтор не создался (${String(error)})`);
      await repeatFailed(server ?? OffersTexts.checkConnection);
      return;
    }
    if (!shown.current) return;
    orders.add(new LoadActiveOrder());
    // Raised before the push, so that a late update of the old order cannot make `leave` act once
    // the new page is on top.
    left.current = true;
    const old = route;
    // The new page gets no `onCancel`, mode or budget: it cancels through its repository and reads
    // the rest from the new order. It also follows its order to the taxi screen itself, whatever
    // this page did.
    navigator.pushRoute(
      offersRouteOptions(
        {
          orderId: next.id,
          order: next,
          payment,
          onNobodySupport: props.onNobodySupport,
          onSupport: props.onSupport,
          handover: true,
          repository: props.repository ?? null,
          ...(props.deps ? { deps: props.deps } : {}),
        },
        carry,
      ),
    );
    // Removed after the push, so the new page takes its place on top and Back does not lead to the
    // stopped order.
    if (old !== null) navigator.removeRoute(old as AppRoute<unknown>);
    orders.add(new WatchOrder(next.id));
  };

  const phase = offersPhase(order, cancelRequested, bids);
  // Rebuilt on each render, so every tick moves both times: elapsed by the monotonic clock,
  // remaining against the server's time.
  const view: OffersPanelView = {
    order,
    orderId,
    bids,
    selectingBidId,
    nobodySees,
    searchStatus,
    elapsedMs: clock.monotonic() - startedAt,
    remainingMs: remainingMs(order, services.serverNow()),
    price,
    stepUp: target,
    canRepeat: canRepeat(order),
    mode: offersMode(order, props.mode ?? null, props.budget ?? null),
    budget: offersBudget(order, props.budget ?? null),
    payByCard: payByCard(order, props.payment ?? null),
  };

  const title =
    phase === "stopped"
      ? OffersTexts.stoppedTitle
      : phase === "searching"
        ? OffersTexts.searchingTitle
        : OffersTexts.offersTitle;

  let panel: ReactNode;
  if (phase === "stopped") panel = <StoppedPanel view={view} />;
  else if (phase === "searching") {
    panel = (
      <SearchingPanel
        view={view}
        hooks={{
          onNobodySupport: () => props.onNobodySupport(),
          onNobodySees: (visible) => {
            if (shown.current) setNobodySees(visible);
          },
          onStatus: (status) => {
            if (shown.current) setSearchStatus(status);
          },
          source: services.searchStatus,
          lifecycle: services.lifecycle,
          serverNow: services.serverNow,
        }}
      />
    );
  } else panel = <OffersPanel view={view} onSelect={select} />;

  const raiseLabel = raising
    ? OffersTexts.raising
    : target === null
      ? OffersTexts.raise
      : OffersTexts.raiseTo(rubles(target));

  // A button is disabled by leaving `onPressed` out, which is why the prop is spread in
  // conditionally. The raise is offered only with no bids, a known price and no choice under way;
  // a stopped order that cannot be repeated gets support instead.
  return (
    <section
      className={styles.page}
      data-testid="buy-bring-offers-screen"
      data-phase={phase}
      aria-label={title}
    >
      <FigmaAppBar title={title} />
      <div className={styles.body}>{panel}</div>
      <div className={styles.actions}>
        {phase === "stopped" ? (
          <>
            {view.canRepeat && price !== null ? (
              <FigmaButton
                label={repeating ? OffersTexts.sending : OffersTexts.repeat}
                size="large"
                style="filled"
                showIcon={false}
                testId="buy-bring-repeat"
                {...(!repeating && target !== null ? { onPressed: () => void repeat() } : {})}
              />
            ) : (
              <FigmaButton
                label={OffersTexts.support}
                size="large"
                style="outline"
                showIcon={false}
                testId="buy-bring-support"
                onPressed={() => props.onSupport()}
              />
            )}
            <FigmaButton
              label={OffersTexts.close}
              size="large"
              style="outline"
              showIcon={false}
              testId="buy-bring-close"
              {...(repeating ? {} : { onPressed: leave })}
            />
          </>
        ) : (
          <>
            {bids.length === 0 && price !== null && selectingBidId === null ? (
              <FigmaButton
                label={raiseLabel}
                size="large"
                style="filled"
                showIcon={false}
                testId="buy-bring-raise"
                {...(!raising && target !== null ? { onPressed: () => void raise() } : {})}
              />
            ) : null}
            <FigmaButton
              label={OffersTexts.cancel}
              size="large"
              style="outline"
              showIcon={false}
              color={paletteColor("danger")}
              testId="buy-bring-cancel"
              {...(cancelling ? {} : { onPressed: () => void cancel() })}
            />
          </>
        )}
      </div>
    </section>
  );
}

/**
 * The passenger's view of a running buy-and-bring auction: drivers' offers
 * for the delivery work, one choice at a time, a higher start price while
 * nobody answers, the cancel, and a repeat at a higher price once the server
 * stopped the search. It shows only its own order's offers.
 */
export function BuyBringOffersScreen(props: BuyBringOffersScreenProps) {
  // The key remounts the page for another order id, because its order, bids, start time and guards
  // are all set up once per mounting.
  const page = <OffersPage key={props.orderId} {...props} />;
  return props.handover ? <OrderHandover orderId={props.orderId}>{page}</OrderHandover> : page;
}

/**
 * `wrap` runs each time the route builds its page. A repeat passes the carrier of the page being
 * replaced, so the new page is wrapped the same way.
 */
function offersRouteOptions(
  props: BuyBringOffersScreenProps,
  wrap: (node: ReactNode) => ReactNode,
): RouteOptions {
  return { kind: "page", name: "buy-bring-offers", build: () => wrap(<BuyBringOffersScreen {...props} />) };
}

/** Pushes the screen; completes when it closes. */
BuyBringOffersScreen.push = (
  navigator: ReturnType<typeof useNavigator>,
  props: BuyBringOffersScreenProps,
  wrap: (node: ReactNode) => ReactNode = (node) => node,
): Promise<unknown> => navigator.push(offersRouteOptions(props, wrap));
