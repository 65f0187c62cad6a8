import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import { DriverPlaceRemoteDataSource } from "#/features/driver_place/data/driver_place_remote_data_source";
import type { ShiftPlacePort } from "#/features/driver_screen/services/driver_shift_service";
import { DriverPlaceNoticeCopy } from "#/features/driver_place/domain/driver_place_notice_copy";
import type { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { SupportContactService } from "#/core/services/support_contact_service";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { LaterPass } from "./later_pass";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { RepositoryDriverPlaceGeocoder } from "#/features/driver_place/presentation/driver_place_geocoder";
import { DriverPlaceScreenSetup } from "#/features/driver_place/presentation/driver_place_screen_services";
import { AppLifecycleKey } from "./service_keys";
import { locator } from "./service_locator";

/**
 * The driver place holder's wiring, in a chunk of its own: the start-up path
 * never carries the manual point's code. Each request speaks through a new
 * data source over the API client of that moment.
 */
export function configureDriverPlace(clock: Clock): void {
  DriverPlaceController.configure(
    () =>
      new DriverPlaceController({
        endpoint: () => new DriverPlaceRemoteDataSource(locator.get(ApiClient), clock),
        clock,
      }),
  );
  // The editor takes the address lookups and the dialler from the locator at each use.
  // The lookups are the later pass's: the editor may open from a notice before a page fetched it. Their
  // class (the locator's key) comes with that pass too, not with his map's start.
  const geocoder = new RepositoryDriverPlaceGeocoder(async () => {
    const [{ AddressRepository }] = await Promise.all([
      import("#/features/taxi_ordering/data/address_repository"),
      LaterPass.instance.ready(),
    ]);
    return locator.get(AddressRepository);
  });
  DriverPlaceScreenSetup.configure({
    controller: () => DriverPlaceController.instance,
    geocoder: () => geocoder,
    callSupport: async () => {
      if (!locator.isRegistered(SupportContactService)) throw new Error("no support contact in this run");
      await locator.get(SupportContactService).callSupport();
    },
    onForeground: (listener) =>
      locator.get(AppLifecycleKey).onChange((visibility) => listener(visibility === "visible")),
    newKey: newIdempotencyKey,
    clock,
  });
}

/** The holder as configured just now (built at this ask). */
export function placeController(): DriverPlaceController {
  return DriverPlaceController.instance;
}

export function unconfigureDriverPlace(): void {
  DriverPlaceController.configure(null);
  DriverPlaceScreenSetup.configure(null);
}

export function extendFromNotice(): Promise<void> {
  return DriverPlaceController.instance.requestExtendFromNotice();
}

/** The holder as the shift service speaks to it. */
export function shiftPlacePort(): ShiftPlacePort<ManualPoint> {
  const holder = DriverPlaceController.instance;
  return {
    applySnapshot: (snapshot) => holder.applySnapshot(snapshot),
    reset: () => holder.reset(),
    onServerEvent: (message) => holder.onServerEvent(message),
    installPresenceHook: (hook) => holder.installPresenceHook(hook),
    installStatusHook: (hook) => holder.installStatusHook(hook),
    installScheduleNoticeHook: (hook) => holder.installScheduleNoticeHook(hook),
    installCancelNoticeHook: (hook) => holder.installCancelNoticeHook(hook),
    noticeBody: (point) => DriverPlaceNoticeCopy.body(point.address),
  };
}
