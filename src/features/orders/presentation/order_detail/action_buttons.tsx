/*
 * Draws the actions at the order page's disposal, with `orderDetailParts` deciding from the order
 * and viewer whether repeat and cancel appear; support is always drawn. Each action is its own
 * component, so its blocs and hooks are used only while it is shown. Repeat hands an address to
 * the taxi panel and navigates there. Support goes through the same chat opening as the driver's
 * contact row, and cancel passes the whole dialogue and request to `confirmOrderDetailCancel`.
 */
import { useRef } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { useBloc } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { useClock } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit } from "#/features/chat";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetToAddress } from "#/features/taxi_ordering/presentation/panel_event";
import { ServiceTypeLabels } from "#/features/services_hub/domain/service_type_labels";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "../order_bloc";
import { confirmOrderDetailCancel } from "./confirm_order_detail_cancel";
import { DetailButton } from "./detail_button";
import { useChatOpening } from "./driver_contact_row";
import { orderDetailParts } from "./order_detail_rules";
import { RepeatTrip } from "./repeat_trip";
import styles from "./order_detail_screen.module.css";

export const supportChatFailedText = "Не удалось открыть чат поддержки";

function RepeatButton({ order }: { order: OrderEntity }) {
  const panel = useBloc(PanelBloc);
  const router = useAppRouter();
  const repeat = () => {
    const destination = RepeatTrip.destinationOf(order);
    // With no destination the tap ends here: the panel keeps its address and the page stays open.
    if (!destination) return;
    // Only the destination carries over; pickup, tariff and payment stay as the panel has them.
    panel.add(new SetToAddress(destination));
    void router.go("/taxi");
  };
  return (
    <DetailButton
      glyph="replay"
      label="Повторить поездку"
      look="brand"
      onPressed={repeat}
      testId="detail-repeat"
    />
  );
}

function SupportChatButton({ order }: { order: OrderEntity }) {
  const threads = useBloc(ChatThreadsCubit);
  // Used only for the chat's title; the thread request below passes the order id and topic itself.
  const entry = new SupportEntry(SupportTopic.order, order.id);
  const { busy, open } = useChatOpening(
    () => threads.getOrCreateSupportThread({ orderId: order.id, topic: "order" }),
    () => entry.chatTitle,
    supportChatFailedText,
  );
  return (
    <DetailButton
      glyph="message"
      label="Написать в поддержку"
      busy={busy}
      onPressed={open}
      testId="detail-support"
    />
  );
}

function CancelButton({ order, pageMounted }: { order: OrderEntity; pageMounted: () => boolean }) {
  const navigator = useNavigator();
  const orders = useBloc(OrderBloc);
  const router = useAppRouter();
  const clock = useClock();
  // A ref changes at once, without waiting for a render, so a second quick tap already sees it and
  // cannot open another dialog.
  const running = useRef(false);
  const cancel = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The guard stays up through the dialog, the request and the wait for the server, since all
      // of them happen inside this await.
      await confirmOrderDetailCancel(order, {
        navigator,
        orders,
        clock,
        isMounted: pageMounted,
        track: (event) => Analytics.track(event),
        // Turns the positional milliseconds into the toast's option: the no-answer case passes
        // 5_000, which arrives as `{ duration: 5000 }`.
        showError: (message, duration) => CustomSnackBar.showError(message, { duration }),
        // Reached only when the outcome is `cancelled`; a declined dialog, a refusal or no answer
        // leaves the page open.
        leave: () => void router.pop(),
      });
    } finally {
      // In `finally`, so a declined dialog or a thrown error also makes the button usable again.
      running.current = false;
    }
  };
  return (
    <DetailButton
      glyph="close"
      label={ServiceTypeLabels.cancelAction(order.serviceType)}
      look="danger"
      onPressed={() => void cancel()}
      testId="detail-cancel"
    />
  );
}

/** Repeat, support and cancel, as the viewer and the order's status allow. */
export function ActionButtons({
  order,
  viewer,
  pageMounted,
}: {
  order: OrderEntity;
  viewer: OrderDetailViewer;
  /** The page's own mount: a successful cancel removes the cancel button itself. */
  pageMounted: () => boolean;
}) {
  const parts = orderDetailParts(order, viewer);
  return (
    <div className={styles.actions} data-testid="detail-actions">
      {parts.repeat ? <RepeatButton order={order} /> : null}
      <SupportChatButton order={order} />
      {parts.cancel ? <CancelButton order={order} pageMounted={pageMounted} /> : null}
    </div>
  );
}
