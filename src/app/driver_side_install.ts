import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { BrowserSystemSettings } from "#/core/platform/system_settings/browser_system_settings";
import type { BackgroundKeyKeeper, DriverSide } from "#/core/services/driver_side_slot";
import { firstScreen } from "#/core/navigation/first_screen";
import type { Clock } from "#/core/utils/clock";
import { OnDemand } from "#/core/utils/on_demand";
import type { AppAdapters } from "./app_adapters";
import { configureDriverLocation } from "./driver_location_install";
import { installPhoneSetup, type PhoneSetup } from "./phone_setup_install";

export interface DriverSideDeps {
  adapters: AppAdapters;
  clock: Clock;
  /** The device's location provider; without one the tracking is not described. */
  location: LocationPlatform | null;
  notifications: LocalNotifications;
  reportEvent: (name: string, attributes: Readonly<Record<string, unknown>>) => void;
}

export interface InstalledDriverSide extends DriverSide {
  readonly phone: PhoneSetup;
  /** Removes what was installed, newest first. */
  undo(): void;
}

/**
 * The services only a driver's shift uses, over this device's adapters: the
 * phone set-up (keep-awake, battery exemption, the maker's background limits),
 * the description of the tracking service (built on its first use) and the
 * keeper of the background ping's key (its code fetched at its first use).
 * None of them does anything when built.
 */
export function installDriverSide(deps: DriverSideDeps): InstalledDriverSide {
  const a = deps.adapters;
  const phone = installPhoneSetup({
    preferences: a.preferences,
    lifecycle: a.lifecycle,
    systemSettings: a.systemSettings ?? new BrowserSystemSettings(),
    clock: deps.clock,
    ...(a.wakeLock ? { wakeLock: a.wakeLock } : {}),
    ...(a.batteryOptimization ? { battery: a.batteryOptimization } : {}),
    ...(a.oemChannel ? { oemChannel: a.oemChannel } : {}),
  });
  const undos: (() => void)[] = [() => phone.undo()];
  if (deps.location) {
    undos.push(
      configureDriverLocation({
        platform: deps.location,
        lifecycle: a.lifecycle,
        clock: deps.clock,
        phone,
        reportEvent: deps.reportEvent,
      }),
    );
  }
  // The keeper of the background ping's key: his map reads none of it, so its code comes with the first
  // key a reply carries or forgets (a shift's end, a sign-out), or once his first screen is drawn and idle.
  let undoPing: (() => void) | null = null;
  let pingUndone = false;
  const ping = new OnDemand<BackgroundKeyKeeper, typeof import("./background_ping_install")>({
    fetch: () => import("./background_ping_install"),
    build: (m) => {
      const made = m.installBackgroundPing({
        clock: deps.clock,
        preferences: a.preferences,
        secure: a.secureStore,
        notifications: deps.notifications,
      });
      undoPing = made.undo;
      return made.keeper;
    },
  });
  const stopWarm = firstScreen.whenSettled(() => ping.warm());
  undos.push(() => {
    pingUndone = true;
    stopWarm();
    ping.close();
    undoPing?.();
  });
  return {
    phone,
    // A key whose code could not come is not kept: the next reply carries it again.
    backgroundKey: {
      saveKey: async (key) => {
        if (pingUndone) return;
        await ping.use(
          (keeper) => keeper.saveKey(key),
          () => undefined,
        );
      },
    },
    undo: () => {
      for (const undo of undos.splice(0).reverse()) undo();
    },
  };
}
