import { ApiClient } from "#/core/network/api_client";
import type { Clock } from "#/core/utils/clock";
import { DriverPlaceRemoteDataSource } from "#/features/driver_place/data/driver_place_remote_data_source";
import type { ShiftPlacePort } from "#/core/services/driver_shift_service";
import { DriverPlaceNoticeCopy } from "#/features/driver_place/domain/driver_place_notice_copy";
import type { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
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
}

export function unconfigureDriverPlace(): void {
  DriverPlaceController.configure(null);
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
