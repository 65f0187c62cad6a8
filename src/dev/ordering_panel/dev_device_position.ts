import { ValueNotifier } from "#/core/utils/listenable";
import type { LatLng } from "#/features/taxi_ordering/domain/address_stage_ports";

/** The device position of the development taxi screen; the browser tests set it through their hook. */
export const devDevicePosition = new ValueNotifier<LatLng | null>(null);
