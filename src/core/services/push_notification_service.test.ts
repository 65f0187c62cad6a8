/*
 * Exercises the push service's local notices against in-memory fakes: planning, showing and
 * cancelling service notices, creating channels, passing failures on and dispatching button taps.
 * A fresh service is built over the fakes before each test, which then calls it and compares what
 * the fakes recorded. The user's switch and the platform permission stay adjustable after
 * construction, because the service consults both on every call.
 */
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakeNotificationPermission } from "#/core/platform/notification_permission/fake_notification_permission";
import { LoggerService } from "./logger_service";
import { PushNotificationService } from "./push_notification_service";

describe("PushNotificationService service notices", () => {
  let notices: FakeLocalNotifications;
  // Read through a closure, so a test can flip it once the service already exists.
  let enabled: boolean;
  let permission: FakeNotificationPermission;
  let service: PushNotificationService;

  beforeEach(() => {
    notices = new FakeLocalNotifications();
    enabled = true;
    permission = new FakeNotificationPermission(true);
    // With no Firebase, API or settings store supplied, the service takes its local-only paths,
    // and sounds and vibration default to on.
    service = new PushNotificationService({
      notifications: notices,
      notificationsEnabled: () => enabled,
      permission,
    });
  });
  afterEach(() => {
    // Detaches the tap listener the constructor registered. The developer sink is static, so
    // leaving it set would feed later tests' log lines into an old array.
    service.dispose();
    LoggerService.setDeveloperSink(null);
  });

  // Replacement rests on both plans using the fixed id 32021, so the second takes the first one's
  // place instead of adding an entry.
  it("plans the manual point notice with its button, and a new plan replaces it", async () => {
    const lines: string[] = [];
    LoggerService.setDeveloperSink((line) => lines.push(line));
    await service.scheduleServiceNotice("первое", 90_500);
    await service.scheduleServiceNotice("второе", 60_000);
    expect([...notices.planned.values()]).toEqual([
      {
        id: 32021,
        delayMs: 60_000,
        title: "Точка скоро снимется",
        body: "второе",
        data: { type: "manual_point_expiring" },
        actions: [{ id: "manual_point_extend", title: "Продлить" }],
        channelId: "tarvo_notifications",
      },
    ]);
    // Seconds are floored: 90_500 / 1000 = 90.5 is logged as 90. The exact flag only reaches this
    // log line, not the schedule request.
    expect(lines[0]).toBe("Уведомление manual_point_expiring запланировано через 90 с (exact=false)");
  });

  it("shows the tracking stall notice on the default channel", async () => {
    await service.showServiceNotice();
    // Only selected details are pinned. The payload is the data serialised as JSON, which a later
    // tap on the notice body parses back for routing.
    expect([...notices.shown.values()]).toEqual([
      {
        id: 32019,
        title: "Геопозиция остановлена",
        body: "Откройте приложение — без него заказы рядом не приходят",
        data: { type: "driver_tracking_stalled" },
        channelId: "tarvo_notifications",
        details: expect.objectContaining({ channelName: "Вельтра", importance: "high", playSound: true }),
        payload: '{"type":"driver_tracking_stalled"}',
      },
    ]);
  });

  // The switch stops showing inside the drawing step but stops planning up front. A refused
  // permission and a failed check both count as "not allowed", so neither reaches the caller as an
  // error.
  it.each([
    ["the user turned notifications off", () => (enabled = false)],
    ["the platform does not allow them", () => (permission.granted = false)],
    ["the permission cannot be read", () => (permission.failChecks = true)],
  ])("shows and plans nothing while %s", async (_case, change) => {
    change();
    await service.showServiceNotice();
    await service.scheduleServiceNotice("тело", 60_000);
    expect([notices.shownCalls, notices.scheduled]).toEqual([[], []]);
  });

  // A missing permission source is stored as null and treated as a refusal, even though the user's
  // switch is on here.
  it("plans nothing without a permission source at all", async () => {
    const bare = new PushNotificationService({ notifications: notices, notificationsEnabled: () => true });
    await bare.showServiceNotice();
    await bare.scheduleServiceNotice("тело", 60_000);
    // This second service subscribed to the same fake, and afterEach disposes only the shared one.
    bare.dispose();
    expect([notices.shownCalls, notices.scheduled]).toEqual([[], []]);
  });

  it("cancel removes a planned and a shown notice", async () => {
    await service.showServiceNotice();
    await service.scheduleServiceNotice("тело", 60_000);
    await service.cancelNotification(32019);
    await service.cancelNotification(32021);
    expect([notices.shown.size, notices.planned.size]).toEqual([0, 0]);
  });

  it("creates the default channel first, with the sound table's others and the new-order ones after it", async () => {
    // Without Firebase this only sets up channels. It logs failures instead of rejecting, so a
    // broken set-up would show up only in the expectations below.
    await service.initialize();
    expect(notices.channels[0]).toEqual({
      id: "tarvo_notifications",
      name: "Вельтра",
      description: "Уведомления о заказах и поездках",
      importance: "high",
      bypassDnd: false,
      sound: true,
      soundName: null,
      vibration: true,
      badge: true,
      lights: false,
      audioUsage: "notification",
    });
    // The first six follow the order of the sound table; the last two come from the new-order
    // channel adapter, which also removes the retired id.
    expect(notices.channels.map((c) => c.id)).toEqual([
      "tarvo_notifications",
      "tarvo_arrival_v1",
      "tarvo_snd_veltra_v1",
      "tarvo_snd_attention_v1",
      "tarvo_snd_done_v1",
      "tarvo_snd_silent_v1",
      "tarvo_new_order_v3",
      "tarvo_new_order_fg_v1",
    ]);
    expect(notices.deletedChannels).toEqual(["tarvo_new_order_v2"]);
  });

  // toBe demands the very same Error object, so the service may neither wrap nor swallow it.
  // Permission must be granted, or the first two calls would return before reaching the fake.
  it("passes failures to the caller", async () => {
    notices.scheduleFailure = new Error("нет разрешения на точные будильники");
    notices.showFailure = new Error("канал выключен");
    notices.cancelFailure = new Error("нет доступа");
    await expect(service.scheduleServiceNotice("тело", 60_000)).rejects.toBe(notices.scheduleFailure);
    await expect(service.showServiceNotice()).rejects.toBe(notices.showFailure);
    await expect(service.cancelNotification(32021)).rejects.toBe(notices.cancelFailure);
  });

  it("cancels by id", async () => {
    await service.scheduleServiceNotice("тело", 60_000);
    await service.cancelNotification(32021);
    expect([notices.planned.size, notices.cancelled]).toEqual([0, [32021]]);
  });

  it("hands a button tap to its one handler, and nothing else to it", () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = service.onNotificationAction("manual_point_extend", first);
    service.onNotificationAction("manual_point_extend", second);
    // The first handler was already replaced, and unregistering compares handlers before deleting,
    // so this late call must leave the second in place.
    stopFirst();
    notices.tap(32021, "manual_point_extend");
    // A null action means the notice body was tapped, which goes to payload routing and not to a
    // button handler.
    notices.tap(32021, null);
    notices.tap(32021, "other_button");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Clears the handlers and the listener, so the next tap leaves the count at 1. The repeated
    // dispose in afterEach finds nothing left to stop.
    service.dispose();
    notices.tap(32021, "manual_point_extend");
    expect([second.mock.calls.length, notices.listenerCount]).toEqual([1, 0]);
  });
});
