import type { Clock } from "#/core/utils/clock";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import type {
  RecentAddressStore,
  SavedAddressSource,
} from "#/features/taxi_ordering/domain/address_stage_ports";
import type { PricePreviewPort } from "#/features/taxi_ordering/domain/price_preview_route";
import type { AddressPickerDeps } from "./address_picker_services";

/** What the address stage of the ordering panel works with. */
export interface AddressStageDeps {
  lookup(): AddressLookup;
  /** A fresh source per showing of the saved section. */
  saved(): SavedAddressSource;
  recent(): RecentAddressStore;
  /** Warmed when a destination is chosen, so tariff selection finds its prices. */
  preview(): Pick<PricePreviewPort<unknown>, "fetch">;
  /** The user's permission to fill the pickup from the device position. */
  autoDetectEnabled(): boolean;
  online(): boolean;
  /** Reports that a saved address was used (analytics in the app). */
  savedAddressUsed(): void;
  pickOnMap: AddressPickerDeps["pickOnMap"];
  clock: Clock;
}

let installed: AddressStageDeps | null = null;

/** Set by the start (and the gallery); the stage's parts find their collaborators here. */
export const AddressStageServices = {
  configure(deps: AddressStageDeps | null): void {
    installed = deps;
  },
  get current(): AddressStageDeps {
    if (installed === null) throw new Error("AddressStageServices is not configured");
    return installed;
  },
};
