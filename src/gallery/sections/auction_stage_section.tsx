import { AuctionOffersPanelContent } from "#/features/taxi_ordering/presentation/auction/auction_offers_panel_content";
import { SearchStageServicesContext } from "#/features/taxi_ordering/presentation/search/search_stage_services";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { useOrderStageDemo } from "./order_stage_demo";

/** The bidding stage over a real auction order of the signed-in passenger and the installed services. */
function AuctionStageDemo() {
  const { orderId, order, status, setStatus, services } = useOrderStageDemo();
  if (orderId === "") return <div className={styles.counter}>Нужен ?orderId= торга пассажира</div>;
  return (
    <SearchStageServicesContext.Provider value={services}>
      {order === null ? (
        <div className={styles.counter} role="status">
          Загружаем заказ…
        </div>
      ) : (
        <AuctionOffersPanelContent
          orderId={order.id}
          offeredPrice={order.offeredPrice ?? order.price}
          onCancel={() => setStatus("Торг отменён")}
        />
      )}
      <div className={styles.counter} data-testid="auction-stage-status">
        {status}
      </div>
    </SearchStageServicesContext.Provider>
  );
}

export const auctionStageSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "auction-stage",
  title: "AuctionOffersPanelContent",
  render: () => <AuctionStageDemo />,
};
