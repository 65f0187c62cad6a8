import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { ShiftPlacePort } from "#/features/driver_screen/services/driver_shift_service";
import { LoggerService } from "#/core/services/logger_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import { deferredLocalNotifications } from "./deferred_local_notifications";
import type { DriverPlaceInstall } from "./driver_place_install";
import type { PushInstall, PushInstallOptions } from "./push_install";

/** The push install's loader, as the start holds it. */
export interface PushSlot {
  /** Loads and installs it once; a load that failed is tried again at the next ask. */
  load(): Promise<PushInstall>;
  /** The device's notices, which are the install's: the first notice drawn loads it. */
  readonly notifications: LocalNotifications;
  /** The "push" start: loads the install and starts the push service. */
  startPush(): void;
  /** The "rustore_push" start: the RuStore provider, once loaded. */
  startRuStore(): void;
  /** The driver place holder, configured (its code loaded). */
  placeReady(): Promise<void>;
  /** The place holder as the shift speaks to it; none when its code failed to load. */
  shiftPlace(): Promise<ShiftPlacePort | null>;
  /** Forgets the loader and undoes the install, if it happened. */
  undo(): void;
}

const tag = "main";

/**
 * The push service, the RuStore provider and the device's notices load in a
 * chunk of their own: the start loads it once the first screen is drawn, and
 * an earlier ask (the push service's slot, a notice drawn) loads it then; the
 * driver place holder loads its own code at its first ask. Nothing of the
 * push chunk runs before that: the service subscribes to the notices' taps when built (the
 * phone keeps a launching tap until a listener comes) and reaches the
 * platform and the server only from `initialize`, which the start calls.
 */
export function installPushSlot(
  options: PushInstallOptions & { installed: (push: PushInstall) => void },
): PushSlot {
  let undone = false;
  let installed: PushInstall | null = null;
  let loading: Promise<PushInstall> | null = null;
  // The driver's place holder loads on its own, not with the push service: the driver's first screen
  // reads it, and the push service comes once that screen is drawn (a passenger's start fetches neither
  // before). Its notice's button is routed to it once both are in.
  let place: Promise<DriverPlaceInstall> | null = null;
  const placeInstall = () =>
    (place ??= import("./driver_place_install").then(
      ({ installDriverPlace }) => {
        const made = installDriverPlace({ clock: options.clock, push: null });
        if (undone) made.undo();
        else if (installed) made.listenTo(installed.push);
        return made;
      },
      (error: unknown) => {
        place = null;
        throw error;
      },
    ));
  const load = () =>
    (loading ??= import("./push_install").then(
      ({ installPush }) => {
        if (undone) throw new Error("Пуш-сервис уже снят");
        const push = installPush(options);
        installed = push;
        void place?.then((made) => made.listenTo(push.push), () => undefined);
        options.installed(push);
        return push;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const failed = (what: string) => (error: unknown) => {
    LoggerService.error(what, { tag, error });
    return null;
  };
  const service = async () => (await load()).push;
  PushServiceSlot.load = service;
  return {
    load,
    notifications: deferredLocalNotifications(async () => (await load()).notifications),
    startPush: () => void load().then((push) => push.push.initialize(), failed("Сервис «push» не стартовал")),
    // The "push" start just before it logged a failed load.
    startRuStore: () =>
      void load().then(
        (push) => push.ruStore.initialize(),
        () => undefined,
      ),
    placeReady: () => placeInstall().then((made) => made.ready),
    shiftPlace: () =>
      placeInstall().then(
        (made) => made.shiftPort(),
        failed("Ручная точка недоступна: её код не загрузился"),
      ),
    undo: () => {
      undone = true;
      if (PushServiceSlot.load === service) PushServiceSlot.load = null;
      installed?.undo();
      installed = null;
      void place?.then((made) => made.undo(), () => undefined);
    },
  };
}
