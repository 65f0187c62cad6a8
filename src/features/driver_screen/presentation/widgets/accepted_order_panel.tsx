/*
 * Draws the card of one accepted order and turns the driver's taps into host callbacks, a chat, a
 * phone call, a complaint or a route in an external navigator. `AcceptedOrderPanel` derives one
 * stage from the props, builds the handlers into a `PanelActions` object and then shows one of
 * four things: a spinner, the cancel question, the expanded view or the collapsed view. The views
 * below it only lay out the order and call those handlers. Pressing a stage button changes nothing
 * here by itself; the card moves on when the host passes new flags. Asynchronous handlers check
 * `mounted` after waiting, since the card may be gone by then.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { AppIcon } from "#/core/design/app_icon";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { useMaybeNavigator } from "#/core/navigation/route_scope";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ExternalNavigatorService } from "#/core/services/external_navigator_service";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { AppButton } from "#/core/widgets/app_button";
import { AppCard } from "#/core/widgets/app_card";
import { AppTap } from "#/core/widgets/app_tap";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit } from "#/features/chat";
import { ComplaintUtils } from "#/features/complaints";
import { Counterparty } from "#/features/driver_screen/domain/counterparty";
import {
  actionIcon,
  actionLabel,
  compactSum,
  complaintTitle,
  detailRows,
  hintText,
  panelStage,
  paymentWaitText,
  routeLabels,
  stageColor,
  stageTitle,
  waitingTimerText,
  type DetailRow,
  type PanelStage,
} from "./accepted_order_texts";
import type { DriverOrderModel } from "./driver_order_model";
import { GhostAction } from "./ghost_action";
import { GhostSquare } from "./ghost_square";
import { OrderCancellationConfirmation } from "./order_cancellation_confirmation";
import { OrderOptionsBlock } from "./order_options_block";
import { PendingSyncNote } from "./pending_sync_note";
import { ServiceBadge } from "./service_badge";
import { ServiceDetailsBlock } from "./service_details_block";
import { StepDot } from "./step_dot";
import styles from "./accepted_order_panel.module.css";

/**
 * The three stage flags are separate booleans that `panelStage` reduces to one stage; with none of
 * them set the order is in the accepted stage. `isCompleting` is not a stage: it lies over the
 * driving one, changing the main button's label and taking its action away.
 */
export interface AcceptedOrderPanelProps {
  order: DriverOrderModel;
  onStartWaiting: () => void;
  onStartDriving: () => void;
  onCompleteOrder: () => void;
  onCancelOrder: () => void;
  isExpanded: boolean;
  isWaiting: boolean;
  isCompleted: boolean;
  isDriving: boolean;
  /** The waiting clock's reading in milliseconds. */
  waitingElapsed: number;
  onToggleCameraFollow: () => void;
  /** A driver action for this order is queued and not yet confirmed. */
  hasPendingAction: boolean;
  /** The completion of this order was sent and its result is awaited. */
  isCompleting: boolean;
}

const brandYellow = "#feec00";
const chatFailedText = "Чат не открылся. Проверьте связь и повторите";
export const navigatorFailedText = "Не удалось открыть навигатор";
const pendingDelayMs = 1000;
// Below these the collapsed form drops the order lines, and the main button its label.
const fullCollapsedHeight = 100;
/**
 * Both limits are inclusive: at 200 px the label stays, at 199 px it goes.
 */
const labelledButtonWidth = 200;

/** The box's size after layout; 0 × 0 until it is laid out (treated as room enough). */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so a small box never shows the full form
  // for a moment first. With a plain effect it could.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Returning the old object lets React skip the render. This matters from the start, because
      // an observer also reports once when it begins to observe, repeating the size just read.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    read();
    // Where the observer does not exist, the first reading stays in force for the life of the
    // view.
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The card in which the driver works an accepted order: its stage, where to
 * go, what it pays and the one button to the next stage, with cancel, chat,
 * call and complaint. It owns no order logic: every step is a callback to
 * the host, which keys it per form, so a form change is a fresh panel.
 */
