/*
 * Shows the stage in which drivers bid on a taxi order and turns the passenger's taps into order
 * events. One reducer holds the panel's model, and its actions are functions from model to model,
 * so the transitions of the rules module are dispatched as they are. The model moves on a changed
 * price prop, on states of the order bloc and on a one-second ticker. Taps add events to the bloc
 * or open a sheet or dialog, and the effect of an event comes back later as a bloc state. Refs
 * mirror what timers and promises must read fresh, because their closures outlive the render that
 * made them.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import {
  AppAuctionOfferSelectedUi,
  AppAuctionRaiseOfferUi,
  AppDriverPriceOfferDeclined,
  AppOrderCancelledUi,
} from "#/core/analytics/first_screen_events";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { usePalette } from "#/core/theme/app_theme_scope";
import type { TimerHandle } from "#/core/utils/clock";
import { rubles } from "#/core/utils/money_format";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { useClock } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { AppSheetFrame } from "#/core/widgets/sheet/app_sheet_frame";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { DeclineBid, RaiseOffer, ReplayOrderBids } from "#/features/orders/presentation/order_event";
import {
  OrderBidsUpdated,
  OrderError,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { OfferCard } from "../offers/offer_card";
import { showOfferDecisionSheet, type OfferDecision } from "../offers/offer_decision_sheet";
import { useSearchStageServices } from "../search/search_stage_services";
import { PanelSearchStateCard } from "../search/panel_search_state_card";
import {
  canLower,
  firstProposal,
  formatAuctionCountdown,
  hasOwnDeadline,
  noBidsLine,
  openModel,
  restartWindow,
  sortedBids,
  tickModel,
  withOffers,
  type AuctionPanelModel,
} from "./auction_panel_rules";
import styles from "./auction_offers_panel.module.css";

export interface AuctionOffersPanelContentProps {
  orderId: string;
  /** The passenger's current price. */
  offeredPrice: number;
  /**
   * Called after the passenger has confirmed in the dialog. The panel adds no cancel event to the
   * bloc, so ending the order is left to the host.
   */
  onCancel: () => void;
}

/** After the raise sheet has gone, touches wait this long, so a tap meant for the sheet hits nothing. */
export const unlockDelayMs = 300;

const money = (x: number) => `${rubles(x)} ₽`;

/** The toast after a decision sheet of the panel closed, or none. */
export function auctionDecisionToast(
  decision: OfferDecision | undefined,
): { kind: "info" | "warning"; text: string } | null {
  // These three outcomes leave the passenger waiting for other offers, so each gets a text. Every
  // other decision, and undefined, falls through to null and shows nothing.
  if (decision === "declined") return { kind: "info", text: "Отказались. Ждём другие предложения" };
  if (decision === "gone") return { kind: "warning", text: "Водитель отозвал предложение. Ждём другие" };
  if (decision === "expired") return { kind: "info", text: "Время предложения вышло. Ждём другие" };
  return null;
}

/**
 * Each change receives the latest model when it is applied, so two changes dispatched before one
 * render build on each other instead of overwriting fields.
 */
type Change = (m: AuctionPanelModel) => AuctionPanelModel;
const reduce = (m: AuctionPanelModel, change: Change) => change(m);

