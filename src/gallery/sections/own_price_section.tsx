/*
 * Exercises the driver's price offer controls in several styles, with bids going through a real
 * OrderBloc. Submitting an amount writes "sent" to the status line and adds a PlaceBid event; the
 * bloc's answer then overwrites that line with success or an error. A shared OrderGoneSignal and
 * three delayed controls imitate an order being taken, or its card being replaced, while the sheet
 * is open. The order id and price come from the address and stay fixed for the mount.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { locator } from "#/app/service_locator";
import { useClock } from "#/core/widgets/platform_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { OrderGoneSignal, type OrderGone } from "#/features/driver_screen/domain/order_gone";
import { priceOfferCeiling } from "#/features/driver_screen/domain/price_offer_rules";
import { CardLink, CardLinks } from "#/features/driver_screen/presentation/widgets/card_link";
import { OfferPriceButton } from "#/features/driver_screen/presentation/widgets/offer_price_button";
import { PriceOfferHint } from "#/features/driver_screen/presentation/widgets/price_offer_hint";
import { PriceOfferServicesContext } from "#/features/driver_screen/presentation/widgets/price_offer_services";
import { PlaceBid } from "#/features/orders/presentation/order_event";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { BidPlaced, OrderError } from "#/features/orders/presentation/order_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** Gallery controls act after this delay, so a test can open the sheet over them first. */
const controlDelayMs = 1500;

/**
 * The fallback covers an absent parameter only. Without `price` in the address the result is
 * "400", while an empty `?price=` is returned as an empty string.
 */
function param(name: string, fallback: string): string {
  return new URLSearchParams(location.search).get(name) ?? fallback;
}

function OwnPriceDemo() {
  const clock = useClock();
  const orderId = useMemo(() => param("orderId", "demo"), []);
  const price = useMemo(() => Number(param("price", "400")), []);
  // One signal for the whole mount, shared by the three offer buttons and the delayed controls; a
  // new one per render would cut the controls off from buttons that had subscribed to the earlier
  // one.
  const signal = useMemo(() => new OrderGoneSignal(), []);
  const services = useMemo(() => ({ auctionSettings: AuctionSettingsService.instance }), []);
  // Used as the React key of the first offer button. Raising it makes React unmount that button
  // and mount a fresh one, which is how "replace the card" is imitated.
  const [card, setCard] = useState(0);
  const [status, setStatus] = useState("");
  const [planned, setPlanned] = useState("");

  // The order state holder is a factory: the demo holds one while it is shown, as a screen would.
  const bloc = useRef<OrderBloc | null>(null);
  // The holder is taken in the effect rather than during render, so each one obtained is paired
  // with a cleanup that closes it.
  useEffect(() => {
    const held = locator.get(OrderBloc);
    bloc.current = held;
    // Two kinds of state change the line; any other leaves the previous text standing. An accepted
    // bid of 450 replaces "Отправлено: 450 ₽" with "Предложение 450 ₽ у клиента".
    const stop = held.subscribe((state) => {
      if (state instanceof BidPlaced) setStatus(`Предложение ${state.amount} ₽ у клиента`);
      else if (state instanceof OrderError) setStatus(`Ошибка: ${state.message}`);
    });
    // Listening stops first, so nothing emitted during closing reaches the component's state. The
    // reference is emptied before closing, which turns a later `send` into a status change without
    // an event.
    return () => {
      stop();
      bloc.current = null;
      void held.close();
    };
  }, []);
  // The double arrow makes this a cleanup only: nothing happens on mount, and the signal is closed
  // on unmount.
  useEffect(() => () => signal.close(), [signal]);

  // Shows the label at once, runs the action 1500 ms later, then clears the label. The text "Через
  // 1,5 с" further down repeats that delay by hand, so the two have to change together.
  const later = (label: string, action: () => void) => {
    setPlanned(label);
    // The timer comes from the platform scope's clock, so whoever provides that clock controls
    // when the action fires.
    clock.setTimeout(() => {
      action();
      setPlanned("");
    }, controlDelayMs);
  };
  // Returns a function instead of reporting straight away, because `later` must be able to hold
  // the report back until its timer fires.
  const gone = (id: string, reason: OrderGone) => () => signal.report(id, reason);
  // The status is written before the event is added, so the bloc's answer lands on top of it and
  // not the other way round.
  const send = (amount: number) => {
    setStatus(`Отправлено: ${amount} ₽`);
    bloc.current?.add(new PlaceBid(orderId, "counter", amount, price));
  };

  // All three offer buttons carry the same order id and signal, so a report for that id concerns
  // each of them, while one for "other" names an order that none of them shows.
  return (
    <PriceOfferServicesContext.Provider value={services}>
      <GalleryCase label="Своя цена на карточке заказа (стенд, вошедший водитель)">
        <CardLinks>
          <OfferPriceButton
            key={card}
            orderId={orderId}
            price={price}
            ceiling={priceOfferCeiling(price, 10)}
            onSubmit={send}
            label="Своя цена"
            submitLabel="Предложить пассажиру"
            orderGone={signal}
            asLink
            testId="own-price-link"
          />
          <CardLink label="Отклонить" onTap={() => setStatus("Отклонено")} testId="decline-link" />
        </CardLinks>
        <div className={styles.counter} data-testid="own-price-status" role="status">
          {status}
        </div>
        <div className={styles.row}>
          <AppButton
            label="Другой заказ ушёл"
            secondary
            height={40}
            onPressed={() => later("другой заказ", gone("other", "taken"))}
            testId="own-price-other-gone"
          />
          <AppButton
            label="Этот заказ принят"
            secondary
            height={40}
            onPressed={() => later("этот заказ", gone(orderId, "taken"))}
            testId="own-price-this-gone"
          />
          <AppButton
            label="Заменить карточку"
            secondary
            height={40}
            onPressed={() => later("замена", () => setCard((n) => n + 1))}
            testId="own-price-replace"
          />
        </div>
        <div className={styles.counter} data-testid="own-price-planned">
          {planned === "" ? "" : `Через 1,5 с: ${planned}`}
        </div>
      </GalleryCase>
      <GalleryCase label="Кнопкой: основная, без потолка, без опций">
        <OfferPriceButton
          orderId={orderId}
          price={price}
          note="без опций"
          onSubmit={send}
          label="Предложить цену"
          submitLabel="Отправить предложение"
          orderGone={signal}
          primary
          testId="own-price-primary"
        />
      </GalleryCase>
      <GalleryCase label="Кнопкой: второстепенная, дробная цена 287,4">
        <OfferPriceButton
          orderId={orderId}
          price={287.4}
          ceiling={priceOfferCeiling(287.4, 10)}
          onSubmit={send}
          label="Своя цена"
          submitLabel="Отправить предложение"
          orderGone={signal}
          testId="own-price-secondary"
        />
      </GalleryCase>
      <GalleryCase label="Подсказка в панели водителя">
        <PriceOfferHint visible />
      </GalleryCase>
    </PriceOfferServicesContext.Provider>
  );
}

export const ownPriceSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "own-price",
  title: "OfferPriceButton, PriceOfferSheet, PriceOfferHint",
  render: () => <OwnPriceDemo />,
};
