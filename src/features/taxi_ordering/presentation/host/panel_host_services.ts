import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Clock } from "#/core/utils/clock";
import type { TaxiSource } from "#/features/taxi_ordering/domain/taxi_model";
import type { OfferOrderBloc } from "../offers/offer_order_bloc";
import type { SearchStageServices } from "../search/search_stage_services";
import type { DriverChatThreads, DriverComplaints } from "../widgets/driver_info_panel";
import type { TripRatingServices } from "../widgets/trip_completed_rating_panel";

/** What the ordering panel's host hands its stages beyond the panel's own state. */
export interface PanelHostAppDeps {
  /** The tariff list, asked once per panel life for the search stage's picture. */
  taxis(): TaxiSource;
  /** The searching and bidding stages' collaborators over the screen's order state holder. */
  searchStage(
    orderBloc: OfferOrderBloc,
    pushRoute: (location: string, extra?: unknown) => void,
  ): SearchStageServices;
  rating(): TripRatingServices;
  /** Remembers that the passenger skipped rating this order; may fail. */
  markRatingSkipped(orderId: string): Promise<void>;
  /** The store-review invitation after a sent rating; never fails. */
  askStoreRate(navigator: RootNavigator, isMounted: () => boolean): Promise<void>;
  chat(): DriverChatThreads | null;
  complaints(): DriverComplaints | null;
  launcher?: () => Launcher;
  clock?: Clock;
}

let installed: PanelHostAppDeps | null = null;

/** Set by the start (and by tests); the panel host finds its collaborators here. */
export const PanelHostServices = {
  configure(deps: PanelHostAppDeps | null): void {
    installed = deps;
  },
  get current(): PanelHostAppDeps {
    if (installed === null) throw new Error("PanelHostServices is not configured");
    return installed;
  },
};
