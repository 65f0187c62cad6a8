import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { Clock } from "#/core/utils/clock";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { AuctionSettingsSource } from "#/features/taxi_ordering/domain/auction_settings";
import type { PricePreviewPort } from "#/features/taxi_ordering/domain/price_preview_route";
import type { CatalogueOption } from "#/features/taxi_ordering/domain/taxi_price_math";
import type { TaxiSource } from "#/features/taxi_ordering/domain/taxi_model";
import type { EtaInfo } from "#/features/orders/domain/eta_info";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import type { PriceBreakdown } from "#/features/orders/domain/price_breakdown";
import type { ServiceAvailabilitySource } from "#/features/services_common/domain/service_availability";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ScreenFailure = NonNullable<ErrorStateProps["failure"]>;

/** What the tariff screen reads of a price preview, per tariff id. */
export interface TariffPrices {
  /** Kilometres of the priced route. */
  readonly distance: number;
  priceFor(taxiTypeId: string): number | null;
  roundTripPriceFor(taxiTypeId: string): number | null;
  ownPriceBoundsFor(taxiTypeId: string): OwnPriceBounds | null;
  breakdownFor(taxiTypeId: string, roundTrip: boolean): PriceBreakdown | null;
  hasRoundTrip(): boolean;
}

/** What the tariff screen works with; the start installs the app's services. */
export interface TaxiSelectionDeps {
  taxis(): TaxiSource;
  eta(): { fetch(latitude: number, longitude: number): Promise<EtaInfo | null> };
  /** The option catalogue, not cached: each screen loads it once. */
  orderOptions(): Promise<CatalogueOption[]>;
  preview(): PricePreviewPort<TariffPrices>;
  auctionSettings(): AuctionSettingsSource;
  availability(): ServiceAvailabilitySource;
  rememberDestination(address: AddressModel): Promise<void>;
  /** The app's failure of anything thrown (`ApiFailure.from`). */
  failureOf(error: unknown): ScreenFailure;
  /** How long the tariff list may take (`NetworkTuning.screenLoadDeadline`). */
  loadDeadlineMs(): number;
  track(event: AnalyticsEvent): void;
  debugLog(line: string): void;
  clock: Clock;
}

let installed: TaxiSelectionDeps | null = null;

/** Set by the start (and the gallery); the panel host builds the screen without knowing where its parts come from. */
export const TaxiSelectionServices = {
  configure(deps: TaxiSelectionDeps | null): void {
    installed = deps;
  },
  get current(): TaxiSelectionDeps {
    if (installed === null) throw new Error("TaxiSelectionServices is not configured");
    return installed;
  },
};
