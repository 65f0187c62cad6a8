/*
 * Renders the taxi search panel for one order and prints what its buttons reported. The order, the
 * services and the status line come from useOrderStageDemo; the order's fields become the panel's
 * props, and the panel reaches the services through the context provider.
 */
import { SearchStageServicesContext } from "#/features/taxi_ordering/presentation/search/search_stage_services";
import { TaxiSearchPanelContent } from "#/features/taxi_ordering/presentation/search/taxi_search_panel_content";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { useOrderStageDemo } from "./order_stage_demo";

/** The searching stage over a real order of the signed-in passenger and the installed services. */
function SearchStageDemo() {
  // Called ahead of the early return, because React needs hooks to run in the same order on every
  // render.
  const { orderId, order, status, setStatus, services } = useOrderStageDemo();
  if (orderId === "") return <div className={styles.counter}>Нужен ?orderId= заказа пассажира</div>;
  // The panel mounts only once the order is there, so its fields are read without null checks. The
  // details and cancel handlers just replace the status text; they neither navigate nor change the
  // order themselves.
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
