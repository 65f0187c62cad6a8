/*
 * Shows the acceptance sheet in fixed variants, with no feed or order bloc behind it. Each entry
 * of `cards` is spread over `base`, turned into a map and given its own sheet, while the handlers
 * only write the chosen answer into one shared status line. All the sheets share one deadline and
 * one order-gone signal. The accepting card is shown at the end, both waiting for the link and
 * not.
 */
import { useMemo, useState } from "react";
import { useClock } from "#/core/widgets/platform_scope";
import { OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { AcceptingOrderCard } from "#/features/driver_screen/presentation/widgets/accepting_order_card";
import { OrderAcceptanceSheet } from "#/features/driver_screen/presentation/widgets/order_acceptance_sheet";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import { PickupEstimate } from "#/features/orders/domain/pickup_estimate";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The starting order for the variants. They override entries by spreading, so a change here
 * reaches each variant that does not set that entry itself.
 */
const base: Record<string, unknown> = {
  id: "7001",
  price: "333 ₽",
  priceAmount: 333,
  distance: "5,2 км",
  estimatedTime: 14,
  from: "ул. Ленина, 12, Севастополь",
  to: "пр. Нахимова, 4, Севастополь",
  taxiType: "Эконом",
  pricingMode: "fixed",
  serviceType: "taxi",
  tipAmount: 50,
  pickup: new PickupEstimate(4, 1.2, false),
  driverMoney: new DriverMoney(15, 283, 54),
};

/**
 * Labels double as React keys and must stay unique. The first auction example keeps its sums
 * consistent: an `offeredPrice` of 400 plus an option of 100 gives the `priceAmount` of 500, so
 * the price without options can be told from the full one.
 */
const cards: ReadonlyArray<{
  label: string;
  entries: Record<string, unknown>;
  /**
   * When left out, the sheet receives null, meaning the driver has no bid on this order.
   */
  myBid?: number;
  withdrawing?: boolean;
}> = [
  { label: "Фиксированная цена, своя цена и отказ", entries: base },
  {
    label: "Фиксированная, пункт назначения скрыт, туда и обратно",
    entries: { ...base, to: "", isRoundTrip: true },
  },
  {
    label: "Аукцион: цена без опций",
    entries: {
      ...base,
      pricingMode: "auction",
      priceAmount: 500,
      price: "500 ₽",
      offeredPrice: 400,
      options: [{ name_ru: "Детское кресло", price: 100 }],
      driverMoney: new DriverMoney(20, 380, 73),
    },
  },
  {
    label: "Купить и привезти: водитель называет цену",
    entries: {
      ...base,
      pricingMode: "auction",
      serviceType: "buy_bring",
      offeredPrice: 600,
      priceAmount: 600,
      price: "600 ₽",
    },
  },
  {
    label: "Своё предложение у клиента",
    entries: { ...base, pricingMode: "auction", offeredPrice: 400 },
    myBid: 450,
  },
  {
    label: "Отзыв предложения",
    entries: { ...base, pricingMode: "auction", offeredPrice: 400 },
    myBid: 450,
    withdrawing: true,
  },
];

function AcceptanceDemo() {
  const clock = useClock();
  // Memoised so that the sheets keep the same signal when an answer redraws the section.
  const signal = useMemo(() => new OrderGoneSignal(), []);
  // Half of a 30 s window is left when the section opens.
  const [deadline] = useState(() => clock.now() + 15_000);
  const [answer, setAnswer] = useState("");
  // Returns a handler instead of setting the text itself: `say("Принять")` runs during render, and
  // the answer changes only when the sheet calls the result.
  const say = (text: string) => () => setAnswer(text);
  return (
    <>
      <div className={styles.counter} data-testid="acceptance-answer" role="status">
        {answer}
      </div>
      {cards.map((card) => (
        <GalleryCase key={card.label} label={card.label}>
          <OrderAcceptanceSheet
            order={new Map(Object.entries(card.entries))}
            onAccept={say("Принять")}
            onDecline={say("Отклонить")}
            onBack={say("Назад")}
            onAcceptAuctionBid={say("Принять за цену аукциона")}
            onCounterOffer={(price) => setAnswer(`Своя цена ${price} ₽`)}
            driverPriceOffersEnabled
            driverCounterMaxIncreasePct={20}
            auctionCounterMaxIncreasePct={20}
            orderGone={signal}
            myBid={card.myBid ?? null}
            onWithdrawBid={say("Отозвать")}
            withdrawing={card.withdrawing ?? false}
            offerDeadline={deadline}
            offerSeconds={30}
          />
        </GalleryCase>
      ))}
      <GalleryCase label="Принимаем заказ: ждём связь и с адресом">
        <AcceptingOrderCard order={new Map(Object.entries(base))} waitingForLink />
        <AcceptingOrderCard order={new Map(Object.entries(base))} waitingForLink={false} />
      </GalleryCase>
    </>
  );
}

export const acceptanceSection: GallerySection = {
  id: "acceptance",
  title: "OrderAcceptanceSheet, AcceptingOrderCard",
  render: () => <AcceptanceDemo />,
};
