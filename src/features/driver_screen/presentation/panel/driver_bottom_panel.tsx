/*
 * Draws the bottom panel of the driver's screen as a draggable sheet that shows either the
 * accepted order or the idle dashboard, folded or expanded. Whether it is open is read from
 * PanelBloc, and both a drag and a tap on the folded row send events there, so the flag makes a
 * round trip before the view changes. The account rules pick the titles, the control and whether
 * the feed appears, while panelSheetHeights turns screen size, text scale and measured content
 * into the sheet's two heights. Order, account and earnings data come in through props, and the
 * driver's actions leave through the callbacks among them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { MinimalIcon } from "#/core/design/minimal_icons";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { ruPlural } from "#/core/utils/ru_plural";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { useBuiltAfterFrame } from "#/core/widgets/built_after_frame";
import { DraggableSheet } from "#/core/widgets/draggable_sheet/draggable_sheet";
import { useClock, useSafeAreaInsets, useTextScale } from "#/core/widgets/platform_scope";
import { ScaleDownBox } from "#/core/widgets/scale_down_box";
import { CollapsePanel, ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import type { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { AccountStatusCard } from "../driver_status/account_status_card";
import { RecentOrdersPart } from "../feed/recent_orders_part";
import { useWaitingOrders } from "../feed/use_waiting_orders";
import { AcceptedOrderPanelPart } from "../widgets/accepted_order_panel_part";
import type { DriverOrderModel } from "../widgets/driver_order_model";
import { PriceOfferHint } from "../widgets/price_offer_hint";
import { formatMoney, kpiBlockHeight, lineH, panelSheetHeights } from "./driver_panel_layout";
import {
  blockedIdle as isBlockedIdle,
  collapsedTitle,
  expandedTitle,
  idleControl,
  statusOnly as isStatusOnly,
  type IdlePanelFacts,
  type StatusCardTexts,
} from "./driver_panel_rules";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { MeasureHeight } from "./measure_height";
import styles from "./driver_bottom_panel.module.css";

export interface DriverBottomPanelProps {
  isOnline: boolean;
  /**
   * While this is false the expanded idle panel is titled as checking the line, and an approved
   * driver gets a disabled button in place of the shift button.
   */
  lineKnown: boolean;
  onGoOffline: () => void;
  onGoOnline: () => void;
  placeHint: FeedPlaceHint | null;
  onOrderTap: (card: DriverOrderCardMap, source: string) => void;
  todayOrders: number;
  /** Roubles. */
  todayEarnings: number;
  onOrdersTap: () => void;
  onEarningsTap: () => void;
  /**
   * Null selects the idle panel. An order takes precedence over the account state, so a blocked or
   * unapproved driver who has one sees the order and not a status card.
   */
  acceptedOrder: DriverOrderModel | null;
  onStartWaiting: () => void;
  onStartDriving: () => void;
  onCompleteOrder: () => void;
  onCancelOrder: () => void;
  isWaiting: boolean;
  isCompleted: boolean;
  isCompleting: boolean;
  isDriving: boolean;
  /** Milliseconds. */
  waitingElapsed: number;
  hasPendingAction: boolean;
  onToggleCameraFollow: () => void;
  isApproved: boolean;
  /**
   * For an approved driver this hides the feed only off the line. On the line the feed stays and
   * is given the account state "blocked" instead.
   */
  isBlocked: boolean;
  blockTerm: string | null;
  blockReason: string | null;
  blockSource: "operator" | "fraud" | null;
  onContactSupport: () => void;
  isRejected: boolean;
  priceOfferHintVisible: boolean;
  bidAmounts: ReadonlyMap<string, number>;
  cannotAcceptOrders: boolean;
  admissionBlockReason: string | null;
  onTopUp: () => void;
}

/**
 * Returns the window's inner height and follows resize events, so a rotated or resized window
 * gives the sheet new heights on the next render. The listener is removed by the same function
 * reference that was added.
 */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/**
 * The driver's dashboard under the map: today's money and orders, the shift
 * button and the feed, or the accepted order. The expanded flag is the
 * app-wide panel holder's; the panel keeps only the accepted-order panel's
 * two measured heights, so the sheet stands where the map's controls expect.
 */
