import { ServerClock } from "#/core/network/server_clock";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { EtaService } from "#/features/orders/data/eta_service";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import {
  ServiceFlowServicesSeam,
  type ServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { AppLifecycleKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/**
 * The on-demand services' shared screens (waiting, pre-check notice): their
 * collaborators are read when a screen asks, so registering them builds nothing.
 * Needs the order data layer registered first.
 */
export function registerServiceFlows(locator: ServiceLocator): void {
  const services: ServiceFlowServices = {
    get searchStatus() {
      return SearchStatusService.instance;
    },
    get availability() {
      return SearchStatusService.instance;
    },
    get eta() {
      return locator.get(EtaService);
    },
    get lifecycle() {
      return locator.maybeGet(AppLifecycleKey);
    },
    serverNow: () => ServerClock.now(),
    markCancellationShown: (orderId) => void LiveCancellations.markShownIfSeen(orderId),
  };
  ServiceFlowServicesSeam.install(services);
}
