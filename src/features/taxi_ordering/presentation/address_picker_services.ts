import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type {
  MapPointPickRequest,
  RecentAddressSource,
  ServedPointCheck,
} from "#/features/taxi_ordering/domain/address_picker_ports";
import type { SearchBloc } from "./search_bloc";

/** What the address picker sheet and the approximate-house step work with. */
export interface AddressPickerDeps {
  /** A search of the sheet's own, never the panel's; the sheet closes it. */
  createSearchBloc(): SearchBloc;
  resolver(): Pick<AddressLookup, "resolveCoordinates">;
  recent(): RecentAddressSource;
  area(): ServedPointCheck;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
  clock: Clock;
}

let installed: AddressPickerDeps | null = null;

/** Set by the start (and the gallery); screens open the picker without knowing where its parts come from. */
export const AddressPickerServices = {
  configure(deps: AddressPickerDeps | null): void {
    installed = deps;
  },
  get current(): AddressPickerDeps {
    if (installed === null) throw new Error("AddressPickerServices is not configured");
    return installed;
  },
};