export function DriverBottomPanel(props: DriverBottomPanelProps) {
  const panel = useBloc(PanelBloc);
  // A state that is not PanelExpanded reads as folded, so the panel opens only when both the class
  // and its flag say so.
  const isExpanded = useBlocState(panel, (s) => s instanceof PanelExpanded && s.isExpanded);
  const insets = useSafeAreaInsets();
  const { scale } = useTextScale();
  const screenHeight = useScreenHeight();
  // Both heights start as null, which makes panelSheetHeights use its defaults until the content
  // reports. They live here because the order part below is remounted on each fold and unfold.
  // They keep their values while the idle panel shows, where they are ignored.
  const [expandedMeasured, setExpandedMeasured] = useState<number | null>(null);
  const [collapsedMeasured, setCollapsedMeasured] = useState<number | null>(null);
  // Stops a late height report from setting state after the panel is gone. The effect sets the
  // flag to true itself, so a cleanup followed by a second run of the effect, as in React's Strict
  // Mode during development, leaves it true again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The props carry every field of IdlePanelFacts, so the object goes to the rules as it is.
  // Renaming or loosening one of those props fails here at compile time.
  const facts: IdlePanelFacts = props;
  const blockedIdle = isBlockedIdle(facts);
  const statusOnly = isStatusOnly(facts);
  const accepted = props.acceptedOrder !== null;
  // Worked out on each render, so a newly stored measurement resizes the sheet at once. On an 844
  // px screen with a 34 px inset, expanded order content of 300 px gives 332, and with nothing
  // measured the sheet takes the ceiling of 641.68.
  const sizes = panelSheetHeights({
    screenHeight,
    bottomInset: insets.bottom,
    textScale: scale,
    accepted,
    expandedMeasured,
    collapsedMeasured,
    isApproved: props.isApproved,
    blockedIdle,
  });
  // Builds the height callback for one of the two order views. A height equal to the current one
  // is dropped, so the cycle of report, state change and new render ends once the content settles.
  // The empty dependency list holds because the setter and the current height come in as arguments
  // and the ref keeps its identity.
  const store = useCallback(
    (set: (value: number) => void, current: number | null) => (height: number) => {
      if (mounted.current && height !== current) set(height);
    },
    [],
  );
  // One handler serves both directions: on the line it ends the shift, off the line it starts one.
  // The shift button and the feed both receive it.
  const handleGoOnline = props.isOnline ? props.onGoOffline : props.onGoOnline;

  let content;
  if (props.acceptedOrder !== null) {
    const order = props.acceptedOrder;
    // The keys differ between folded and expanded, so React replaces the whole subtree on a
    // switch. Each view therefore gets its own MeasureHeight, and a height is stored under the
    // view it belongs to. With a shared key one instance would live on while its callback moved to
    // the other setter.
    content = (
      <div className={styles.fade} key={isExpanded ? "accepted_expanded" : "accepted_collapsed"}>
        <MeasureHeight
          key={isExpanded ? "accepted_expanded_measure" : "accepted_collapsed_measure"}
          onHeight={
            isExpanded
              ? store(setExpandedMeasured, expandedMeasured)
              : store(setCollapsedMeasured, collapsedMeasured)
          }
        >
          <AcceptedOrderPanelPart
            key={isExpanded ? "accepted_order_expanded" : "accepted_order_collapsed"}
            order={order}
            onStartWaiting={props.onStartWaiting}
            onStartDriving={props.onStartDriving}
            onCompleteOrder={props.onCompleteOrder}
            onCancelOrder={props.onCancelOrder}
            isExpanded={isExpanded}
            isWaiting={props.isWaiting}
            isCompleted={props.isCompleted}
            isDriving={props.isDriving}
            waitingElapsed={props.waitingElapsed}
            onToggleCameraFollow={props.onToggleCameraFollow}
            hasPendingAction={props.hasPendingAction}
            isCompleting={props.isCompleting}
          />
        </MeasureHeight>
      </div>
    );
  } else if (isExpanded) {
    // The two verdicts are passed down instead of being worked out again, so the feed's presence
    // agrees with the sheet height and the scrolling chosen here.
    content = (
      <ExpandedIdle {...props} statusOnly={statusOnly} blockedIdle={blockedIdle} onShift={handleGoOnline} />
    );
  } else {
    // The folded view pads itself by the same inset that driverPanelCollapsedHeight adds to the
    // sheet. Changing one without the other would cut into the rows or leave a gap.
    content = <CollapsedIdle {...props} bottomInset={insets.bottom} />;
  }
  // False in a single case, the expanded idle panel with its feed, which is placed straight into
  // the form. The order views, the folded dashboard and the status-only panel get the scroll
  // wrapper, marked "clamp" when expanded and "none" when folded.
  const scrolls = !(isExpanded && !accepted && !statusOnly);
  // The sheet only reports a drag's outcome; the event goes to the bloc, and isExpanded comes back
  // from there. The form's key changes between idle and accepted, so taking or finishing an order
  // rebuilds the content, while folding keeps the form element.
  return (
    <DraggableSheet
      isExpanded={isExpanded}
      collapsedHeight={sizes.collapsed}
      expandedHeight={sizes.expanded}
      onExpandedChanged={(expanded) => panel.add(expanded ? new ExpandPanel() : new CollapsePanel())}
      testId="driver-bottom-panel"
      // Dragged over the feed, it slides at its open height: the feed's cards keep their box, and
      // a move's frame neither lays them out nor paints them again.
      slides
    >
      <div
        key={accepted ? "accepted" : "idle"}
        className={styles.form}
        data-form={accepted ? "accepted" : "idle"}
        data-testid="driver-panel-form"
      >
        {scrolls ? (
          <div className={styles.scroll} data-scroll={isExpanded ? "clamp" : "none"}>
            {content}
          </div>
        ) : (
          content
        )}
      </div>
    </DraggableSheet>
  );
}

