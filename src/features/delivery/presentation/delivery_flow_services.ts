import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import type { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import {
  flowServicesSeam,
  type OnDemandFlowDeps,
} from "#/features/services_common/presentation/on_demand_flow_deps";

/** The delivery data of one flow page, with that page's one creation attempt key. */
export interface DeliveryFlowRepository {
  priceOptions(
    from: AddressModel,
    to: AddressModel,
    onErrorCode: (code: string) => void,
  ): Promise<DeliveryPriceOption[]>;
  create(
    draft: DeliveryOrderDraft,
    fallbackTaxiTypeId: string | null,
    from: AddressModel,
    to: AddressModel,
  ): Promise<OrderEntity>;
  cancel(orderId: string, consent: CancelConsent): Promise<void>;
}

/** What the delivery flow reads of the app; the start installs it, tests pass their own. */
export interface DeliveryFlowDeps extends OnDemandFlowDeps<DeliveryFlowRepository> {
  verifiedPhone(): Promise<string | null>;
  /** The passenger's first and last name, from the stored profile or the server. */
  passengerName(): Promise<{ firstName: string; lastName: string } | null>;
}

export const DeliveryFlowServices = flowServicesSeam<DeliveryFlowDeps>("DeliveryFlowServices");
