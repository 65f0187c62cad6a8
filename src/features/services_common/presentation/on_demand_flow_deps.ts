import type { JsonValue } from "#/core/cache/json_cache_service";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";

// What an on-demand flow reads of the app, apart from its screens: the start
// installs it without loading any of them.

/** What the frame needs of a flow's repository: the order's cancel. */
export interface OnDemandRepository {
  cancel(orderId: string, consent: CancelConsent): Promise<unknown>;
}

/** What the frame reads of a flow's services. */
export interface OnDemandFlowDeps<R extends OnDemandRepository> {
  /** A new repository with its own creation attempt key: one per flow page. */
  newRepository(): R;
  /** The device's last good pickup, or none. */
  cachedPickup(): AddressModel | null;
  /** The server's message of a refused request; null for any other failure. */
  serverMessage(error: unknown): string | null;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
}

/** The JSON cache as a flow reads it: public keys shared, the others the signed-in user's. */
export interface FlowCache {
  peek(key: string, kind: "list" | "number", options: { maxAgeMs: number }): JsonValue | null;
  setJson(key: string, value: JsonValue): Promise<void>;
}

/** Where the start installs a flow's services; tests pass their own to the page instead. */
export interface FlowServicesSeam<D> {
  install(deps: D | null): void;
  readonly current: D;
}

export function flowServicesSeam<D>(name: string): FlowServicesSeam<D> {
  let installed: D | null = null;
  return {
    install(deps: D | null): void {
      installed = deps;
    },
    get current(): D {
      if (installed === null) throw new Error(`${name} is not installed`);
      return installed;
    },
  };
}