/**
 * Shared by the folded and the expanded idle views. The statistics row takes its height from
 * kpiBlockHeight, the same function that feeds the folded sheet's height, so a change in the row's
 * layout has to be made there too.
 */
function Header({ todayEarnings, todayOrders, onEarningsTap, onOrdersTap }: DriverBottomPanelProps) {
  const clock = useClock();
  const { scale } = useTextScale();
  // The date's first letter is lowered below because it follows "Сегодня · " in the middle of a
  // line.
  const date = DateFormatterService.getCurrentDate(clock);
  // The orders figure uses a smaller style than the earnings. Pushing it down by the difference
  // between the two line heights puts both captions on one level, and scaling both terms keeps
  // that true for enlarged text.
  const offset = lineH(AppTextStyles.shiftHero, scale) - lineH(AppTextStyles.shiftValue, scale);
  return (
    <div className={styles.header}>
      <div className={styles.date} data-testid="driver-panel-date">
        {"Сегодня · " + date.charAt(0).toLowerCase() + date.slice(1)}
      </div>
      <div className={styles.stats} style={{ height: kpiBlockHeight(scale) }}>
        <div className={styles.cell3}>
          <AppTap onTap={onEarningsTap} role="button" testId="driver-panel-earnings">
            <Figure value={formatMoney(todayEarnings)} label="заработок" hero offset={0} />
          </AppTap>
        </div>
        <div className={styles.divider} aria-hidden="true" />
        <div className={styles.cell2}>
          <AppTap onTap={onOrdersTap} role="button" testId="driver-panel-orders">
            <Figure
              value={String(todayOrders)}
              label={ruPlural(todayOrders, "заказ", "заказа", "заказов")}
              hero={false}
              offset={offset}
            />
          </AppTap>
        </div>
        <div className={styles.cell1} />
      </div>
    </div>
  );
}

/**
 * Stacks an optional spacer, the value and its caption. A zero or negative offset adds no spacer,
 * so the earnings figure passes 0. The hero flag picks both the text style and the test id.
 */
function Figure({
  value,
  label,
  hero,
  offset,
}: {
  value: string;
  label: string;
  hero: boolean;
  offset: number;
}) {
  return (
    <ScaleDownBox className={styles.figure}>
      <span className={styles.figureColumn}>
        {offset > 0 ? <span style={{ height: offset, display: "block" }} /> : null}
        <span
          className={hero ? styles.hero : styles.value}
          data-testid={hero ? "driver-panel-money" : "driver-panel-count"}
        >
          {value}
        </span>
        <span className={styles.caption}>{label}</span>
      </span>
    </ScaleDownBox>
  );
}

