import { useState, type ReactNode } from "react";
import { useBloc } from "#/core/bloc/react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { installServiceFlows } from "#/core/startup/service_flows_wiring";
import type { AddressModel } from "#/features/draggable_bottom_panel/domain/address_model";
import { PanelBloc } from "#/features/draggable_bottom_panel/presentation/panel_bloc";
import { CargoFlowPage } from "#/features/cargo/presentation/cargo_flow_page";
import { DeliveryFlowPage } from "#/features/delivery/presentation/delivery_flow_page";
import { TowFlowPage } from "#/features/tow/presentation/tow_flow_page";
import styles from "./service_flows_dev_screen.module.css";

/** The flow page of each on-demand service, by its hub code; each service's issue adds its row. */
const flows: Readonly<Record<string, { title: string; open: (from: AddressModel | null) => ReactNode }>> = {
  delivery: { title: "Курьер", open: (from) => <DeliveryFlowPage fromAddress={from} /> },
  cargo: { title: "Грузоперевозки", open: (from) => <CargoFlowPage fromAddress={from} /> },
  tow: { title: "Эвакуатор", open: (from) => <TowFlowPage fromAddress={from} /> },
};

/**
 * The on-demand flow pages opened the way the hub will open them, for the
 * browser tests until the hub's tiles do: "?code=" picks the service, the
 * pickup is the ordering panel's.
 */
export function ServiceFlowsDevScreen({ route }: RoutePageProps) {
  const panel = useBloc(PanelBloc);
  const [ready] = useState(() => {
    installServiceFlows();
    return true;
  });
  const code = route.query.get("code") ?? "";
  const flow = flows[code];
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
