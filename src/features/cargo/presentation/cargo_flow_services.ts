import type { JsonValue } from "#/core/cache/json_cache_service";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoOrderDraft } from "#/features/cargo/domain/cargo_order_draft";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";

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
export interface CargoFlowDeps {
  /** A new repository with its own creation attempt key: one per flow page. */
  newRepository(): CargoFlowRepository;
  /** The device's last good pickup, or none. */
  cachedPickup(): AddressModel | null;
  /** The JSON cache: public keys shared, the others the signed-in user's. */
  readonly cache: {
    peek(key: string, kind: "list" | "number", options: { maxAgeMs: number }): JsonValue | null;
    setJson(key: string, value: JsonValue): Promise<void>;
  };
  /** The server's message of a refused request; null for any other failure. */
  serverMessage(error: unknown): string | null;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
  /** The date and time dialogs over the page's navigator. */
  dateTimePickers(navigator: RootNavigator): DateTimePickers;
  /** The partner application's collaborators for the cargo coming-soon form. */
  comingSoonDeps(): PartnerScreenDeps;
}

let installed: CargoFlowDeps | null = null;

export const CargoFlowServices = {
  install(deps: CargoFlowDeps | null): void {
    installed = deps;
  },
  get current(): CargoFlowDeps {
    if (installed === null) throw new Error("CargoFlowServices is not installed");
    return installed;
  },
};
