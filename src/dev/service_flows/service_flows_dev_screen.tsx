/*
 * Chooses what to show from the query: a running order's offers, one service's flow page, or a
 * list of links to the flows. The table of flows serves both the lookup by code and the list, so a
 * new row appears in both. The service wiring is installed before a flow page is drawn, and the
 * pickup comes from the panel bloc.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBloc, useBlocListener } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { installServiceFlows } from "#/core/startup/service_flows_wiring";
import type { AddressModel } from "#/features/draggable_bottom_panel/domain/address_model";
import { PanelBloc } from "#/features/draggable_bottom_panel/presentation/panel_bloc";
import { CargoFlowPage } from "#/features/cargo/presentation/cargo_flow_page";
import { TowFlowPage } from "#/features/tow/presentation/tow_flow_page";
import {
  BuyBringFlowPage,
  buyBringSupport,
  LinkedDeliveryFlowPage,
} from "#/features/buy_bring/presentation/buy_bring_flow_page";
import { BuyBringOffersScreen } from "#/features/buy_bring/presentation/buy_bring_offers_screen";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadOrder } from "#/features/orders/presentation/order_event";
import { OrderLoaded } from "#/features/orders/presentation/order_state";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import styles from "./service_flows_dev_screen.module.css";

/** The flow page of each on-demand service, by its hub code; each service's issue adds its row. */
const flows: Readonly<Record<string, { title: string; open: (from: AddressModel | null) => ReactNode }>> = {
  delivery: { title: "Курьер", open: (from) => <LinkedDeliveryFlowPage fromAddress={from} /> },
  buy_bring: { title: "Купить и привезти", open: (from) => <BuyBringFlowPage fromAddress={from} /> },
  cargo: { title: "Грузоперевозки", open: (from) => <CargoFlowPage fromAddress={from} /> },
  tow: { title: "Эвакуатор", open: (from) => <TowFlowPage fromAddress={from} /> },
};

/** A running buy-and-bring order's offers, opened the way the hub opens its running order. */
function RunningBuyBringOrder({ orderId }: { orderId: string }) {
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  // Remembers across renders that the offers were pushed; changing it needs no new render.
  const opened = useRef(false);
  useEffect(() => {
    // Asks for the order; the listener below waits for the state that carries it.
    orders.add(new LoadOrder(orderId));
  }, [orders, orderId]);
  useBlocListener(orders, (state) => {
    // The bloc may report other orders or the same one again. Only the first loaded state with
    // this id passes: two such states for one order still push one screen.
    if (opened.current || !(state instanceof OrderLoaded) || state.order.id !== orderId) return;
    opened.current = true;
    // The loaded order goes along with the route, so the offers screen has it from the start.
    navigator.pushRoute(
      BuyBringOffersScreen.route(orders, { order: state.order, ...buyBringSupport(router, orderId) }, carry),
    );
  });
  return <FigmaAppBar title="Купить и привезти" />;
}

/**
 * The on-demand flow pages opened the way the hub will open them, for the
 * browser tests until the hub's tiles do: "?code=" picks the service, the
 * pickup is the ordering panel's.
 */
export function ServiceFlowsDevScreen({ route }: RoutePageProps) {
  const panel = useBloc(PanelBloc);
  // Runs during the first render, ahead of the flow page below; an effect would come only after
  // that page had rendered.
  const [ready] = useState(() => {
    installServiceFlows();
    return true;
  });
  // A missing or unknown code finds no row in the table and ends at the list.
  const code = route.query.get("code") ?? "";
  const running = route.query.get("order");
  // "buy_bring_offers" is not a row of the table, so without an order id it also ends at the list.
  if (ready && code === "buy_bring_offers" && running) return <RunningBuyBringOrder orderId={running} />;
  const flow = flows[code];
  // The pickup is read when this renders; the screen does not subscribe to the panel, so a later
  // change there does not redraw it.
  if (ready && flow) return <>{flow.open(panel.current.fromAddress)}</>;
  return (
    <section className={styles.page} data-testid="service-flows-dev">
      <FigmaAppBar title="Услуги" />
      <ul className={styles.list}>
        {Object.entries(flows).map(([key, f]) => (
          <li key={key}>
            <a href={`/dev/service-flows?code=${encodeURIComponent(key)}`} className={styles.link}>
              {f.title}
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}
