import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { EqualRowGrid, type RowWindowOptions } from "#/core/widgets/layout/equal_row_grid";
import { useClock } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import type { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { resolveDriverFeedState, type DriverFeedState } from "../../domain/driver_feed_state";
import { driverOrderCardMap, type DriverOrderCardMap } from "../../domain/driver_order_card_map";
import type { ReadinessAction } from "../../domain/readiness_action";
import type { FeedAccountState, FeedEmptyReason } from "../../domain/readiness_notice";
import { openReadinessAction } from "../open_readiness_action";
import { OrderCard } from "../widgets/order_card";
import { TopUpStrip } from "../widgets/top_up_strip";
import { FeedEmptyState } from "./feed_empty_state";
import { FeedSkeleton } from "./feed_skeleton";
import { FeedDraws } from "./feed_draws";
import { FillSwitcher } from "./fill_switcher";
import { LiveFeedModel } from "./live_feed_model";
import { useRecentOrdersSources } from "./recent_orders_sources";
import { StaleStrip } from "./stale_strip";
import styles from "./feed.module.css";

export interface RecentOrdersProps {
  /** Opens an order; the feed names its source "feed". */
  onOrderTap: (card: DriverOrderCardMap, source: string) => void;
  isOnline: boolean;
  cannotAcceptOrders: boolean;
  admissionBlockReason: string | null;
  onTopUp: () => void;
  onGoOnline?: (() => void) | undefined;
  accountState?: FeedAccountState | null | undefined;
  /** The driver's own bid per order id. */
  bidAmounts: ReadonlyMap<string, number>;
  placeHint?: FeedPlaceHint | null | undefined;
}

/** 3 for the fast tariffs, 2 for comfort, 1 for the rest: the feed lists the higher first. */
export function taxiRank(value: unknown): number {
  const text = (typeof value === "string" ? value : value == null ? "" : String(value)).toLowerCase();
  if (text.includes("fast") || text.includes("быстр")) return 3;
  if (text.includes("comfort") || text.includes("комфорт")) return 2;
  return 1;
}

/** The room between two cards of the list. */
const CARD_GAP = 12;
/**
 * A rush hour brings hundreds of orders: only the cards near the screen are
 * drawn, so a new order lays out a screenful, not the whole list.
 */
const FEED_WINDOW: RowWindowOptions = { estimatedRowHeight: 160, firstScreenFirst: true };

const shortAddress = (address: string) => AddressFormatter.short(address, { keepCity: true });

// Orders are immutable: a busy feed re-reads only the orders that are new, and their cards (with their
// tariff's rank) keep their identity.
const cardOf = new WeakMap<OrderEntity, { card: DriverOrderCardMap; rank: number }>();

function rankedCard(order: OrderEntity): { card: DriverOrderCardMap; rank: number } {
  let ranked = cardOf.get(order);
  if (ranked === undefined) {
    const card = driverOrderCardMap(order, shortAddress);
    ranked = { card, rank: taxiRank(card.get("taxiType")) };
    cardOf.set(order, ranked);
  }
  return ranked;
}

/**
 * Card maps of the orders, fastest tariffs first; equal ranks keep the feed's order so cards do not
 * jump. A rush hour asks this for every new order over hundreds: one pass over the three ranks, no sort.
 */
export function feedCards(orders: readonly OrderEntity[]): DriverOrderCardMap[] {
  const byRank: DriverOrderCardMap[][] = [[], [], []];
  for (const order of orders) {
    const { card, rank } = rankedCard(order);
    byRank[3 - rank]?.push(card);
  }
  return byRank.flat();
}

/** The driver's available orders: the live feed on the line, why none come off it. */
export function RecentOrders(props: RecentOrdersProps) {
  const key = props.isOnline ? "feed_live" : "feed_offline";
  return (
    <div className={styles.feed} data-testid="recent_orders">
      <FillSwitcher childKey={key}>
        <div className={styles.feed} data-testid={key}>
          {props.isOnline ? <LiveFeed cfg={props} /> : <OfflineFeed cfg={props} />}
        </div>
      </FillSwitcher>
    </div>
  );
}

function OfflineFeed({ cfg }: { cfg: RecentOrdersProps }) {
  const sources = useRecentOrdersSources();
  const state = resolveDriverFeedState({
    accountState: cfg.accountState ?? null,
    orders: null,
    loadedAt: null,
    onLine: false,
    loadFailed: false,
    loading: false,
    linkOnline: true,
  });
  return (
    <div className={styles.offline}>
      {"reason" in state ? (
        <FeedEmptyState
          reason={state.reason}
          onAction={(action) => void openReadinessAction(sources.actions, action, cfg.onTopUp)}
          onGoOnline={cfg.onGoOnline}
        />
      ) : null}
    </div>
  );
}

function LiveFeed({ cfg }: { cfg: RecentOrdersProps }) {
  const sources = useRecentOrdersSources();
  const clock = useClock();
  // What the feed shows, taken from the model in a transition only (its first state when it opens): a
  // render of the screen around it (the panel, the top bar) draws the list it already has rather than
  // pulling the newest one in.
  const [shown, setShown] = useState<DriverFeedState<OrderEntity> | null>(null);
  const [{ model, draws }] = useState(() => {
    const frames = new FeedDraws(clock, (state) => startTransition(() => setShown(state)));
    const feed: LiveFeedModel = new LiveFeedModel(
      { orders: sources.orders, readiness: sources.readiness, online: sources.online, clock },
      () => frames.changed(feed.feedState),
    );
    return { model: feed, draws: frames };
  });
  const [opened] = useState(() => model.feedState);
  const state = shown ?? opened;
  useEffect(() => {
    draws.open(opened);
    model.start();
    return () => {
      model.close();
      draws.close();
    };
  }, [model, draws, opened]);
  const refresh = () => model.refresh();
  const onAction = (action: ReadinessAction) =>
    void openReadinessAction(sources.actions, action, cfg.onTopUp);
  const { key, node } = feedBody(state, {
    cfg,
    model,
    refresh,
    onAction,
  });
  return (
    <div className={styles.feed}>
      {cfg.cannotAcceptOrders ? (
        <TopUpStrip reason={cfg.admissionBlockReason ?? ""} onTopUp={cfg.onTopUp} />
      ) : null}
      <div className={styles.body}>
        <FillSwitcher childKey={key}>{node}</FillSwitcher>
      </div>
    </div>
  );
}

interface BodyDeps {
  cfg: RecentOrdersProps;
  model: LiveFeedModel;
  refresh: () => Promise<void>;
  onAction: (action: ReadinessAction) => void;
}

function feedBody(
  state: DriverFeedState<OrderEntity>,
  deps: BodyDeps,
): { key: string; node: React.ReactNode } {
  switch (state.kind) {
    case "ready":
      return {
        key: "feed_ready",
        node: (
          <ReadyList orders={state.orders} stale={state.stale} loadedAt={deps.model.loadedAt} {...deps} />
        ),
      };
    case "empty":
    case "error":
      return { key: `feed_empty_${state.reason.kind}`, node: <EmptyView reason={state.reason} {...deps} /> };
    case "loading":
      return deps.model.skeletonShown
        ? { key: "feed_skeleton", node: <FeedSkeleton /> }
        : { key: "feed_wait", node: <div data-testid="feed_wait" /> };
    case "offline":
      return { key: "feed_none", node: null };
  }
}

function EmptyView({ reason, cfg, refresh, onAction }: BodyDeps & { reason: FeedEmptyReason }) {
  return (
    <div className={styles.refreshFill} data-feed-body={`feed_empty_${reason.kind}`}>
      <AppRefreshIndicator onRefresh={refresh}>
        <div className={styles.scroll}>
          <div className={styles.emptyContent}>
            <FeedEmptyState
              reason={reason}
              onAction={onAction}
              onRetry={() => void refresh()}
              placeHint={cfg.placeHint}
            />
          </div>
        </div>
      </AppRefreshIndicator>
    </div>
  );
}

function ReadyList({
  orders,
  stale,
  loadedAt,
  cfg,
  refresh,
}: BodyDeps & { orders: readonly OrderEntity[]; stale: boolean; loadedAt: Date | null }) {
  const cards = useMemo(() => feedCards(orders), [orders]);
  // The screen around the feed hands a new tap handler at each of its renders; the cards keep one, so
  // a card whose order, lock and bid are unchanged is not drawn again.
  const latestTap = useRef(cfg.onOrderTap);
  useLayoutEffect(() => {
    latestTap.current = cfg.onOrderTap;
  });
  const openCard = useCallback((card: DriverOrderCardMap) => latestTap.current(card, "feed"), []);
  const showStale = stale && loadedAt !== null;
  return (
    <div className={styles.readyColumn} data-testid="feed_ready">
      <div
        className={styles.staleBox}
        style={{
          display: "grid",
          gridTemplateRows: showStale ? "1fr" : "0fr",
          transition: "grid-template-rows 200ms ease",
        }}
      >
        <div style={{ minHeight: 0 }}>
          {showStale ? <StaleStrip loadedAt={loadedAt} onRetry={() => void refresh()} /> : null}
        </div>
      </div>
      <div className={styles.readyList}>
        <AppRefreshIndicator onRefresh={refresh}>
          <div className={styles.scroll} data-row-scroller="">
            <div className={styles.list}>
              <EqualRowGrid
                itemCount={cards.length}
                columns={1}
                spacing={0}
                runSpacing={CARD_GAP}
                windowed={FEED_WINDOW}
                itemBuilder={(index) => {
                  const card = cards[index];
                  if (card === undefined) return null;
                  const id = String(card.get("id"));
                  // No key: a new order on top shifts every row by one, and a card patched in place
                  // costs far less than a new one built for each row (a card holds no state of its own).
                  return (
                    <FeedCard
                      card={card}
                      onOpen={openCard}
                      locked={cfg.cannotAcceptOrders}
                      myBid={cfg.bidAmounts.get(id) ?? null}
                    />
                  );
                }}
              />
            </div>
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}

/** One card of the list; drawn again only when its order, lock or bid changes. */
const FeedCard = memo(function FeedCard({
  card,
  onOpen,
  locked,
  myBid,
}: {
  card: DriverOrderCardMap;
  onOpen: (card: DriverOrderCardMap) => void;
  locked: boolean;
  myBid: number | null;
}) {
  return <OrderCard order={card} onTap={() => onOpen(card)} locked={locked} myBid={myBid} />;
});
