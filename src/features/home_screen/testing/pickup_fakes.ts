import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ValueNotifier } from "#/core/utils/listenable";
import { PickupAddressCache } from "../data/pickup_address_cache";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PickupPoint } from "../domain/pickup_address_rules";
import type { PickupPorts } from "../presentation/pickup_address_flow";

/** The screen's pin controller with a map that follows until told otherwise; every call is written to `log`. */
export class FakePickupController {
  readonly pinPoint = new ValueNotifier<PickupPoint | null>(null);
  /** None: no map mounted. */
  mapState: { isFollowingUser: boolean } | null = { isFollowingUser: true };

  constructor(private readonly _log: string[]) {}

  showAt(point: PickupPoint): void {
    this._log.push(`showAt:${point.latitude},${point.longitude}`);
  }
  moveTo(point: PickupPoint): void {
    this._log.push(`moveTo:${point.latitude},${point.longitude}`);
  }
  dispose(): void {
    this._log.push("pickupController.dispose");
  }
}

/** Pickup services over the real cache on an in-memory store; what happens is written to `log`. */
export function recordingPickupPorts(log: string[], cached: AddressModel | null = null) {
  const real = new PickupAddressCache(new FakePreferenceStore());
  if (cached !== null) real.write(cached);
  const cache = {
    get stored() {
      return real.read();
    },
    writes: [] as AddressModel[],
  };
  const ports: PickupPorts = {
    cache: {
      read: () => real.read(),
      write: (address) => {
        cache.writes.push(address);
        real.write(address);
      },
    },
    updateUserLocation: (city, lat, lon) => void log.push(`userLocation:${city ?? "-"}@${lat},${lon}`),
    resetCameraToCurrentLocation: () => void log.push("resetCamera"),
    selectionClick: () => void log.push("haptic"),
    showSuccess: (text) => void log.push(`toast:${text}`),
    logError: (line) => void log.push(`logError:${line}`),
  };
  return { ports, cache };
}
