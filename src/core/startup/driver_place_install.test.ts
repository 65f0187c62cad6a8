/*
 * Drives notification taps through a real push service and a fake notification layer to check that
 * the wiring reaches the driver place holder, and that the undo both cuts that route and clears
 * the holder's configuration.
 */
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { installDriverPlace } from "./driver_place_install";

describe("installDriverPlace", () => {
  it("builds one holder on first use and routes the notice's button to it until undone", () => {
    const notices = new FakeLocalNotifications();
    const push = new PushNotificationService({ notifications: notices, notificationsEnabled: () => true });
    const undo = installDriverPlace({ clock: new FakeClock(), push });
    const controller = DriverPlaceController.instance;
    expect(DriverPlaceController.instance).toBe(controller);
    // The spy must sit on the same instance the tap handler looks up, so the identity check above
    // matters here.
    const extend = vi.spyOn(controller, "requestExtendFromNotice").mockResolvedValue();
    notices.tap(32021, "manual_point_extend");
    // A tap with a null action must not count as an extend request.
    notices.tap(32021, null);
    expect(extend).toHaveBeenCalledTimes(1);
    undo();
    notices.tap(32021, "manual_point_extend");
    expect(extend).toHaveBeenCalledTimes(1);
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
    push.dispose();
  });
});