export function AcceptedOrderPanel(props: AcceptedOrderPanelProps) {
  const { order, isExpanded } = props;
  // Derived anew on every render and handed to both the views and the handlers, so the title, the
  // button and its action cannot disagree about the stage.
  const stage = panelStage(props);
  // Goes up once and never down, so a stage change in a mounted card does not bring the spinner
  // back; a fresh mount does.
  const [ready, setReady] = useState(false);
  const [confirmingCancel, setConfirmingCancel] = useState(false);
  // A ref and not state: two taps before the next render would both read the old state value,
  // while a ref shows the first tap's change at once. Nothing drawn depends on it.
  const openingChat = useRef(false);
  // Read after an await, where the card may already have been closed.
  const mounted = useRef(false);
  const chatThreads = useBloc(ChatThreadsCubit);
  const router = useContext(AppRouterContext);
  const navigator = useMaybeNavigator();
  const handOver = useHandOver();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set in the effect rather than as the initial value, because strict mode runs the cleanup and
    // the effect once more on mount, and the flag must be up again after that.
    mounted.current = true;
    // Ready once the first frame is drawn: the card's content lays out after the host's sheet.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setReady(true);
    });
    // Cancelling the frame keeps `setReady` from being called for a card that closed before its
    // first frame.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Asks the cubit for the order's thread and opens the chat screen with it. A null answer means
  // failure and becomes a toast with a retry; an answer that comes after the card has closed is
  // dropped without a push or a toast. The flag spans the whole wait, so taps made meanwhile do
  // nothing.
  const openChat = useCallback(async (): Promise<void> => {
    if (openingChat.current) return;
    openingChat.current = true;
    try {
      const thread = await chatThreads.getOrCreateDriverPassengerThread(order.id);
      if (!mounted.current) return;
      if (thread === null) {
        // The text stored by the cubit wins, and the card's own is used only when there is none.
        CustomSnackBar.showError(chatThreads.consumeLastError() ?? chatFailedText, {
          actionLabel: "Повторить",
          // By the time the toast can be pressed the `finally` below has lowered the flag, so the
          // retry is not mistaken for a second tap.
          onAction: () => void openChat(),
        });
        return;
      }
      // The push is not awaited, so the flag comes down as soon as navigation starts, not when the
      // chat is left. Without a router the tap ends here.
      void router?.push("/chat", {
        threadId: thread.threadId,
        title: Counterparty.of(order.serviceType).nominative,
        thread,
        viewerIsDriver: true,
      });
    } finally {
      // Runs for success, a null answer, a closed card and a throw alike. If any of these left the
      // flag up, the chat button would stay dead until the card is mounted again. A throw is still
      // passed on to the caller.
      openingChat.current = false;
    }
  }, [chatThreads, order.id, order.serviceType, router]);

  const call = (phone: string) => void handOver.callPhone(phone);
  const callPassenger = () => {
    // The trim only decides whether there is a number; the number itself is handed over as stored.
    // The same test decides below whether the tile is offered at all.
    if (order.passengerPhone !== null && order.passengerPhone.trim() !== "") call(order.passengerPhone);
  };
  const complain = () => {
    // The sheet is opened through the navigator, so outside a navigator the tap does nothing.
    if (!navigator) return;
    void ComplaintUtils.showComplaintBottomSheet(
      order.passengerId,
      Counterparty.of(order.serviceType).nominative,
      complaintTitle(order.serviceType),
      navigator,
      order.id,
      router,
    );
  };
  const openNavigator = async () => {
    // Only the driving stage leads to the destination. While waiting, as in the accepted stage,
    // the route still goes to the pickup.
    const driving = stage === "driving";
    const opened = await ExternalNavigatorService.openRoute(
      driving ? "destination" : "pickup",
      driving ? order.toLatitude : order.fromLatitude,
      driving ? order.toLongitude : order.fromLongitude,
    );
    // A false answer means the navigator did not open. The wait may outlast the card, and then the
    // toast is dropped too.
    if (!opened && mounted.current) CustomSnackBar.showError(navigatorFailedText);
  };
  // Rebuilt on every render, so the handlers always close over the current order, stage and
  // callbacks.
  const actions: PanelActions = {
    main: mainAction(props, stage),
    // Only opens the question. The host hears of a cancellation from the confirm handler alone.
    cancel: () => setConfirmingCancel(true),
    chat: () => void openChat(),
    call: order.passengerPhone !== null && order.passengerPhone.trim() !== "" ? callPassenger : null,
    // Nobody to complain about on an order that names no passenger.
    complain: order.passengerId.trim() !== "" ? complain : null,
    navigator: () => void openNavigator(),
    callNumber: call,
  };

  // Used by the spinner and the cancel question only. The question adds the bottom safe area to
  // it: expanded, with an inset of 34, it gets 24 + 34 = 58 px below.
  const inset = isExpanded ? 24 : 16;
  if (!ready) {
    return (
      <div className={styles.waitingFrame} style={{ padding: inset }} data-testid="accepted-order-preparing">
        <CircularProgress size={28} strokeWidth={2} color={brandYellow} />
      </div>
    );
  }
  // Comes before the choice of form and replaces the whole card, so no stage button can be pressed
  // while the question is open.
  if (confirmingCancel) {
    return (
      <div
        style={{ padding: inset, paddingBottom: inset + insets.bottom }}
        data-testid="accepted-order-panel"
      >
        <OrderCancellationConfirmation
          serviceType={order.serviceType}
          onBack={() => setConfirmingCancel(false)}
          onConfirm={() => {
            // The question closes together with the request, so it cannot be confirmed twice and
            // the card is back on its stage view whatever the host makes of the cancellation.
            setConfirmingCancel(false);
            props.onCancelOrder();
          }}
        />
      </div>
    );
  }
  return isExpanded ? (
    <ExpandedView {...props} stage={stage} actions={actions} bottomInset={insets.bottom} />
  ) : (
    <CollapsedView {...props} stage={stage} actions={actions} bottomInset={insets.bottom} />
  );
}

