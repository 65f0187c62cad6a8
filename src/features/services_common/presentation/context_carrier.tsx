import { useCallback, useContext, type ReactNode } from "react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { ServiceFlowServicesContext } from "./service_flow_services";

/**
 * Pages pushed on the root navigator are drawn beside the app's tree, not
 * inside it: a flow page hands the pages it pushes its own state holders,
 * router and services, so they follow the same order holder as the page.
 */
export function useContextCarrier(): (node: ReactNode) => ReactNode {
  const scope = useContext(BlocScopeContext);
  const router = useContext(AppRouterContext);
  const services = useContext(ServiceFlowServicesContext);
  return useCallback(
    (node: ReactNode) => (
      <BlocScopeContext.Provider value={scope}>
        <AppRouterContext.Provider value={router}>
          <ServiceFlowServicesContext.Provider value={services}>{node}</ServiceFlowServicesContext.Provider>
        </AppRouterContext.Provider>
      </BlocScopeContext.Provider>
    ),
    [scope, router, services],
  );
}
