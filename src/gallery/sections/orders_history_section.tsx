/*
 * Offers the driver's order history and missed orders sheets through buttons, plus two fixed
 * history cards. Both sheets draw on `galleryServices`, which builds a client from the address
 * query and puts repositories over it; the cards use local sample data and make no requests. Each
 * case builds its services once when it mounts and hands them to the sheet when its button is
 * pressed.
 */
import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { ordersHistoryPort } from "#/app/history_ports";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { MissedOrdersRemoteDataSource } from "#/features/missed_orders/data/missed_orders_remote_data_source";
import { MissedOrdersRepository } from "#/features/missed_orders/data/missed_orders_repository";
import { showMissedOrdersSheet } from "#/features/missed_orders/presentation/missed_orders_sheet";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { OrderHistoryCard } from "#/features/orders/presentation/order_history_card";
import { showOrdersHistorySheet } from "#/features/orders/presentation/orders_history_sheet";
import { GalleryCase } from "../gallery_case";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";

/** The real client and repositories over the address's driver session, as the app wires them. */
function galleryServices() {
  // One parsed query feeds the client, the access check and the driver id, so the three agree
  // about the address they came from.
  const query = new URLSearchParams(location.search);
  const api = addressApiClient(query);
  // The last argument answers by the presence of `access` in the address, not by its content:
  // `?access=` with nothing after it still gives true, and leaving the parameter out gives false.
  const orders = new OrderRepository(
    new OrderRemoteDataSource(api, systemClock, () => Promise.resolve(query.get("access") !== null)),
  );
  // Without `driver` in the address the history is asked for driver "2". The port receives a
  // function that returns the repository built above, so each call to it yields the same instance.
  return {
    driverId: query.get("driver") ?? "2",
    port: ordersHistoryPort(() => orders, systemClock),
    missed: new MissedOrdersRepository(new MissedOrdersRemoteDataSource(api)),
  };
}

function HistoryCase() {
  const navigator = useNavigator();
  // The function itself is passed, so React calls it once as the initializer. Writing
  // `galleryServices()` here would build a new client and repositories on each render and throw
  // them away.
  const [services] = useState(galleryServices);
  const [tapped, setTapped] = useState("—");
  return (
    <GalleryCase label="OrdersHistorySheet над стендом">
      <AppButton
        label="История заказов"
        testId="open-history"
        onPressed={() =>
          void showOrdersHistorySheet(navigator, {
            ...services,
            // The spread supplies the driver id, the history port and the missed orders
            // repository; a tap then only puts the order's id under the button.
            onOrderTap: (order) => setTapped(order.id),
          })
        }
      />
      <div data-testid="history-tapped">{tapped}</div>
    </GalleryCase>
  );
}

const sample = (status: OrderStatus, endTime: string) => ({
  id: status,
  date: new Date(2026, 2, 7, 10, 5),
  status,
  from: "Симферополь, ул. Ленина, 12",
  to: "Симферополь, Набережная имени Саши Черного, 5, подъезд 2",
  taxiType: status === "cancelled" ? "" : "Комфорт",
  distance: "12,4 км",
  startTime: "10:05",
  endTime,
  price: "1\u00a0250\u00a0₽",
});

export const ordersHistorySection: GallerySection = {
  id: "history",
  title: "История заказов водителя",
  // The completed card has a real end time and the cancelled one has dashes, so both layouts stand
  // side by side; their taps do nothing.
  render: () => (
    <>
      <HistoryCase />
      <GalleryCase label="OrderHistoryCard (мельче при высоте экрана ниже 700)">
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="history-cards">
          <OrderHistoryCard order={sample("completed", "10:31")} onTap={() => undefined} />
          <OrderHistoryCard order={sample("cancelled", "--:--")} onTap={() => undefined} />
        </div>
      </GalleryCase>
    </>
  ),
};

function MissedCase() {
  const navigator = useNavigator();
  // Builds the full set of services but keeps the missed orders repository alone, held in state so
  // that repeated openings share it.
  const [missed] = useState(() => galleryServices().missed);
  return (
    <GalleryCase label="MissedOrdersSheet над стендом">
      <AppButton
        label="Пропущенные заказы"
        testId="open-missed"
        onPressed={() => void showMissedOrdersSheet(navigator, missed)}
      />
    </GalleryCase>
  );
}

export const missedOrdersSection: GallerySection = {
  id: "missed",
  title: "Пропущенные заказы",
  render: () => <MissedCase />,
};
