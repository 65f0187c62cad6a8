import { createContext, useContext } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { EtaSource } from "#/features/orders/domain/eta_source";
import type { SearchStatusSource } from "#/features/services_common/domain/search_status";
import type { ServiceAvailabilitySource } from "#/features/services_common/domain/service_availability";

/**
 * What the shared screens of the on-demand services read of the app: the
 * search status and pre-check, the nearby estimate, the life cycle that
 * pauses their polls and the server clock. The start installs it; tests and
 * the gallery place their own in the context.
 */
export interface ServiceFlowServices {
  searchStatus: SearchStatusSource;
  availability: ServiceAvailabilitySource;
  eta: EtaSource;
  /** Polls run only in the foreground; null reads as always in front. */
  lifecycle: AppLifecycle | null;
  /** Server-corrected now in epoch milliseconds. */
  serverNow: () => number;
  /** A poll back from the background waits at most the limit for the server; the connectivity service's when absent. */
  awaitReachable?: (limitMs: number) => Promise<boolean>;
  /** Records a cancellation the screen told live, so the missed-cancellation banner does not tell it again. */
  markCancellationShown?: (orderId: string) => void;
}

export const ServiceFlowServicesContext = createContext<ServiceFlowServices | null>(null);

let installed: ServiceFlowServices | null = null;

export const ServiceFlowServicesSeam = {
  install(services: ServiceFlowServices | null): void {
    installed = services;
  },
  get current(): ServiceFlowServices | null {
    return installed;
  },
};

/** The context's services, else the installed ones; throws when neither is there. */
export function useServiceFlowServices(): ServiceFlowServices {
  const fromContext = useContext(ServiceFlowServicesContext);
  const services = fromContext ?? installed;
  if (services === null) throw new Error("useServiceFlowServices: no ServiceFlowServices installed");
  return services;
}

/** A life cycle that never leaves the foreground, for hosts without one. */
export const alwaysVisible: AppLifecycle = {
  visibility: "visible",
  onChange: () => () => undefined,
};
