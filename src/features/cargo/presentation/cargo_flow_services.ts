import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoOrderDraft } from "#/features/cargo/domain/cargo_order_draft";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import {
  flowServicesSeam,
  type FlowCache,
  type OnDemandFlowDeps,
} from "#/features/services_common/presentation/on_demand_flow_deps";

/** The cargo data of one flow page, with that page's one creation attempt key. */
export interface CargoFlowRepository {
  categories(): Promise<readonly CargoCategory[]>;
  priceCategories(
    categories: readonly CargoCategory[],
    from: AddressModel,
    loadersNeeded: boolean,
    to: AddressModel,
  ): Promise<readonly CargoCategory[]>;
  create(draft: CargoOrderDraft, from: AddressModel, to: AddressModel): Promise<OrderEntity>;
  cancel(orderId: string, consent: CancelConsent): Promise<void>;
}

/** What the cargo flow reads of the app; the start installs it, tests pass their own. */
export interface CargoFlowDeps extends OnDemandFlowDeps<CargoFlowRepository> {
  readonly cache: FlowCache;
  /** The date and time dialogs over the page's navigator. */
  dateTimePickers(navigator: RootNavigator): DateTimePickers;
  /** The partner application's collaborators for the cargo coming-soon form. */
  comingSoonDeps(): PartnerScreenDeps;
}

export const CargoFlowServices = flowServicesSeam<CargoFlowDeps>("CargoFlowServices");
