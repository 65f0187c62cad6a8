import type { AddressModel } from "./address_model";

/** The recent destinations kept on the device, newest first; fails when the store cannot be opened. */
export interface RecentAddressSource {
  getRecent(): Promise<AddressModel[]>;
}

/** Whether a picked point lies in the served area; answers true while the area is unknown. */
export interface ServedPointCheck {
  isPointServed(latitude: number | null, longitude: number | null): boolean;
}

/** The start of a map point pick. */
export interface MapPointPickRequest {
  start: { latitude: number; longitude: number } | null;
  isFrom: boolean;
  title: string;
  /** Shown instead of an address; with it no address is looked up. */
  fixedLabel: string | null;
}
