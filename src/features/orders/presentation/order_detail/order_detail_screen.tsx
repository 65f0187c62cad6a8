/*
 * Shows one order in full and keeps it current while the page is open. The route's value is read
 * into an order and a viewer, and that order is only the starting point: a hook listens to the
 * app-wide order bloc and swaps in newer readings with the same id. The rendered page is then
 * derived from the followed order and the viewer, with orderDetailParts deciding on the contact
 * row and the offers. The price card decides by its own hasContent, and the cards and buttons
 * below receive the same followed order.
 */
import { useEffect, useMemo, useState } from "react";
import { useBloc } from "#/core/bloc/react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { copyText } from "#/core/services/hand_over";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DriverPriceOffersSection } from "#/features/taxi_ordering/presentation/offers/driver_price_offers_section";
import { OrderDetailArgs, type OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderSummaryCard } from "#/features/services_hub/presentation/order_summary_card";
import { OrderBloc } from "../order_bloc";
import { OrderLoaded, OrderUpdated, type OrderState } from "../order_state";
import { PriceBreakdownCard } from "../price_breakdown_card";
import { ActionButtons } from "./action_buttons";
import { DetailsCard } from "./details_card";
import { DriverContactRow, useIsMounted } from "./driver_contact_row";
import { orderDetailParts } from "./order_detail_rules";
import { RouteMapCard } from "./route_map_card";
import styles from "./order_detail_screen.module.css";

export const orderNumberCopiedText = "Номер заказа скопирован";

/** The newer reading of the same order, or none for any other state. */
export function sameOrderOf(state: OrderState, id: string): OrderEntity | null {
  // The id check matters because the bloc serves the whole app: it may be holding or loading
  // another order while this page is open.
  if ((state instanceof OrderUpdated || state instanceof OrderLoaded) && state.order.id === id)
    return state.order;
  return null;
}

/** The order as the app-wide order state holder last told it: only readings of this order replace it. */
function useFollowedOrder(initial: OrderEntity): OrderEntity {
  const bloc = useBloc(OrderBloc);
  // The bloc may already hold this order from before the page opened, so its reading wins over the
  // one handed in; otherwise the page starts with the order it was given.
  const [order, setOrder] = useState(() => sameOrderOf(bloc.state, initial.id) ?? initial);
  useEffect(
    () =>
      bloc.subscribe((state) => {
        // A state without this order, such as one about another order, gives null and is skipped,
        // so the page keeps its last reading instead of going blank. The value subscribe returns
        // serves as the effect's cleanup.
        const newer = sameOrderOf(state, initial.id);
        if (newer) setOrder(newer);
      }),
    [bloc, initial.id],
  );
  return order;
}

function CopyNumberButton({ shortId }: { shortId: string }) {
  const handOver = useHandOver();
  const copy = async () => {
    // The toast depends on the result of the copy, so nothing claims success when the number did
    // not reach the clipboard.
    if (await copyText(handOver.context, shortId)) {
      CustomSnackBar.showSuccess(orderNumberCopiedText, { duration: 2_000 });
    }
  };
  return (
    <button
      type="button"
      className={styles.copy}
      title="Скопировать номер"
      aria-label="Скопировать номер"
      data-testid="detail-copy-number"
      onClick={() => void copy()}
    >
      <MinimalIcon glyph="copy" size={20} color="var(--palette-text-primary)" />
    </button>
  );
}

/**
 * Everything about one order for the passenger who ordered it or the driver
 * who carried it out, followed live: the route, the summary, the drivers'
 * offers while it searches, the price, the details and what can be done.
 */
export function OrderDetailScreen({
  order: opened,
  viewer,
}: {
  order: OrderEntity;
  viewer: OrderDetailViewer;
}) {
  // From here on the code reads the followed order and not `opened`, which would freeze the page
  // at the moment it was opened.
  const order = useFollowedOrder(opened);
  const orders = useBloc(OrderBloc);
  // Taken at the page's level and handed down to the action buttons, so it tells whether the page,
  // not just the button block, is still there.
  const pageMounted = useIsMounted();
  // Worked out again on each render: when a reading moves the order from pending to bidding, the
  // offers stay but the cancel is no longer allowed.
  const parts = orderDetailParts(order, viewer);
  // The contact row's prop is left out altogether when the row is not due. The offers are treated
  // as an auction for a bidding order too, whatever its pricing mode says. Each optional block
  // brings its own gap, so a hidden one leaves no double space.
  return (
    <div className={styles.page} data-testid="order-detail-screen" data-order-status={order.status}>
      <FigmaAppBar title={"Заказ #" + order.shortId} actions={<CopyNumberButton shortId={order.shortId} />} />
      <div className={styles.body}>
        <RouteMapCard order={order} />
        <div className={styles.gap16} />
        <OrderSummaryCard
          order={order}
          variant="full"
          role={viewer === "driver" ? "driver" : "passenger"}
          {...(parts.driverContact ? { contactRow: <DriverContactRow order={order} /> } : {})}
        />
        <div className={styles.gap12} />
        {parts.offers ? (
          <>
            <DriverPriceOffersSection
              orderId={order.id}
              auction={order.pricingMode === "auction" || order.status === "bidding"}
              referencePrice={order.price}
              autoOpen={false}
              carded
              bloc={orders}
            />
            <div className={styles.gap12} />
          </>
        ) : null}
        {PriceBreakdownCard.hasContent(order, viewer) ? (
          <>
            <PriceBreakdownCard order={order} viewer={viewer} />
            <div className={styles.gap12} />
          </>
        ) : null}
        <DetailsCard order={order} />
        <div className={styles.gap12} />
        <ActionButtons order={order} viewer={viewer} pageMounted={pageMounted} />
        <div className={styles.gap24} />
      </div>
    </div>
  );
}

/** The page at "/order-detail": the route's value read as the order and its viewer. */
export function OrderDetailPage({ route }: RoutePageProps) {
  // A bare order is read as the passenger's view and gets a new args object, which the memo keeps
  // until the route's value changes. A value of another kind throws here, during render, before a
  // page without an order could appear.
  const args = useMemo(() => OrderDetailArgs.fromExtra(route.extra), [route.extra]);
  return <OrderDetailScreen order={args.order} viewer={args.viewer} />;
}
