import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import type { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";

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
export interface DeliveryFlowDeps {
  /** A new repository with its own creation attempt key: one per flow page. */
  newRepository(): DeliveryFlowRepository;
  /** The device's last good pickup, or none. */
  cachedPickup(): AddressModel | null;
  verifiedPhone(): Promise<string | null>;
  /** The passenger's first and last name, from the stored profile or the server. */
  passengerName(): Promise<{ firstName: string; lastName: string } | null>;
  /** The server's message of a refused request; null for any other failure. */
  serverMessage(error: unknown): string | null;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
}

let installed: DeliveryFlowDeps | null = null;

export const DeliveryFlowServices = {
  install(deps: DeliveryFlowDeps | null): void {
    installed = deps;
  },
  get current(): DeliveryFlowDeps {
    if (installed === null) throw new Error("DeliveryFlowServices is not installed");
    return installed;
  },
};
