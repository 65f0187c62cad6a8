/*
 * Mounts the order waiting screen over one live order, without a real router around it. The demo
 * takes an OrderBloc from the locator, subscribes to it, asks it to watch the order named in the
 * address, and shows a loading line until an update for that order arrives. The screen's callbacks
 * and the router's `go` and `push` end in one status string drawn below the frame, so navigation
 * is recorded and the demo stays in place.
 */
import { useEffect, useMemo, useState } from "react";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { locator } from "#/app/service_locator";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { WatchOrder } from "#/features/orders/presentation/order_event";
import { OrderUpdated } from "#/features/orders/presentation/order_state";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderWaitingScreen } from "#/features/services_common/presentation/order_waiting_screen";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The waiting screen over a real order of the signed-in passenger
 * (`?orderId=`), followed by its own order holder; the status line tells
 * where the screen would have gone and which support entry it opened.
 */
function OrderWaitingDemo() {
  // Read once per mount; a missing parameter becomes an empty string, which the effect and the
  // early return below both treat as "no order given".
  const orderId = useMemo(() => new URLSearchParams(location.search).get("orderId") ?? "", []);
  // The lazy initializer keeps one holder for the whole mount. Calling the locator in the render
  // body would ask for a holder on each render.
  const [bloc] = useState(() => locator.get(OrderBloc));
  const [order, setOrder] = useState<OrderEntity | null>(null);
  const [status, setStatus] = useState("");
  useEffect(() => {
    const stop = bloc.subscribe((state) => {
      // Updates about other orders are dropped: with `?orderId=7`, an update for order 8 leaves
      // the frame as it was. A later update for order 7 replaces the entity, and the screen gets
      // the new coordinates.
      if (state instanceof OrderUpdated && state.order.id === orderId) setOrder(state.order);
    });
    // Sent after subscribing, so that an update emitted straight away still finds its listener.
    if (orderId !== "") bloc.add(new WatchOrder(orderId));
    return () => {
      stop();
      void bloc.close();
    };
  }, [bloc, orderId]);
  // Memoized so that a status change does not give context consumers a new router value. The empty
  // dependency list is sound because `setStatus` keeps its identity between renders.
  const router = useMemo<RouterHost>(
    () => ({
      canPop: false,
      go: async (where) => setStatus(`Переход: ${where}`),
      push: async (where) => setStatus(`Открыт ${where}`),
      pop: () => false,
      screens: { screen: () => undefined },
      extraOf: () => undefined,
      resolve: async (where) => where,
      redirect: async () => undefined,
    }),
    [],
  );
  // Returns only after the hooks above have run, since React needs the same hook order on each
  // render.
  if (orderId === "") return <div className={styles.counter}>Нужен ?orderId= заказа пассажира</div>;
  return (
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={bloc}>
        {order === null ? (
          <div className={styles.counter} role="status">
            Загружаем заказ…
          </div>
        ) : (
          <div
            style={{ position: "relative", height: 760, overflow: "hidden" }}
            data-testid="order-waiting-frame"
          >
            <OrderWaitingScreen
              orderId={order.id}
              title="Мы уже ищем Вам курьера"
              appBarTitle="Поиск курьера"
              subtitle="Подбираем ближайшего курьера"
              performerForms={["курьер", "курьера", "курьеров"]}
              from={{ latitude: order.fromLatitude, longitude: order.fromLongitude }}
              to={{ latitude: order.toLatitude, longitude: order.toLongitude }}
              taxiTypeId={order.taxiTypeId}
              onReasonSupport={() => setStatus("Поддержка: заказ никто не берёт")}
              onSupport={() => setStatus("Поддержка по заказу")}
              onOrderAgain={async () => setStatus("Заказ оформлен снова")}
              onCancel={async () => {
                // The bench sends no cancellation itself: it writes the status line and resolves
                // with null.
                setStatus("Заказ отменён пассажиром");
                return null;
              }}
            />
          </div>
        )}
        <div className={styles.counter} data-testid="order-waiting-status">
          {status}
        </div>
      </BlocProvider>
    </AppRouterContext.Provider>
  );
}

export const orderWaitingSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "order-waiting",
  title: "OrderWaitingScreen, SearchStateCard, ServiceAvailabilityNotice",
  render: () => <OrderWaitingDemo />,
};
