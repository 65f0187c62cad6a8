/*
 * Runs the acceptance sheet against a live driver feed. States from the order bloc are folded by
 * `reduce` into one `Desk` record, and the render derives everything else from that record: the
 * cards, the opened order, the accepting card and the offer countdown. Answers from the sheet go
 * back to the bloc as events, and their outcome returns through the same subscription. The sheet
 * is opened by order id, so it follows whatever card the latest feed holds for that id.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { useClock } from "#/core/widgets/platform_scope";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { RecentOrders, feedCards } from "#/features/driver_screen/presentation/feed/recent_orders";
import { RecentOrdersSourcesContext } from "#/features/driver_screen/presentation/feed/recent_orders_sources";
import { AcceptingOrderCard } from "#/features/driver_screen/presentation/widgets/accepting_order_card";
import { OrderAcceptanceSheet } from "#/features/driver_screen/presentation/widgets/order_acceptance_sheet";
import { AcceptOrder, PlaceBid, WithdrawBid } from "#/features/orders/presentation/order_event";
import {
  AvailableOrdersLoaded,
  BidPlaced,
  BidWithdrawFailed,
  MyBidExpired,
  MyBidWithdrawn,
  OrderAcceptPending,
  OrderError,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { useGalleryDriverFeed } from "./gallery_driver_feed";

/** What the harness keeps of the holder's passing states, as the driver screen would. */
interface Desk {
  feed: AvailableOrdersLoaded | null;
  /**
   * Id of the order whose acceptance is pending; an `OrderUpdated` or `OrderError` clears it.
   */
  accepting: string | null;
  bids: ReadonlyMap<string, number>;
  /**
   * Ids marked at the tap on withdraw, before the bloc has answered.
   */
  withdrawing: ReadonlySet<string>;
  said: string;
  /**
   * An id rather than a card, so that a fresh feed updates the opened sheet.
   */
  openedId: string | null;
  /** The live offer's deadline and the window the server left when it came. */
  offerWindow: { orderId: string; deadline: number; seconds: number } | null;
}

const emptyDesk: Desk = {
  feed: null,
  accepting: null,
  bids: new Map(),
  withdrawing: new Set(),
  said: "",
  openedId: null,
  offerWindow: null,
};

/**
 * Works on a copy, since the old map still belongs to the previous `Desk`; a null amount removes
 * the bid.
 */
function withBid(bids: ReadonlyMap<string, number>, id: string, amount: number | null) {
  const next = new Map(bids);
  if (amount === null) next.delete(id);
  else next.set(id, amount);
  return next;
}

