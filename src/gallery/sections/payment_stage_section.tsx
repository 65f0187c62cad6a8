/*
 * Brings a panel state holder to the payment step with two fixed addresses and renders the payment
 * stage on it. The demo component provides the order and panel holders, and the host inside them
 * chooses between the stage and a re-entry button by the panel's state. The panel is moved by
 * adding events, through the same helper at creation and on re-entry. A separate line listens to
 * the order holder, so the last order result stays readable when the stage gives way to the
 * button.
 */
import { useEffect, useState } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { RouteService } from "#/features/taxi_ordering/domain/route_service";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { SetFromAddress } from "#/features/taxi_ordering/presentation/panel_event";
import {
  EnterPaymentMethodMode,
  EnterTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { PaymentMethodStage } from "#/features/taxi_ordering/presentation/payment/payment_method_stage";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { OrderCreated, OrderError, OrderUpdated } from "#/features/orders/presentation/order_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// The payment stage over the app's real panel in payment mode, the installed services and a real
// order state holder of the passenger the test signed in (`?tariff=&own=`).

const from = new AddressModel({
  address: "Россия, Республика Вирно, Севастополь, улица Ленина, 3",
  displayName: "улица Ленина, 3",
  latitude: 44.6166,
  longitude: 33.5254,
  city: "Севастополь",
});
const to = new AddressModel({
  address: "Россия, Республика Вирно, Севастополь, проспект Победы, 10",
  displayName: "проспект Победы, 10",
  latitude: 44.5985,
  longitude: 33.5652,
  city: "Севастополь",
});

/** The panel's stage as the host gives it: 0.82 of a phone's height. */
const stageStyle = {
  height: 692,
  display: "flex",
  flexDirection: "column",
  borderRadius: 24,
  overflow: "hidden",
} as const;

/**
 * Replays a passenger's path as three events: the origin, the tariff step with the destination,
 * then payment with the chosen tariff. Keep them in this order, since the payment step comes after
 * the other two.
 */
function enterPayment(panel: PanelBloc): void {
  // Read on every call, so a re-entry follows the address as it stands at that moment.
  const query = new URLSearchParams(location.search);
  const tariff = query.get("tariff") ?? "economy";
  // Null when the parameter is left out, which keeps "not given" distinct from 0 further down:
  // `?own=350` passes the number 350, and no `own` passes null.
  const own = query.get("own");
  // Worked out once and given to both mode events, so the tariff step and the payment step carry
  // the same distance. The destination goes first, then the origin's coordinates.
  const route = RouteService.calculateRoute(to, from.latitude, from.longitude);
  panel.add(new SetFromAddress(from));
  panel.add(new EnterTaxiSelectionMode("taxi", to, route.distance));
  panel.add(
    new EnterPaymentMethodMode(
      "taxi",
      tariff,
      route.distance,
      own === null ? null : Number(own),
      false,
      null,
    ),
  );
}

/** What the order state holder answered the stage: the line a browser test reads. */
function OrderLine({ orders }: { orders: OrderBloc }) {
  const [line, setLine] = useState("Заказа нет");
  // The arrow has no braces on purpose: it returns what `subscribe` returns, which React calls as
  // the cleanup on unmount or when the order holder changes.
  useEffect(
    () =>
      orders.subscribe((state) => {
        // States that match no branch leave the previous text in place, including updates whose
        // status is not "cancelled". For example, order 7 with no payment method, price 400 and
        // status "new" reads "Создан заказ 7: —, 400 ₽, new".
        if (state instanceof OrderCreated) {
          const o = state.order;
          setLine(`Создан заказ ${o.id}: ${o.paymentMethod ?? "—"}, ${o.price} ₽, ${o.status}`);
        } else if (state instanceof OrderUpdated && state.order.status === "cancelled") {
          setLine(`Заказ ${state.order.id} отменён`);
        } else if (state instanceof OrderError) {
          setLine(`Ошибка: ${state.code ?? "—"}`);
        }
      }),
    [orders],
  );
  return (
    <div className={styles.counter} data-testid="payment-order-line">
      {line}
    </div>
  );
}

function PaymentStageHost() {
  const panel = useBloc(PanelBloc);
  const orders = useBloc(OrderBloc);
  const state = useBlocState(panel);
  // Used as the stage's key: 1 on the first entry, 2 after one re-entry. A new entry therefore
  // gets a new stage instance and none of the earlier one's local state.
  const [entries, setEntries] = useState(1);
  // Placed after all the hooks, so their order is the same on every render. It also narrows the
  // type, which the mode flags and the selected tariff below rely on.
  if (!(state instanceof PanelExpanded)) return null;
  return (
    <>
      {state.isPaymentMethodMode ? (
        <div data-testid="payment-stage" style={stageStyle}>
          <PaymentMethodStage
            key={entries}
            taxiTypeId={state.selectedTaxiTypeId}
            panel={panel}
            orders={orders}
          />
        </div>
      ) : (
        <div className={styles.row}>
          <div data-testid="payment-left" role="status">
            {state.isTaxiSelectionMode ? "Этап: выбор тарифа" : "Этап: адреса"}
          </div>
          <AppButton
            label="Снова к оплате"
            testId="payment-reenter"
            onPressed={() => {
              // Sends the events to the panel already provided instead of creating another, so the
              // order line and the order holder carry on across the re-entry.
              enterPayment(panel);
              setEntries((n) => n + 1);
            }}
          />
        </div>
      )}
      <OrderLine orders={orders} />
    </>
  );
}

function PaymentStageDemo() {
  useEffect(() => {
    // Uses the coordinates and city of the origin address, so the user's location and the start of
    // the route agree.
    UserLocationContext.update("Севастополь", from.latitude, from.longitude);
  }, []);
  return (
    <GalleryCase label="Оплата (стенд, вошедший пассажир, настоящая панель)">
      <BlocProvider create={() => locator.get(OrderBloc)}>
        <BlocProvider
          create={() => {
            const panel = locator.get(PanelBloc);
            // The events are added before the panel is handed to the provider, so the demo heads
            // for the payment step without a press.
            enterPayment(panel);
            return panel;
          }}
        >
          <PaymentStageHost />
        </BlocProvider>
      </BlocProvider>
    </GalleryCase>
  );
}

export const paymentStageSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "payment",
  title: "PaymentMethodScreen",
  render: () => <PaymentStageDemo />,
};
