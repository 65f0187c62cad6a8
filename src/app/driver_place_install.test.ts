import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { installDriverPlace } from "./driver_place_install";

describe("installDriverPlace", () => {
  let notices: FakeLocalNotifications;
  let push: PushNotificationService;
  beforeEach(() => {
    notices = new FakeLocalNotifications();
    push = new PushNotificationService({ notifications: notices, notificationsEnabled: () => true });
  });
  afterEach(() => {
    push.dispose();
    vi.restoreAllMocks();
  });

  it("builds one holder on first use and routes the notice's button to it until undone", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push });
    await install.ready;
    const controller = DriverPlaceController.instance;
    expect(DriverPlaceController.instance).toBe(controller);
    const extend = vi.spyOn(controller, "requestExtendFromNotice").mockResolvedValue();
    notices.tap(32021, "manual_point_extend");
    notices.tap(32021, null);
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    install.undo();
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
  });

  it("a tap before the holder's code has loaded waits for it", async () => {
    const extend = vi.spyOn(DriverPlaceController.prototype, "requestExtendFromNotice").mockResolvedValue();
    const install = installDriverPlace({ clock: new FakeClock(), push });
    notices.tap(32021, "manual_point_extend");
    await install.ready;
    await vi.waitFor(() => expect(extend).toHaveBeenCalledTimes(1));
    install.undo();
  });

  it("built before the push service, routes the notice's button once the service is handed in, until undone", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push: null });
    await install.ready;
    const extend = vi.spyOn(DriverPlaceController.instance, "requestExtendFromNotice").mockResolvedValue();
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).not.toHaveBeenCalled();

    install.listenTo(push);
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    install.undo();
    install.listenTo(push);
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
  });

  it("undone before the code loaded, it configures nothing", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push });
    install.undo();
    await install.ready;
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
  });
});
