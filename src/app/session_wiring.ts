import type { AppInfoSource } from "#/core/platform/app_info/app_info";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { LoggerService } from "#/core/services/logger_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { AppAdapters } from "./app_adapters";
import { activeOrderReader } from "./active_order_read";
import { loadPlatformLocation } from "./deferred_location_platform";
import { wireLateServices, type LateServices } from "./late_services";
import type { PushInstall, PushInstallOptions } from "./push_install";
import { installPushSlot, type PushSlot } from "./push_slot_install";
import type { ServiceLocator } from "./service_locator";
import type { LaterChannels } from "./later_services";
import { installUserLocationContext } from "./user_location_install";

/** What the signed-in services need of the start. */
export interface SessionHost {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  readonly locator: ServiceLocator;
  readonly appInfo: AppInfoSource;
  /** What the push service and the later services reach of the app (its router and modal layer, once shown). */
  readonly shell: NonNullable<PushInstallOptions["shell"]>;
  /** Registers an undo for dispose. */
  onDispose(stop: () => void): void;
  /** True once the app's services were disposed. */
  disposed(): boolean;
  /** A repository of the current registration, taken at the time of use. */
  orderRepository(): Promise<OrderRepository>;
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
  /** The long-lived starts of these services, each run in its place among the start's named ones. */
  readonly starts: SessionStarts;
  /**
   * Wires the services only later pages read, once: the later pass waits for it, and a start wires it
   * once its first screen is drawn. A load that failed is tried again at the next ask.
   */
  loadLaterServices(): Promise<void>;
  /** Of those, what the first page's stage reads (the position feed's source …), without the live channels. */
  loadFirstPageServices(): Promise<void>;
  /** The live channels, once the later services are wired: none exists before. */
  channels(): LaterChannels | null;
}

export interface SessionStarts {
  /** Cancellations and pre-order changes reach the pre-order list from the first push on. */
  preorders(): void;
  /** The driver's screen reads the place holder: a driver's start has it ready; anyone else loads it when first asked. */
  driverPlace(): void;
  /** The driver's unsent actions go out, each through the repository of the time of sending. */
  driverOutbox(): void;
}

const tag = "main";

/**
 * The services only a signed-in user's pages read, wired once: the phone's location provider, the
 * remembered city of address texts, the push service's loader and the late services.
 */
export function wireSession(host: SessionHost): WiredSession {
  const a = host.adapters;
  const location = a.location ?? loadPlatformLocation();
  host.onDispose(installUserLocationContext());
  let channels: LaterChannels | null = null;
  // One load settles once, so each wires once; a failed one is dropped and asked afresh.
  const loadOnce = <M>(load: () => Promise<M>, wire: (m: M) => void): (() => Promise<void>) => {
    let pending: Promise<void> | null = null;
    return () =>
      (pending ??= load().then(
        (m) => {
          if (!host.disposed()) wire(m);
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      ));
  };
  const loadFirstPageServices = loadOnce(
    () => import("./later_services"),
    ({ wireLaterServices }) =>
      wireLaterServices({
        adapters: a,
        clock: host.clock,
        locator: host.locator,
        launcher: late.launcher,
        location,
        modalNavigator: () => host.shell.modalNavigator,
        onDispose: (stop) => host.onDispose(stop),
      }),
  );
  // The channels' code rides with the driver's part of the pass, which the hub fetches once drawn.
  const loadChannels = loadOnce(
    () => import("./later_channels"),
    ({ wireLaterChannels }) => {
      channels = wireLaterChannels({
        adapters: a,
        clock: host.clock,
        onDispose: (stop) => host.onDispose(stop),
      });
    },
  );
  const loadLaterServices = async (): Promise<void> => {
    await Promise.all([loadFirstPageServices(), loadChannels()]);
  };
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
    laterServices: loadLaterServices,
  });
  const readActiveOrder = activeOrderReader({
    active: late.active,
    updateGate: a.updateGate,
    disposed: () => host.disposed(),
    onDispose: (stop) => host.onDispose(stop),
  });
  const starts: SessionStarts = {
    preorders: () => late.preorders.listenToPushUpdates(),
    driverPlace: () =>
      void UserRoleService.instance
        .getUserRole()
        .then((role) => (role === "driver" ? pushSlot.placeReady() : undefined))
        .catch((error: unknown) => LoggerService.error("Сервис «driver_place» не стартовал", { tag, error })),
    driverOutbox: () =>
      // The sender takes a repository at the time of sending, so it always speaks through the current client.
      void late
        .startOutbox(async (action) => (await host.orderRepository()).sendDriverAction(action))
        .catch((error: unknown) =>
          LoggerService.error("Сервис «driver_outbox» не стартовал", { tag, error }),
        ),
  };
  return {
    late,
    pushSlot,
    location,
    readActiveOrder,
    starts,
    loadLaterServices,
    loadFirstPageServices,
    channels: () => channels,
  };
}
