import { useEffect, useMemo, useState } from "react";
import { ServerClock } from "#/core/network/server_clock";
import { AppLifecycleKey } from "#/core/startup/service_keys";
import { locator } from "#/core/startup/service_locator";
import { AuctionSettingsService } from "#/features/draggable_bottom_panel/data/auction_settings_service";
import { EtaService } from "#/features/orders/data/eta_service";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { WatchOrder } from "#/features/orders/presentation/order_event";
import { OrderUpdated } from "#/features/orders/presentation/order_state";
import type { SearchStageServices } from "#/features/draggable_bottom_panel/presentation/search/search_stage_services";
import { SearchStageServicesContext } from "#/features/draggable_bottom_panel/presentation/search/search_stage_services";
import { TaxiSearchPanelContent } from "#/features/draggable_bottom_panel/presentation/search/taxi_search_panel_content";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import { SupportEntry } from "#/features/support/domain/support_entry";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function param(name: string): string | null {
  return new URLSearchParams(location.search).get(name);
}

/** The searching stage over a real order of the signed-in passenger and the installed services. */
function SearchStageDemo() {
  const orderId = useMemo(() => param("orderId") ?? "", []);
  const [bloc] = useState(() => locator.get(OrderBloc));
  const [order, setOrder] = useState<OrderEntity | null>(null);
  const [status, setStatus] = useState("");

  useEffect(() => {
    const stop = bloc.subscribe((state) => {
      if (!(state instanceof OrderUpdated) || state.order.id !== orderId) return;
      setOrder((held) => held ?? state.order);
      const driver = state.order.driverId;
      if (driver) setStatus(`Водитель назначен: ${state.order.driver?.firstName ?? driver}`);
    });
    if (orderId !== "") bloc.add(new WatchOrder(orderId));
    return () => {
      stop();
      void bloc.close();
    };
  }, [bloc, orderId]);

  const services = useMemo<SearchStageServices>(
    () => ({
      auctionSettings: AuctionSettingsService.instance,
      eta: locator.get(EtaService),
      searchStatus: SearchStatusService.instance,
      orderBloc: bloc,
      trustedOffset: () => ServerClock.trustedOffset(),
      serverNow: () => ServerClock.now(),
      lifecycle: locator.maybeGet(AppLifecycleKey),
      pushRoute: (location, extra) =>
        setStatus(`Открыт ${location}${extra instanceof SupportEntry ? `: ${extra.draft ?? ""}` : ""}`),
    }),
    [bloc],
  );

  if (orderId === "") return <div className={styles.counter}>Нужен ?orderId= заказа пассажира</div>;
  return (
    <SearchStageServicesContext.Provider value={services}>
      {order === null ? (
        <div className={styles.counter} role="status">
          Загружаем заказ…
        </div>
      ) : (
        <TaxiSearchPanelContent
          orderId={order.id}
          pickupLabel={order.fromAddress}
          destinationLabel={order.toAddress}
          pickupLatitude={order.fromLatitude}
          pickupLongitude={order.fromLongitude}
          tariffId={order.taxiTypeId}
          createdAt={order.createdAt}
          driverReleasedAt={order.driverReleasedAt}
          orderPrice={order.price}
          onDetails={() => setStatus("Открыты детали заказа")}
          onCancel={() => setStatus("Поиск отменён")}
        />
      )}
      <div className={styles.counter} data-testid="search-stage-status">
        {status}
      </div>
    </SearchStageServicesContext.Provider>
  );
}

export const searchStageSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "search-stage",
  title: "TaxiSearchPanelContent, DriverPriceOffersSection, OfferCard, SearchStateCard",
  render: () => <SearchStageDemo />,
};
