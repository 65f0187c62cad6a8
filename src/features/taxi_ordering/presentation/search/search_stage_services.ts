import { createContext, useContext } from "react";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { AuctionSettingsSource } from "#/features/taxi_ordering/domain/auction_settings";
import type { EtaSource } from "#/features/orders/domain/eta_source";
import type { SearchStatusSource } from "#/features/services_common/domain/search_status";
import type { OfferOrderBloc } from "../offers/offer_order_bloc";

/** What the searching and bidding stages of the panel talk to; the panel host (or the gallery) provides it. */
export interface SearchStageServices {
  auctionSettings: AuctionSettingsSource;
  eta: EtaSource;
  searchStatus: SearchStatusSource;
  orderBloc: OfferOrderBloc;
  /** The server clock's offset while it is trusted, else null. */
  trustedOffset: () => number | null;
  /** Server-corrected now in epoch milliseconds. */
  serverNow: () => number;
  lifecycle: AppLifecycle | null;
  /** Pushes an app route with its extra (the support chat). */
  pushRoute: (location: string, extra?: unknown) => void;
}

export const SearchStageServicesContext = createContext<SearchStageServices | null>(null);

export function useSearchStageServices(): SearchStageServices {
  const services = useContext(SearchStageServicesContext);
  if (services === null) throw new Error("useSearchStageServices: no SearchStageServicesContext above");
  return services;
}
