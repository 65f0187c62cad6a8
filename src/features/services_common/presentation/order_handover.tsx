import { useRef, type ReactNode } from "react";
import { useBloc, useBlocListener } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useMaybeNavigator } from "#/core/navigation/route_scope";
import { LoggerService } from "#/core/services/logger_service";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { OrderLoaded, OrderUpdated } from "#/features/orders/presentation/order_state";
import { handOverToTaxi } from "./taxi_hand_over";

export interface OrderHandoverProps {
  /** Without it the hand-over does nothing. */
  orderId?: string | null;
  /** The order ended without a driver taking it, or was completed. */
  onStopped?: (status: OrderStatus) => void;
  children?: ReactNode;
}

export const isTakenStatus = (status: OrderStatus) =>
  status === "accepted" || status === "driverArriving" || status === "inProgress";

/**
 * The reaction of the waiting screen without a screen: a flow page wraps its
 * form in it, so a taken order reaches the taxi screen even after the
 * waiting screen has gone. It acts once per order: the flow pages hand it
 * the id of each new order, and a new id arms it again.
 */
export function OrderHandover({ orderId = null, onStopped, children }: OrderHandoverProps) {
  const orders = useBloc(OrderBloc);
  const router = useAppRouter();
  const navigator = useMaybeNavigator();
  /** The order this hand-over has already acted for. */
  const doneFor = useRef<string | null>(null);
  useBlocListener(orders, (state) => {
    if (!(state instanceof OrderUpdated || state instanceof OrderLoaded)) return;
    const order = state.order;
    if (orderId === null || order.id !== orderId || doneFor.current === orderId) return;
    if (isTakenStatus(order.status)) {
      doneFor.current = orderId;
      LoggerService.debug(`Раздел уступает карте: заказ ${orderId} перешёл в ${order.status}`);
      handOverToTaxi(orderId, router, navigator);
    } else if (order.status === "cancelled" || order.status === "completed") {
      doneFor.current = orderId;
      LoggerService.debug(`Поиск прекращён: заказ ${orderId} — ${order.status}`);
      onStopped?.(order.status);
    }
  });
  return <>{children}</>;
}