function withoutId(ids: ReadonlySet<string>, id: string) {
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/**
 * Folds one state into the desk without changing the old one, as a React state updater must. `now`
 * is in milliseconds, like the offer deadline. States not handled here return the same object, so
 * React has nothing to redraw.
 */
function reduce(desk: Desk, state: OrderState, now: number): Desk {
  if (state instanceof AvailableOrdersLoaded) {
    const offer = state.liveOffer;
    const deadline = state.offerDeadline;
    // A feed repeating a deadline already recorded replaces only the orders. Without this check,
    // every refresh would reopen a sheet the driver had closed.
    if (offer === null || deadline === null || desk.offerWindow?.deadline === deadline)
      return { ...desk, feed: state };
    // A new offer opens at once, its window being what the server left for it. The same offer sent
    // again (the server's time left after its clock moved) keeps the window and moves the deadline.
    const seconds =
      desk.offerWindow?.orderId === offer.id
        ? desk.offerWindow.seconds
        : Math.max(1, Math.round((deadline - now) / 1000));
    // For example, a first offer with 14 600 ms left gets `seconds` 15, and one whose deadline has
    // passed gets 1. If the same order then arrives with a later deadline, `seconds` stays 15 and
    // only the deadline moves.
    return {
      ...desk,
      feed: state,
      openedId: offer.id,
      offerWindow: { orderId: offer.id, deadline, seconds },
    };
  }
  if (state instanceof OrderAcceptPending) return { ...desk, accepting: state.orderId };
  if (state instanceof OrderUpdated)
    return { ...desk, accepting: null, said: `Заказ ${state.order.id}: ${state.order.status}` };
  if (state instanceof OrderError) return { ...desk, accepting: null, said: state.message };
  if (state instanceof BidPlaced)
    return {
      ...desk,
      bids: withBid(desk.bids, state.orderId, state.amount),
      said: `Ставка ${state.amount} ₽`,
    };
  // The bid and its withdrawing mark go together, so the sheet returns to its state without a bid.
  if (state instanceof MyBidWithdrawn || state instanceof MyBidExpired)
    return {
      ...desk,
      bids: withBid(desk.bids, state.orderId, null),
      withdrawing: withoutId(desk.withdrawing, state.orderId),
      said: "Предложение отозвано",
    };
  // Only the mark is removed here: the bid still stands, so its amount stays in `bids`.
  if (state instanceof BidWithdrawFailed)
    return { ...desk, withdrawing: withoutId(desk.withdrawing, state.orderId), said: state.message };
  return desk;
}

/**
 * The acceptance sheet over the signed-in driver's real feed: a tap on a feed
 * card or a live offer opens it, and its answers go to the order holder as the
 * driver screen sends them.
 */
function AcceptanceLiveDemo() {
  const clock = useClock();
  const { bloc, sources } = useGalleryDriverFeed();
  const [desk, setDesk] = useState(emptyDesk);
  const signal = useMemo(() => new OrderGoneSignal(), []);
  const online = useSyncExternalStore(
    (change) => ConnectivityService.instance.online.subscribe(change),
    () => ConnectivityService.instance.online.value,
  );
  useEffect(() => {
    if (bloc === null) return undefined;
    // The updater form folds each state into the latest desk, even when several arrive before a
    // render. The function `subscribe` returns serves as the effect's cleanup.
    return bloc.subscribe((state) => setDesk((d) => reduce(d, state, clock.now())));
  }, [bloc, clock]);
  const setOpenedId = (openedId: string | null) => setDesk((d) => ({ ...d, openedId }));

  const feed = desk.feed;
  const liveOffer = feed?.liveOffer ?? null;
  const { openedId, offerWindow } = desk;
  // A live offer missing from the orders is put first, so that it has a card to open. `includes`
  // compares by reference, so the offer counts as present only if it is the very same object.
  const cards = useMemo(() => {
    if (feed === null) return [];
    const offer = feed.liveOffer;
    return feedCards(offer === null || feed.orders.includes(offer) ? feed.orders : [offer, ...feed.orders]);
  }, [feed]);
  // Becomes null when the order leaves the feed, which hides the sheet although `openedId` is
  // still set.
  const opened: DriverOrderCardMap | null =
    openedId === null ? null : (cards.find((c) => String(c.get("id")) === openedId) ?? null);
  const acceptingCard =
    desk.accepting === null ? null : (cards.find((c) => String(c.get("id")) === desk.accepting) ?? null);
  // The countdown belongs to the live offer alone; a sheet opened from an ordinary card gets a
  // null deadline and 0 seconds.
  const isOffer = opened !== null && liveOffer !== null && String(opened.get("id")) === liveOffer.id;
  // Gives the price to send along with a bid: 400 stays 400, while 0, a missing entry or a text
  // value becomes null.
  const offered = (card: DriverOrderCardMap) => {
    const value = card.get("offeredPrice");
    return typeof value === "number" && value > 0 ? value : null;
  };

  return (
    <GalleryCase label="Лента водителя и карточка заказа" testId="acceptance_live_case">
      <div className={styles.counter} data-testid="acceptance-live-said" role="status">
        {desk.said}
      </div>
      {acceptingCard !== null ? (
        <AcceptingOrderCard order={acceptingCard} waitingForLink={!online} />
      ) : opened !== null && bloc !== null ? (
        <OrderAcceptanceSheet
          order={opened}
          onAccept={() => bloc.add(new AcceptOrder(String(opened.get("id"))))}
          onDecline={() => setOpenedId(null)}
          onBack={() => setOpenedId(null)}
          onAcceptAuctionBid={() =>
            bloc.add(new PlaceBid(String(opened.get("id")), "accept", null, offered(opened)))
          }
          onCounterOffer={(price) =>
            bloc.add(new PlaceBid(String(opened.get("id")), "counter", price, offered(opened)))
          }
          driverPriceOffersEnabled
          driverCounterMaxIncreasePct={20}
          auctionCounterMaxIncreasePct={20}
          orderGone={signal}
          myBid={desk.bids.get(String(opened.get("id"))) ?? null}
          onWithdrawBid={() => {
            // The mark is set before the event goes out, so the sheet shows progress at once. It
            // is cleared when the bloc reports the bid withdrawn, expired or failed to withdraw.
            const id = String(opened.get("id"));
            setDesk((d) => ({ ...d, withdrawing: new Set([...d.withdrawing, id]) }));
            bloc.add(new WithdrawBid(id));
          }}
          withdrawing={desk.withdrawing.has(String(opened.get("id")))}
          offerDeadline={isOffer ? (offerWindow?.deadline ?? null) : null}
          offerSeconds={isOffer ? (offerWindow?.seconds ?? 0) : 0}
        />
      ) : null}
      <div
        style={{ height: 420, display: "flex", flexDirection: "column" }}
        data-testid="acceptance_feed_frame"
      >
        {sources ? (
          <RecentOrdersSourcesContext value={sources}>
            <RecentOrders
              onOrderTap={(card) => setOpenedId(String(card.get("id")))}
              isOnline
              cannotAcceptOrders={false}
              admissionBlockReason={null}
              onTopUp={() => undefined}
              bidAmounts={desk.bids}
            />
          </RecentOrdersSourcesContext>
        ) : null}
      </div>
    </GalleryCase>
  );
}

export const acceptanceLiveSection: GallerySection = {
  id: "acceptance-live",
  title: "OrderAcceptanceSheet над лентой",
  render: () => <AcceptanceLiveDemo />,
};