/** The bidding stage: the window, the offers cheapest first, raising the price, waiting longer, cancelling. */
export function AuctionOffersPanelContent(props: AuctionOffersPanelContentProps) {
  const services = useSearchStageServices();
  const clock = useClock();
  const navigator = useNavigator();
  const palette = usePalette();
  // The initializer runs at mount and starts the window at that moment. Until the fetched settings
  // arrive, the model carries the default ones.
  const [model, change] = useReducer(reduce, null, () => openModel(props.offeredPrice, clock.now()));
  const [locked, setLocked] = useState(false);
  const [decisionOpen, setDecisionOpen] = useState(false);
  // The ticker and the promise callbacks keep the closure of an older render; through this ref
  // they read the last committed model.
  const modelRef = useRef(model);
  // The ref changes at once, so a second tap before the next render already sees the open sheet.
  // The state of the same meaning just feeds the data attribute.
  const decisionOpenRef = useRef(false);
  // False once the effect has been cleaned up, so that results arriving late neither change state
  // nor show a toast.
  const shownRef = useRef(true);
  const unlockRef = useRef<TimerHandle | null>(null);
  // It has no dependency list, so it runs after every commit and keeps the ref in step with what
  // is on screen.
  useLayoutEffect(() => {
    modelRef.current = model;
  });

  // A new price from the host (after a raise) starts a new window without the old offers.
  if (props.offeredPrice !== model.offeredPrice) {
    // Dispatching during render makes React render again before the children see the old price.
    // The restart stores the new price, which ends the loop: with 400 in the model and 450 in the
    // prop, the next pass compares 450 with 450.
    change((m) => restartWindow(m, clock.now(), props.offeredPrice));
  }

  const { orderId } = props;
  const { orderBloc: bloc, auctionSettings } = services;

  useEffect(() => {
    // Cleanup sets this to false and the ref outlives a rerun of the effect, so it has to be
    // raised again here.
    shownRef.current = true;
    let tick = 0;
    const loadSettings = () => {
      void auctionSettings.fetch().then((settings) => {
        if (shownRef.current) change((m) => ({ ...m, settings }));
      });
    };
    loadSettings();
    const onState = (state: OrderState) => {
      if (state instanceof OrderBidsUpdated) {
        // One warning is shown however many bids were withdrawn. While a decision sheet is open it
        // is held back, since the sheet's own outcome brings a toast when it closes.
        if (!decisionOpenRef.current && [...state.removed.values()].includes("withdrawn")) {
          CustomSnackBar.showWarning("Водитель отозвал предложение. Ждём другие");
        }
        // The new list replaces the old one whole. This also ends a pending decline: once the
        // declined bid is no longer listed, its id is cleared.
        change((m) => withOffers(m, state.bids));
      } else if (state instanceof OrderUpdated) {
        // Ends the spinner of the raise button; the new price itself reaches the model through the
        // prop.
        change((m) => ({ ...m, raising: false }));
      } else if (state instanceof OrderError) {
        // The handler does not tell which request failed, so both pending marks are cleared and
        // the buttons work again.
        change((m) => ({ ...m, raising: false, decliningId: null }));
      }
    };
    const stop = bloc.subscribe(onState);
    // The replay is asked for after subscribing, so that bids sent in answer to it reach this
    // listener.
    bloc.add(new ReplayOrderBids());
    const ticker = clock.setInterval(() => {
      tick += 1;
      // While the window length is still unknown, the settings are fetched again on ticks 15, 30,
      // 45 and so on. The first non-null length stops this.
      if (modelRef.current.settings.auctionBidWindowSeconds === null && tick % 15 === 0) loadSettings();
      // Time left is computed from the clock and not by counting ticks, so a delayed tick does not
      // stretch the window.
      change((m) => tickModel(m, clock.now()));
    }, 1000);
    return () => {
      shownRef.current = false;
      stop();
      ticker.cancel();
      unlockRef.current?.cancel();
      unlockRef.current = null;
    };
  }, [bloc, auctionSettings, clock]);

  const declineBid = (offer: IncomingBidOffer) => {
    // One decline runs at a time. The mark set below stays until a bid list without this offer or
    // an order error clears it.
    if (modelRef.current.decliningId !== null) return;
    change((m) => ({ ...m, decliningId: offer.bidId }));
    Analytics.track(new AppDriverPriceOfferDeclined({ amount: offer.amount, auction: true }));
    bloc.add(new DeclineBid(orderId, offer.bidId));
  };

  const openDecision = (offer: IncomingBidOffer) => {
    // A sheet is not opened over another one, nor while a decline is pending.
    if (decisionOpenRef.current || modelRef.current.decliningId !== null) return;
    decisionOpenRef.current = true;
    setDecisionOpen(true);
    Analytics.track(new AppAuctionOfferSelectedUi(offer.amount));
    void showOfferDecisionSheet(navigator, {
      auction: true,
      offer,
      bloc,
      orderId,
      referencePrice: modelRef.current.offeredPrice,
      lifecycle: services.lifecycle,
    }).then((decision) => {
      // Cleared before the check for a panel that has gone, so the ref is right in either case.
      decisionOpenRef.current = false;
      if (!shownRef.current) return;
      setDecisionOpen(false);
      const toast = auctionDecisionToast(decision);
      if (toast?.kind === "warning") CustomSnackBar.showWarning(toast.text);
      else if (toast !== null) CustomSnackBar.showInfo(toast.text);
    });
  };

  // Lifts the lock a fixed time after the sheet's layer is detached. Without a route, or with one
  // already detached, the wait starts at once.
  const unlockAfter = (route: AppRoute<unknown> | null) => {
    const start = () => {
      if (!shownRef.current) return;
      // Drops the timer of an earlier sheet, which would otherwise cut the new lock short.
      unlockRef.current?.cancel();
      unlockRef.current = clock.setTimeout(() => {
        unlockRef.current = null;
        if (shownRef.current) setLocked(false);
      }, unlockDelayMs);
    };
    if (route === null || !route.isAttached) {
      start();
      return;
    }
    // The sheet's layer stays for its closing animation; the wait starts when it has gone.
    const stop = navigator.subscribe(() => {
      // The navigator also notifies of other changes, so the subscription is kept until this very
      // route is detached.
      if (route.isAttached) return;
      stop();
      start();
    });
  };

  const openRaiseOfferSheet = async () => {
    const m = modelRef.current;
    const step = m.settings.auctionBidStep;
    // Without a positive step there is no proposal to make. The negated comparison turns away NaN
    // as well.
    if (step === null || !(step > 0)) return;
    let sheetRoute: AppRoute<unknown> | null = null;
    const proposal = await showRaiseOfferSheet(navigator, m.offeredPrice, step, (route) => {
      sheetRoute = route;
    });
    if (!shownRef.current) return;
    // The lock is set before the proposal is looked at, because a sheet dismissed without a price
    // closes over the panel just the same.
    setLocked(true);
    unlockAfter(sheetRoute);
    if (proposal === undefined) return;
    // The button stays loading until the bloc reports an updated order or an error.
    change((x) => ({ ...x, raising: true }));
    Analytics.track(new AppAuctionRaiseOfferUi(proposal));
    bloc.add(new RaiseOffer(orderId, proposal));
  };

  // The null price keeps the offers and the current price. A restart alone leaves the old seconds
  // in the model, so the tick follows at once: after expiry a 120-second window shows 2:00 right
  // away, not 0:00 until the next tick.
  const keepWaiting = () => change((x) => tickModel(restartWindow(x, clock.now(), null), clock.now()));

  const confirmCancel = async () => {
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Отменить торг?",
      message: "Мы перестанем ждать предложения водителей. Заказ будет отменён.",
      confirmText: "Отменить",
      cancelText: "Продолжить ждать",
      icon: "search_off_rounded",
      iconColor: palette.danger,
      destructive: true,
    });
    // Anything but an explicit true, such as a dialog closed without an answer, keeps the auction
    // going.
    if (confirmed !== true) return;
    Analytics.track(new AppOrderCancelledUi("bidding"));
    props.onCancel();
  };

  const offers = sortedBids(model.offers);
  const hasOffers = offers.length > 0;
  const canRaise = model.settings.auctionBidStep !== null && model.settings.auctionBidStep > 0;
  // The panel's countdown gives way as soon as one offer runs its own, so that two different times
  // do not compete.
  const showLeft = !model.expired && model.secondsLeft !== null && !model.offers.some(hasOwnDeadline);
  // Both footer branches use this element, but they exclude each other, so it is mounted at most
  // once.
  const raiseButton = (
    <AppButton
      label="Повысить цену"
      height={56}
      loading={model.raising}
      enabled={!model.raising}
      onPressed={() => void openRaiseOfferSheet()}
      testId="auction-raise"
    />
  );

  // The footer depends on expiry. Before it, raising is offered if a step is set, the hint is due
  // and no offer is listed; the offer check here hides the button at once, without waiting for the
  // next tick. After it, waiting longer is offered too, and raising no longer depends on the hint
  // or the offers.
  return (
    <div
      className={[styles.panel, locked ? styles.locked : ""].join(" ")}
      data-testid="auction-panel"
      data-locked={locked ? "" : undefined}
      data-decision-open={decisionOpen ? "" : undefined}
    >
      <div className={styles.header}>
        <div className={styles.badge} aria-hidden>
          <AppIcon icon="local_offer_rounded" size={22} color="var(--palette-text-primary)" />
        </div>
        <div className={styles.headerText}>
          <div className={styles.title}>
            {hasOffers ? "Предложения водителей" : "Ждём предложения водителей"}
          </div>
          <div className={styles.price}>Ваша цена {money(model.offeredPrice)}</div>
        </div>
        {showLeft ? (
          <div className={styles.left} data-testid="auction-left">
            <span className={styles.leftCaption}>Осталось</span>
            <span className={styles.leftValue}>{formatAuctionCountdown(model.secondsLeft ?? 0)}</span>
          </div>
        ) : null}
      </div>
      {!hasOffers ? (
        <div className={styles.block}>
          <PanelSearchStateCard
            orderId={orderId}
            showProgress
            onReasonVisible={(v) => change((x) => ({ ...x, reasonShown: v }))}
            onStatus={(st) => {
              // An offline status is skipped, so the last known number of drivers stays in the
              // text.
              if (!st.offline) change((x) => ({ ...x, driversSeeing: st.visibleTo }));
            }}
          />
        </div>
      ) : null}
      {!hasOffers && !model.reasonShown ? (
        <div className={styles.waiting} data-testid="auction-no-bids">
          <CircularProgress size={18} strokeWidth={2} color="#feec00" />
          <span className={styles.waitingText}>{noBidsLine(model.driversSeeing)}</span>
        </div>
      ) : null}
      {hasOffers ? (
        <div className={styles.offers}>
          {offers.map((offer) => (
            <OfferCard
              key={offer.bidId}
              offer={offer}
              referencePrice={model.offeredPrice}
              auction
              busy={model.decliningId !== null}
              declining={model.decliningId === offer.bidId}
              onAccept={() => openDecision(offer)}
              onDecline={() => declineBid(offer)}
              lifecycle={services.lifecycle}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.footer}>
        {model.expired ? (
          <>
            <div className={styles.footerLine} data-testid="auction-expired">
              {canRaise
                ? "Время торга истекло — повысьте цену, продолжите ждать или отмените заказ"
                : "Время торга истекло — продолжите ждать или отмените заказ"}
            </div>
            {canRaise ? raiseButton : null}
            <AppButton
              label="Подождать ещё"
              secondary
              height={56}
              onPressed={keepWaiting}
              testId="auction-wait"
            />
            <AppButton
              label="Отменить заказ"
              secondary
              height={56}
              onPressed={() => void confirmCancel()}
              testId="auction-cancel"
            />
          </>
        ) : (
          <>
            {canRaise && model.hint && !hasOffers ? (
              <>
                <div className={styles.footerLine} data-testid="auction-hint">
                  Можно повысить цену, чтобы заказ заметили быстрее
                </div>
                {raiseButton}
              </>
            ) : null}
            <AppButton
              label="Отменить"
              secondary
              height={56}
              onPressed={() => void confirmCancel()}
              testId="auction-cancel"
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The sheet with which the passenger names a higher price; completes with it, or nothing. */
function showRaiseOfferSheet(
  navigator: RootNavigator,
  offeredPrice: number,
  step: number,
  onRoute: (route: AppRoute<unknown>) => void,
): Promise<number | undefined> {
  // The promise yields just the proposal, so the route is handed out separately while the sheet is
  // built; the caller needs it to see when the layer has gone. The sheet is unframed because its
  // content brings its own frame.
  return AppSheet.show<number>(
    navigator,
    (route) => {
      onRoute(route as AppRoute<unknown>);
      return <RaiseOfferSheet route={route} offeredPrice={offeredPrice} step={step} />;
    },
    { framed: false, showHandle: true, dismissible: true, enableDrag: true, name: "raise-offer" },
  );
}

function RaiseOfferSheet({
  route,
  offeredPrice,
  step,
}: {
  route: AppRoute<number>;
  offeredPrice: number;
  step: number;
}) {
  // Computed once when the sheet opens. With a price of 480 and a step of 50 it starts at 530.
  const [proposal, setProposal] = useState(() => firstProposal(offeredPrice, step));
  // Keeps the proposal above the current price: at 530 minus is off, since 530 − 50 is not above
  // 480, while at 580 it is on. Plus has no upper bound here.
  const lower = canLower(proposal, step, offeredPrice);
  return (
    <div className={styles.raiseSheet}>
      <AppSheetFrame showHandle padding={{ left: 16, top: 8, right: 16, bottom: 16 }}>
        <div className={styles.raise} data-testid="raise-offer-sheet">
          <div className={styles.raiseTitle}>Повысить цену</div>
          <div className={styles.stepper}>
            <div className={styles.stepButton}>
              <AppButton
                label="−"
                secondary
                height={56}
                enabled={lower}
                onPressed={() => setProposal((p) => p - step)}
                testId="raise-minus"
              />
            </div>
            <div className={styles.proposal} data-testid="raise-proposal">
              {money(proposal)}
            </div>
            <div className={styles.stepButton}>
              <AppButton
                label="+"
                secondary
                height={56}
                onPressed={() => setProposal((p) => p + step)}
                testId="raise-plus"
              />
            </div>
          </div>
          <div className={styles.raiseNote}>Текущая цена {money(offeredPrice)} — новая должна быть выше</div>
          <AppButton
            label={`Повысить до ${money(proposal)}`}
            height={56}
            onPressed={() => route.pop(proposal)}
            testId="raise-submit"
          />
        </div>
      </AppSheetFrame>
    </div>
  );
}
