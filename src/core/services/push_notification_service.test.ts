import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { LoggerService } from "./logger_service";
import { PushNotificationService } from "./push_notification_service";

describe("PushNotificationService service notices", () => {
  let notices: FakeLocalNotifications;
  let enabled: boolean;
  let service: PushNotificationService;

  beforeEach(() => {
    notices = new FakeLocalNotifications();
    enabled = true;
    service = new PushNotificationService({ notifications: notices, notificationsEnabled: () => enabled });
  });
  afterEach(() => {
    service.dispose();
    LoggerService.setDeveloperSink(null);
  });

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
    expect(lines[0]).toBe("Уведомление manual_point_expiring запланировано через 90 с (exact=false)");
  });

  it("plans nothing while the user turned notifications off", async () => {
    enabled = false;
    await service.scheduleServiceNotice("тело", 60_000);
    expect(notices.scheduled).toEqual([]);
  });

  it("passes failures to the caller", async () => {
    notices.scheduleFailure = new Error("нет разрешения на точные будильники");
    notices.cancelFailure = new Error("нет доступа");
    await expect(service.scheduleServiceNotice("тело", 60_000)).rejects.toBe(notices.scheduleFailure);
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
    stopFirst();
    notices.tap(32021, "manual_point_extend");
    notices.tap(32021, null);
    notices.tap(32021, "other_button");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    service.dispose();
    notices.tap(32021, "manual_point_extend");
    expect([second.mock.calls.length, notices.listenerCount]).toEqual([1, 0]);
  });
});
