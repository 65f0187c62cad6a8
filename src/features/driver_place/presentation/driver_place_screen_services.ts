import type { Clock } from "#/core/utils/clock";
import type { DriverPlaceEditorController } from "./driver_place_editor";
import type { DriverPlaceGeocoder } from "./driver_place_geocoder";

/** What the place editor page takes from the app; the start-up sets it with the place controller. */
export interface DriverPlaceScreenServices {
  controller(): DriverPlaceEditorController;
  geocoder(): DriverPlaceGeocoder;
  callSupport(): Promise<void>;
  /** Every change between the foreground (true) and the background. */
  onForeground(listener: (visible: boolean) => void): () => void;
  newKey(): string;
  clock: Clock;
}

let configured: DriverPlaceScreenServices | null = null;

export const DriverPlaceScreenSetup = {
  configure(services: DriverPlaceScreenServices | null): void {
    configured = services;
  },
  get services(): DriverPlaceScreenServices | null {
    return configured;
  },
};