/**
 * What a tap may do, with null for an action that is not available. The views treat null in two
 * ways: without `main` the button stays but is inert, while without `call` or `complain` the tile
 * is not drawn.
 */
interface PanelActions {
  /** None while the completion is in flight. */
  main: (() => void) | null;
  cancel: () => void;
  chat: () => void;
  /** None without a phone. */
  call: (() => void) | null;
  /** None without a passenger. */
  complain: (() => void) | null;
  navigator: () => void;
  /**
   * Takes the number as an argument, unlike `call`, because the service details block passes
   * numbers of its own.
   */
  callNumber: (phone: string) => void;
}

/**
 * Picks the callback that leads out of the current stage: accepted starts the waiting, waiting
 * starts the drive, driving completes the order. The completion check has to come first, because
 * the stage is still driving while the result is awaited and a second press would send the
 * completion again.
 */
function mainAction(props: AcceptedOrderPanelProps, stage: PanelStage): (() => void) | null {
  if (props.isCompleting) return null;
  switch (stage) {
    case "driving":
      return props.onCompleteOrder;
    case "waiting":
      return props.onStartDriving;
    case "accepted":
      return props.onStartWaiting;
    // No view draws the main button for a completed order; the case keeps the switch exhaustive,
    // so a new stage without a branch is a type error.
    case "completed":
      return null;
  }
}

/**
 * The panel's own props together with what it derived from them, so a view can pass everything on
 * to its parts with one spread.
 */
interface ViewProps extends AcceptedOrderPanelProps {
  stage: PanelStage;
  actions: PanelActions;
  bottomInset: number;
}

function NavigatorChip({
  onTap,
  iconSize = 20,
  compact = false,
}: {
  onTap: () => void;
  iconSize?: number;
  compact?: boolean;
}) {
  return (
    <AppTap onTap={onTap} role="button" ariaLabel="Открыть навигатор" testId="accepted-order-navigator">
      <GhostSquare compact={compact}>
        <MinimalIcon glyph="navigation" size={iconSize} color="var(--palette-text-primary)" />
      </GhostSquare>
    </AppTap>
  );
}

/**
 * The one filled button, shared by both forms. A null action is turned into undefined, which
 * leaves the button without a handler, while `loading` and the kept label show that the completion
 * is under way.
 */
