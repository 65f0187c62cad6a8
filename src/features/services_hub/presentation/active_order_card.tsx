/*
 * Shows the passenger's running order as a tappable card and picks its wording and icon from the
 * order. The shown order comes from the shared order service: its current value for the first
 * render, then whatever its stream emits. Mounting also asks that service for a refresh, but the
 * refresh result is not read here. Each redraw derives the texts anew from the order's status,
 * driver and service type, and a tap hands the whole order to the caller.
 */
import { useEffect, useState } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { ActiveOrderService } from "#/features/orders/services/active_order_service";
import { OrderStatusText } from "#/features/orders/presentation/order_status_text";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ServiceTypeLabels } from "../domain/service_type_labels";
import styles from "./active_order_card.module.css";

type Texts = readonly [title: string, subtitle: string];

/**
 * Wording while no driver is set. Taxi has no entry in this table, the next one or the icons, and
 * gets the fallbacks instead.
 */
const searching: Readonly<Record<string, Texts>> = {
  tow: ["Ищем эвакуатор", "Заказ отправлен исполнителям"],
  cargo: ["Ищем машину для груза", "Заказ отправлен исполнителям"],
  jumpstart: ["Ищем машину", "Помощь с запуском двигателя"],
  delivery: ["Ищем курьера", "Заказ отправлен курьерам"],
  buy_bring: ["Ищем исполнителя", "Поручение отправлено водителям"],
};
const taken: Readonly<Record<string, Texts>> = {
  tow: ["Эвакуатор в пути", "Водитель принял заказ"],
  cargo: ["Машина едет за грузом", ServiceTypeLabels.orderAccepted()],
  jumpstart: ["Машина в пути", "Водитель едет прикурить ваше авто"],
  delivery: ["Курьер в пути", "Курьер принял заказ"],
  buy_bring: ["Исполнитель в пути", "Водитель принял поручение"],
};
const icons: Readonly<Record<string, string>> = {
  tow: "auto_towing",
  cargo: "local_shipping",
  jumpstart: "cable",
  delivery: "moped_package",
  buy_bring: "shopping_cart",
};

/** The card's two lines for an order; an unknown service reads like a taxi ride. */
export function activeOrderTexts(order: OrderEntity): Texts {
  // Tested before the driver, so an unpaid order asks for payment even when one is already
  // assigned.
  if (order.status === "awaitingPayment") {
    return [
      OrderStatusText.fallback("awaitingPayment", { serviceType: order.serviceType }),
      "Нажмите, чтобы оплатить",
    ];
  }
  // An empty driver id counts as none: "" picks the searching table, "d1" the taken one.
  const table = order.driverId !== null && order.driverId !== "" ? taken : searching;
  // The fallback follows the table chosen above, so an unknown service with a driver reads "Машина
  // в пути" and one without reads "Ищем машину".
  const fallback: Texts =
    table === taken
      ? ["Машина в пути", "Водитель принял заказ"]
      : ["Ищем машину", "Заказ отправлен водителям"];
  // Only own keys count. A service type such as "toString" would otherwise find the inherited
  // function, and the caller could not unpack it into two lines.
  return Object.hasOwn(table, order.serviceType) ? (table[order.serviceType] ?? fallback) : fallback;
}

/**
 * Guards against inherited names in the same way as the texts; "taxi" and unknown types get the
 * car icon.
 */
export function activeOrderIcon(serviceType: string): string {
  return Object.hasOwn(icons, serviceType) ? (icons[serviceType] ?? "directions_car") : "directions_car";
}

/**
 * The passenger's running order of any service at the top of the hub, in the
 * same light yellow in every theme; absent while there is none.
 */
export function ActiveOrderCard({ onOpen }: { onOpen: (order: OrderEntity) => void }) {
  // Starting from the value already held lets a known order appear in the first render, without
  // waiting for the stream.
  const [order, setOrder] = useState<OrderEntity | null>(() => ActiveOrderService.instance.current);

  useEffect(() => {
    // Read once, so the subscription and the refresh go to the same service even if the static
    // instance is replaced later.
    const service = ActiveOrderService.instance;
    // Subscribed before the refresh starts, so nothing emitted while it runs is missed. An emitted
    // null clears the card.
    const stop = service.stream.subscribe(setOrder);
    // The hub reads the order as it opens: its answer, held or under way, answers this look too.
    void service.refresh({ joinReading: true }).catch(() => undefined);
    // Ends the subscription on unmount; without it the stream would keep calling the setter of a
    // removed card.
    return stop;
  }, []);

  // Comes after the hooks, so a card that draws nothing stays subscribed and appears as soon as an
  // order is emitted.
  if (order === null) return null;
  const [title, subtitle] = activeOrderTexts(order);
  return (
    <div className={styles.outer}>
      <button
        type="button"
        className={styles.card}
        onClick={() => onOpen(order)}
        data-testid="active-order-card"
      >
        <span className={styles.circle}>
          <FigmaIcon name={activeOrderIcon(order.serviceType)} size={20} color="#131313" />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <FigmaIcon name="keyboard_arrow_right" size={20} color="#131313" />
      </button>
    </div>
  );
}
