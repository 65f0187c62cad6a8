import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";
import type { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import type { AccountFailureOf } from "./account_failure";

/** A new saved address as the server takes it. */
export interface NewSavedAddressEntry {
  address: string;
  category: string;
  label: string;
  latitude: number;
  longitude: number;
  city?: string | null;
  displayName?: string | null;
}

/** The saved addresses on the server with their device copy (the app's `SavedAddressesService`). */
export interface SavedAddressesStore {
  getCached(): Promise<readonly SavedAddress[]>;
  fetchStrict(): Promise<readonly SavedAddress[]>;
  create(entry: NewSavedAddressEntry): Promise<unknown>;
  remove(id: string): Promise<void>;
}

/** What the page and its add sheet work with; the composition root builds them over the API client. */
export interface SavedAddressesServices {
  /** One per page, shared with its add sheet. */
  store(): SavedAddressesStore;
  /** One per add sheet. */
  lookup(): Pick<AddressLookup, "searchAddresses" | "resolveCoordinates">;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
  failureOf: AccountFailureOf;
  friendlyOr(error: unknown, fallback: string): string;
}
