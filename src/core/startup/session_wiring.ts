import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import type { Clock } from "#/core/utils/clock";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { AppAdapters } from "./app_adapters";
import { activeOrderReader } from "./active_order_read";
import { loadPlatformLocation } from "./deferred_location_platform";
import { wireLateServices, type LateServices } from "./late_services";
import type { PushInstall, PushInstallOptions } from "./push_install";
import { installPushSlot, type PushSlot } from "./push_slot_install";
import type { ServiceLocator } from "./service_locator";
import { installUserLocationContext } from "./user_location_install";

/** What the signed-in services need of the start. */
export interface SessionHost {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  readonly locator: ServiceLocator;
  readonly appInfo: AppInfoSource;
  /** What the push service reaches of the app (its router and modal layer, once shown). */
  readonly shell: PushInstallOptions["shell"];
  /** Registers an undo for dispose. */
  onDispose(stop: () => void): void;
  /** True once the app's services were disposed. */
  disposed(): boolean;
  /** A repository of the current registration, taken at the time of use. */
  orderRepository(): Promise<OrderRepository>;
  /** Wires the services only later pages read (the position feed), once. */
  laterServices(): Promise<void>;
  /** The push service is installed. */
  installed(push: PushInstall): void;
}

export interface WiredSession {
  readonly late: LateServices;
  readonly pushSlot: PushSlot;
  /** The device's location provider: the adapters' own, else the phone's, loaded at the first ask. */
  readonly location: LocationPlatform;
  /** The "active_order" step's read of the order running at the last exit. */
  readonly readActiveOrder: () => Promise<void>;
}

/**
 * The services only a signed-in user's pages read, wired once: the phone's location provider, the
 * remembered city of address texts, the push service's loader and the late services.
 */
export function wireSession(host: SessionHost): WiredSession {
  const a = host.adapters;
  const location = a.location ?? loadPlatformLocation();
  host.onDispose(installUserLocationContext());
  const pushSlot = installPushSlot({
    adapters: a,
    clock: host.clock,
    locator: host.locator,
    shell: host.shell,
    installed: (push) => host.installed(push),
  });
  host.onDispose(() => pushSlot.undo());
  const late = wireLateServices({
    adapters: a,
    clock: host.clock,
    locator: host.locator,
    appInfo: host.appInfo,
    onDispose: (stop) => host.onDispose(stop),
    orderRepository: () => host.orderRepository(),
    location: () => location,
    // Set just above, before anything can ask.
    notifications: () => pushSlot.notifications,
    shiftPlace: () => pushSlot.shiftPlace(),
    laterServices: () => host.laterServices(),
  });
  const readActiveOrder = activeOrderReader({
    active: late.active,
    updateGate: a.updateGate,
    disposed: () => host.disposed(),
    onDispose: (stop) => host.onDispose(stop),
  });
  return { late, pushSlot, location, readActiveOrder };
}
