/*
 * Checks how the slot hands out the push service: an installed one is returned at once, otherwise
 * the loader runs when asked. ready() answers null if there is nothing to give, while installed()
 * rejects.
 */
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { LoggerService } from "./logger_service";
import { PushNotificationService } from "./push_notification_service";
import { PushServiceSlot } from "./push_service_slot";

const service = () => new PushNotificationService({ notifications: new FakeLocalNotifications() });

// The installed service and the loader are static, so both are reset to keep the tests independent
// of order.
afterEach(() => {
  PushNotificationService.install(null);
  PushServiceSlot.load = null;
  vi.restoreAllMocks();
});

describe("PushServiceSlot", () => {
  it("answers the installed service without loading, else loads it at this ask", async () => {
    const installed = service();
    const load = vi.fn(async () => {
      // The loader installs the service itself, which is how later asks find it without loading
      // again.
      PushNotificationService.install(installed);
      return installed;
    });
    PushServiceSlot.load = load;
    expect(PushNotificationService.existing).toBeNull();
    expect(await PushServiceSlot.ready()).toBe(installed);
    expect(await PushServiceSlot.installed()).toBe(installed);
    // The service's own statics read the same slot.
    expect([PushNotificationService.existing, PushNotificationService.instance]).toEqual([
      installed,
      installed,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("has none without a loader, and none (logged) when the code failed to load; the next ask tries again", async () => {
    // No loader is set at this point, as the cleanup left it null.
    expect(await PushServiceSlot.ready()).toBeNull();
    await expect(PushServiceSlot.installed()).rejects.toThrow("PushNotificationService is not installed");

    const errors = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const installed = service();
    // Rejects once, then resolves. A failed load is not remembered, so the second ask calls the
    // loader again, giving 2 calls.
    const load = vi
      .fn<() => Promise<PushNotificationService>>()
      .mockRejectedValueOnce(new Error("chunk lost"))
      .mockResolvedValueOnce(installed);
    PushServiceSlot.load = load;
    expect(await PushServiceSlot.ready()).toBeNull();
    expect(errors).toHaveBeenCalledWith(
      "Сервис пушей не загрузился",
      expect.objectContaining({ tag: "PushServiceSlot" }),
    );
    expect(await PushServiceSlot.ready()).toBe(installed);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