function CollapsedIdle(props: DriverBottomPanelProps & { bottomInset: number }) {
  const panel = useBloc(PanelBloc);
  // The order count below is tied to this exact text, so rewording the feed title in
  // collapsedTitle without changing the comparison would hide the count.
  const title = collapsedTitle(props);
  // Called on each render, as React's rule for hooks requires, even when the title leaves no room
  // for a count. Null and 0 both end up showing no number.
  const waiting = useWaitingOrders();
  // Only the feed's row counts orders, and only on the line: off it nothing is offered.
  const shown =
    title === "Лента заказов" && props.isOnline && waiting !== null && waiting > 0 ? waiting : null;
  return (
    <div className={styles.collapsed} style={{ paddingBottom: props.bottomInset }}>
      <Header {...props} />
      {/* A swipe is not the only way up: a tap, Enter or Space opens the panel too. Its name is
          what it shows, the count read with its word. */}
      <AppTap
        onTap={() => panel.add(new ExpandPanel())}
        role="button"
        className={styles.swipe}
        pressedScale={1}
        testId="driver-panel-swipe"
      >
        <span className={styles.swipeTitle}>{title}</span>{" "}
        {shown !== null ? (
          <span className={styles.count} data-testid="driver-panel-waiting">
            {shown} <span className={styles.unseen}>{ruPlural(shown, "заказ", "заказа", "заказов")}</span>
          </span>
        ) : null}{" "}
        <span className={styles.swipeHint}>смахните вверх</span>
        <span className={styles.chevron} aria-hidden="true">
          <MinimalIcon glyph="chevronRight" size={18} color="var(--palette-text-secondary)" />
        </span>
      </AppTap>
    </div>
  );
}

/**
 * Turns the card's texts into a view: an "error" tone gets the danger colour and any other tone
 * the warning one. The support button exists only when the card asks for it, which the blocked
 * cards do and the application cards do not.
 */
function StatusCard({ card, onContactSupport }: { card: StatusCardTexts; onContactSupport: () => void }) {
  return (
    <AccountStatusCard
      color={card.tone === "error" ? "var(--palette-danger)" : "var(--palette-warning)"}
      title={card.title}
      body={card.body}
      note={card.note}
      button={
        card.support ? (
          <AppButton
            label="Написать в поддержку"
            icon="support_agent"
            onPressed={onContactSupport}
            testId="driver-panel-support"
          />
        ) : undefined
      }
    />
  );
}

/**
 * Lays out the header, the title with one control under it, and the feed when the account allows
 * it. The parent supplies the shift handler already pointed in the right direction.
 */
function ExpandedIdle(
  props: DriverBottomPanelProps & { statusOnly: boolean; blockedIdle: boolean; onShift: () => void },
) {
  // The control and the feed are decided separately. An approved, unblocked driver whose line is
  // unknown sees the disabled button with the feed still below it, while a blocked driver off the
  // line sees no feed even during that check.
  const control = idleControl(props);
  // The opened panel is painted in a frame of its own and the feed's list is built in the next one, in a
  // transition: the release that opens the panel no longer also pays for the list's first drawing.
  const feedBuilt = useBuiltAfterFrame("feed");
  // The feed gets the shift action only once the line is known, in step with the disabled button
  // above. Its "blocked" account state is reached only by a driver blocked while on the line,
  // since off the line the feed is not drawn.
  return (
    <div className={styles.expanded}>
      <Header {...props} />
      <div className={styles.body}>
        <div className={styles.title} data-testid="driver-panel-title">
          {expandedTitle(props)}
        </div>
        {control.kind === "blocked" || control.kind === "account" ? (
          <div className={styles.cardGap}>
            <StatusCard card={control.card} onContactSupport={props.onContactSupport} />
          </div>
        ) : control.kind === "shift" ? (
          <AppButton
            label={control.online ? "С линии" : "На линию"}
            icon={control.online ? "power_settings_new" : "bolt"}
            secondary={control.online}
            onPressed={props.onShift}
            testId="driver-panel-shift"
          />
        ) : (
          <AppButton label="Проверяем…" icon="sync" secondary enabled={false} testId="driver-panel-shift" />
        )}
      </div>
      {!props.statusOnly ? (
        <>
          <div className={styles.ordersTitle}>Заказы</div>
          <div className={styles.feed}>
            <div className={styles.hint}>
              <PriceOfferHint visible={props.priceOfferHintVisible} />
            </div>
            <div className={styles.feedFill}>
              {feedBuilt ? (
                <RecentOrdersPart
                  onOrderTap={props.onOrderTap}
                  isOnline={props.isOnline}
                  cannotAcceptOrders={props.cannotAcceptOrders}
                  admissionBlockReason={props.admissionBlockReason}
                  onTopUp={props.onTopUp}
                  bidAmounts={props.bidAmounts}
                  placeHint={props.placeHint}
                  accountState={props.isBlocked ? "blocked" : null}
                  onGoOnline={props.lineKnown && !props.blockedIdle ? props.onShift : undefined}
                />
              ) : null}
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