function MainButton({
  props,
  stage,
  compact,
  showLabel = true,
}: {
  props: ViewProps;
  /**
   * A completed order has no next step. The narrowed type makes each caller rule that stage out
   * before drawing the button.
   */
  stage: Exclude<PanelStage, "completed">;
  compact: boolean;
  showLabel?: boolean;
}) {
  // Worked out even when it is not shown, so `data-label` still names the step on a button too
  // narrow for its text.
  const label = actionLabel(props.order.serviceType, stage, { compact, isCompleting: props.isCompleting });
  return (
    <div className={styles.mainButton} data-testid="accepted-order-main" data-label={label}>
      <AppButton
        label={showLabel ? label : ""}
        icon={actionIcon(stage)}
        color={brandYellow}
        foregroundColor="#131313"
        loading={props.isCompleting}
        keepLabelWhileLoading
        onPressed={props.actions.main ?? undefined}
      />
    </div>
  );
}

/**
 * The short form for a lowered sheet. It measures its own box and gives things up as room runs
 * out, while the title and the row of buttons stay at any size. It offers no complaint and no
 * camera button.
 */
function CollapsedView(props: ViewProps) {
  const { order, stage, actions } = props;
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // Zero means not measured yet and counts as roomy. In a box 390 × 99 this is false and the width
  // check is true, so the addresses, the sum and the pending note go together while the button
  // keeps its label.
  const roomy = size.height === 0 || size.height >= fullCollapsedHeight;
  const labelled = size.width === 0 || size.width >= labelledButtonWidth;
  // Gives a text for any address, despite its name: a blank one becomes the placeholder, another
  // is shortened with its city kept.
  const empty = (address: string) =>
    address.trim() === "" ? "Не указано" : AddressFormatter.short(address, { keepCity: true });
  return (
    <div
      ref={box}
      className={styles.collapsed}
      data-testid="accepted-order-panel"
      data-form="collapsed"
      data-stage={stage}
    >
      <div className={styles.collapsedColumn}>
        <div className={styles.compactHeader}>
          <StepDot color={stageColor(stage)} />
          <div className={styles.compactTitle} data-testid="accepted-order-title">
            {stageTitle(stage, order.serviceType)}
          </div>
          {stage !== "completed" ? <NavigatorChip onTap={actions.navigator} iconSize={18} compact /> : null}
        </div>
        {roomy ? (
          <>
            {props.hasPendingAction ? (
              <div className={styles.pendingCompact}>
                <PendingSyncNote delayMs={pendingDelayMs} />
              </div>
            ) : null}
            <div className={styles.compactInfo} data-testid="accepted-order-compact-info">
              <div className={styles.compactAddresses}>
                <div className={styles.compactAddress}>{"От: " + empty(order.fromAddress)}</div>
                <div className={styles.compactAddress}>{"До: " + empty(order.toAddress)}</div>
              </div>
              <div className={styles.compactSum} data-testid="accepted-order-compact-sum">
                {compactSum(order)}
              </div>
            </div>
          </>
        ) : null}
        {stage !== "completed" ? (
          <div className={styles.compactButtons} style={{ paddingBottom: props.bottomInset }}>
            <MainButton props={props} stage={stage} compact showLabel={labelled} />
            <div className={styles.tiles}>
              {stage !== "driving" ? (
                <GhostAction
                  glyph="close"
                  label="Отменить"
                  onTap={actions.cancel}
                  testId="accepted-order-cancel"
                />
              ) : null}
              <GhostAction
                glyph="message"
                label="Написать"
                onTap={actions.chat}
                testId="accepted-order-chat"
              />
              {actions.call ? (
                <GhostAction
                  glyph="phone"
                  label="Позвонить"
                  onTap={actions.call}
                  testId="accepted-order-call"
                />
              ) : null}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The full form: header, route, price rows, then the payment state and the buttons. The payment
 * state needs three things at once: the driving stage, payment by card and no cash settlement on
 * the order. Cancel disappears once driving starts, and a completed order loses the whole block of
 * buttons.
 */
function ExpandedView(props: ViewProps) {
  const { order, stage, actions } = props;
  return (
    <div
      className={styles.expanded}
      data-testid="accepted-order-panel"
      data-form="expanded"
      data-stage={stage}
    >
      <ExpandedHeader {...props} />
      <div className={styles.gap12} />
      <RouteInfo {...props} />
      <div className={styles.gap16} />
      <AppCard variant="filled" padding={16} radius={16} testId="accepted-order-details">
        <div className={styles.detailRows}>
          {detailRows(order, stage).map((row) => (
            <DetailRowView key={row.key} row={row} />
          ))}
        </div>
      </AppCard>
      {stage === "driving" && order.paymentMethod === "card" && order.cashSettlement === null ? (
        <PaymentStatus order={order} />
      ) : null}
      {stage !== "completed" ? (
        <div
          className={styles.buttons}
          style={{ marginTop: stage === "driving" ? 8 : 0, paddingBottom: props.bottomInset }}
        >
          <div style={stage === "waiting" ? { paddingBlock: 16 } : undefined}>
            <MainButton props={props} stage={stage} compact={false} />
          </div>
          {stage !== "driving" ? (
            <div className={styles.gap8}>
              <AppButton
                label="Отменить заказ"
                icon="close"
                secondary
                onPressed={actions.cancel}
                testId="accepted-order-cancel"
              />
            </div>
          ) : null}
          <div className={`${styles.tiles} ${styles.gap8}`}>
            <GhostAction glyph="message" label="Написать" onTap={actions.chat} testId="accepted-order-chat" />
            {actions.call ? (
              <GhostAction
                glyph="phone"
                label="Позвонить"
                onTap={actions.call}
                testId="accepted-order-call"
              />
            ) : null}
            {actions.complain ? (
              <GhostAction
                glyph="flag"
                label="Пожаловаться"
                onTap={actions.complain}
                testId="accepted-order-complain"
              />
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}

function ExpandedHeader(props: ViewProps) {
  const { order, stage, actions } = props;
  // A completed header has no chips, so the dot's column and the title row both go from 40 px to
  // 22. The two heights must change together to keep the dot level with the title.
  const completed = stage === "completed";
  return (
    <div className={styles.header}>
      <div className={styles.headerDot} style={{ height: completed ? 22 : 40 }}>
        <StepDot color={stageColor(stage)} />
      </div>
      <div className={styles.headerColumn}>
        <div className={styles.headerRow} style={{ minHeight: completed ? 22 : 40 }}>
          <div className={styles.title} data-testid="accepted-order-title">
            {stageTitle(stage, order.serviceType)}
          </div>
          {!completed ? (
            <>
              <NavigatorChip onTap={actions.navigator} />
              <AppTap
                onTap={props.onToggleCameraFollow}
                role="button"
                ariaLabel="Следовать за мной"
                testId="accepted-order-follow"
              >
                <GhostSquare>
                  <AppIcon icon="my_location" size={20} color="var(--palette-text-primary)" />
                </GhostSquare>
              </AppTap>
            </>
          ) : null}
        </div>
        {!completed ? (
          <div className={styles.hint} data-testid="accepted-order-hint">
            {hintText(stage, order.serviceType)}
          </div>
        ) : null}
        {stage === "waiting" ? <WaitingTimer {...props} /> : null}
        {props.hasPendingAction ? (
          <div className={styles.pendingExpanded}>
            <PendingSyncNote delayMs={pendingDelayMs} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Keeps no clock of its own: the reading moves only when the host passes a new `waitingElapsed`.
 * For example, 3,909,000 ms reads as 65:09. The waiting terms are left out when the order has
 * none.
 */
function WaitingTimer({ order, waitingElapsed }: ViewProps) {
  return (
    <div className={styles.timer} data-testid="accepted-order-timer">
      <div className={styles.timerRow}>
        <MinimalIcon glyph="clock" size={15} color="var(--palette-text-primary)" />
        <span className={styles.timerText} data-testid="accepted-order-timer-text">
          {waitingTimerText(waitingElapsed)}
        </span>
      </div>
      {order.waitingTerms !== null ? (
        <div className={styles.timerTerms}>{order.waitingTerms.text}</div>
      ) : null}
    </div>
  );
}

/**
 * The service badge, both ends of the route and the extra details. Exactly one end is emphasised:
 * the pickup in the accepted stage, the destination from waiting onward. The emphasis thus moves
 * one stage earlier than the navigator's target, which changes only with driving.
 */
function RouteInfo({ order, stage, actions }: ViewProps) {
  const labels = routeLabels(order.serviceType);
  // The waiting stage, which also has the timer in the header, is set tighter: gaps of 6 px
  // instead of 12, and a connector of 12 px instead of 20.
  const spacing = stage === "waiting" ? 6 : 12;
  return (
    <div className={styles.route} style={{ gap: spacing }} data-testid="accepted-order-route">
      {!ServiceBadge.isPlainTaxi(order.serviceType) ? (
        <div className={styles.indent}>
          <ServiceBadge serviceType={order.serviceType} serviceDetails={order.serviceDetails} compact />
        </div>
      ) : null}
      <div className={`${styles.routeTitle} ${styles.indent}`}>Маршрут</div>
      <div>
        <LocationPoint
          label={labels.pickup}
          address={order.fromAddress}
          filled
          emphasised={stage === "accepted"}
          testId="accepted-order-pickup"
        />
        <div className={styles.connector} style={{ height: stage === "waiting" ? 12 : 20 }} />
        <LocationPoint
          label={labels.destination}
          address={order.toAddress}
          filled={false}
          emphasised={stage !== "accepted"}
          testId="accepted-order-destination"
        />
      </div>
      <ServiceDetailsBlock serviceDetails={order.serviceDetails} onCall={actions.callNumber} />
      <OrderOptionsBlock options={order.options} />
    </div>
  );
}

/**
 * One end of the route. `filled` tells the pickup's solid circle from the destination's hollow one
 * and never changes with the stage; `emphasised` does change and selects the ink.
 */
function LocationPoint({
  label,
  address,
  filled,
  emphasised,
  testId,
}: {
  label: string;
  address: string;
  filled: boolean;
  emphasised: boolean;
  testId: string;
}) {
  // One colour serves both the ring and its filling, so the circle changes as a whole. For the
  // unemphasised case the data attribute is undefined rather than false, which makes React omit
  // it, so a test or a style can go by its presence.
  const ink = emphasised ? "var(--palette-text-primary)" : "var(--palette-text-tertiary)";
  return (
    <div className={styles.point} data-testid={testId} data-emphasised={emphasised || undefined}>
      <span
        className={styles.pointCircle}
        style={{ borderColor: ink, background: filled ? ink : "transparent" }}
        aria-hidden="true"
      />
      <div className={styles.pointTexts}>
        <div className={styles.pointLabel}>{label}</div>
        <div className={styles.pointAddress} data-emphasised={emphasised || undefined}>
          {AddressFormatter.short(address, { keepCity: true })}
        </div>
      </div>
    </div>
  );
}

/**
 * Prints a row already worded by `detailRows`. The row's key serves as the React key in the list
 * and as the end of the test id, so it has to be unique among the rows.
 */
function DetailRowView({ row }: { row: DetailRow }) {
  return (
    <div className={styles.detailRow} data-testid={`accepted-order-row-${row.key}`}>
      <span className={styles.detailLabel}>{row.label}</span>
      <span className={styles.detailValue} data-emphasis={row.emphasis}>
        {row.value}
      </span>
    </div>
  );
}

/**
 * Shows whether the card payment has arrived; the caller has already decided that it matters for
 * this order. Unpaid brings a warning dot and a note worded for the service, paid brings a success
 * dot and a check mark instead of the note.
 */
function PaymentStatus({ order }: { order: DriverOrderModel }) {
  const paid = order.isPaid;
  const dark = useIsDarkTheme();
  return (
    <div className={styles.payment} data-testid="accepted-order-payment" data-dark={dark || undefined}>
      <StepDot color={paid ? "var(--palette-success)" : "var(--palette-warning)"} />
      <div className={styles.paymentColumn}>
        <div className={styles.paymentCaption}>Статус оплаты</div>
        <div className={styles.paymentState} data-paid={paid || undefined}>
          {paid ? "Оплачено" : "Ожидает оплаты"}
        </div>
        {!paid ? <div className={styles.paymentNote}>{paymentWaitText(order.serviceType)}</div> : null}
      </div>
      {paid ? (
        <span className={styles.paymentCheck}>
          <MinimalIcon glyph="check" size={20} color="currentColor" />
        </span>
      ) : null}
    </div>
  );
}
