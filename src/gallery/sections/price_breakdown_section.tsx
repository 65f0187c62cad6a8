/*
 * Shows the price breakdown card for each order fixture twice, once as the passenger sees it and
 * once as the driver does. The fixtures are parsed into entities when the module loads, so a
 * fixture that fails to parse stops the section from loading. At render, hasContent decides for
 * each pair whether the card or a plain "no card" line appears.
 */
import { breakdownFixtures } from "../../../sim/fixtures/orders";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { PriceBreakdownCard } from "#/features/orders/presentation/price_breakdown_card";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

/**
 * Keyed by fixture name. A fixture without an entry still renders, with its raw name as the
 * caption.
 */
const captions: Readonly<Record<string, string>> = {
  breakdownFixedOrder: "фиксированная цена, ожидание, чаевые",
  breakdownAuctionOrder: "аукцион и цена водителя",
  breakdownRemotePickupOrder: "подача из посёлка",
  breakdownSurgeOrder: "надбавки и округление",
  breakdownPointsPromoOrder: "баллы и промокод",
  breakdownCashSettlementOrder: "расчёт наличными",
  breakdownNothingToCollectOrder: "без детализации, брать не нужно",
};

/**
 * The order here is the order of the cases under each fixture: passenger first, then driver.
 */
const viewers: readonly OrderDetailViewer[] = ["passenger", "driver"];

/**
 * The stand-in's own order answers, read by the domain's direct reader: the
 * data layer stays out of the gallery, so the app's start-up chunks are laid
 * out the same with or without it.
 */
const orders = Object.entries(breakdownFixtures).map(([name, json]) => ({
  name,
  order: OrderEntity.fromJson(json),
}));

export const priceBreakdownSection: GallerySection = {
  id: "price-breakdown",
  title: "Детализация цены",
  render: () => (
    <>
      {orders.flatMap(({ name, order }) =>
        viewers.map((viewer) => (
          <GalleryCase
            key={`${name}-${viewer}`}
            label={`${viewer === "passenger" ? "пассажир" : "водитель"}: ${captions[name] ?? name}`}
            testId={`pb-${name}-${viewer}`}
          >
            {PriceBreakdownCard.hasContent(order, viewer) ? (
              <PriceBreakdownCard order={order} viewer={viewer} />
            ) : (
              <div data-testid="pb-no-card">Карточки нет</div>
            )}
          </GalleryCase>
        )),
      )}
    </>
  ),
};
