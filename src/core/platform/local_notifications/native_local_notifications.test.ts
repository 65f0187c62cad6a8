/*
 * Runs NativeLocalNotifications against a scripted plugin that logs its calls by name and
 * argument, so a test can compare exactly what the adapter hands over. Planning is checked through
 * that log, with a fake clock as the base of the delivery time. Taps travel the other way: the
 * backend keeps the listener the adapter attaches, and perform pushes plugin events through it to
 * the subscribers. A fresh backend in each test keeps logs and listeners apart.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import type { LocalNoticeTap } from "./local_notifications";
import { NativeLocalNotifications, type LocalNotificationsBackend } from "./native_local_notifications";

function backend(exact: "granted" | "denied") {
  const calls: [string, unknown][] = [];
  let performed: ((a: { actionId: string; notification: { id: number; extra?: unknown } }) => void) | null =
    null;
  const removed = vi.fn();
  // The cast lets the object leave out plugin methods these tests never reach; a test of listing
  // or deleting channels must add them here first.
  const plugin = {
    createChannel: async (o: unknown) => void calls.push(["createChannel", o]),
    schedule: async (o: unknown) => {
      calls.push(["schedule", o]);
      return { notifications: [] };
    },
    cancel: async (o: unknown) => void calls.push(["cancel", o]),
    registerActionTypes: async (o: unknown) => void calls.push(["registerActionTypes", o]),
    checkExactNotificationSetting: async () => ({ exact_alarm: exact }),
    removeDeliveredNotificationsById: async (o: unknown) => void calls.push(["removeDelivered", o]),
    addListener: async (_name: string, l: typeof performed) => {
      performed = l;
      return { remove: removed };
    },
  } as unknown as LocalNotificationsBackend;
  return {
    plugin,
    calls,
    // Does nothing until onAction has attached the adapter's listener.
    perform: (a: Parameters<NonNullable<typeof performed>>[0]) => performed?.(a),
    removed,
  };
}

describe("NativeLocalNotifications", () => {
  it("plans a notice with its button's action type, exactly where allowed", async () => {
    const clock = new FakeClock();
    const b = backend("granted");
    const notices = new NativeLocalNotifications(b.plugin, clock);
    const plan = {
      id: 32021,
      delayMs: 60_000,
      title: "Точка скоро снимется",
      body: "тело",
      data: { type: "manual_point_expiring" },
      actions: [{ id: "manual_point_extend", title: "Продлить" }],
      channelId: "tarvo_notifications",
    };
    await notices.schedule(plan);
    // The second plan has the same buttons, so it reuses the registration cached under their
    // joined ids: two plans, one registerActionTypes call.
    await notices.schedule(plan);
    const registrations = b.calls.filter(([name]) => name === "registerActionTypes");
    expect(registrations).toEqual([
      [
        "registerActionTypes",
        {
          types: [
            {
              id: "manual_point_extend",
              actions: [{ id: "manual_point_extend", title: "Продлить", foreground: true }],
            },
          ],
        },
      ],
    ]);
    expect(b.calls.filter(([name]) => name === "schedule")[0]).toEqual([
      "schedule",
      {
        notifications: [
          {
            id: 32021,
            title: "Точка скоро снимется",
            body: "тело",
            extra: { type: "manual_point_expiring" },
            channelId: "tarvo_notifications",
            actionTypeId: "manual_point_extend",
            schedule: { at: new Date(clock.now() + 60_000), allowWhileIdle: true },
            isExactNotification: true,
          },
        ],
      },
    ]);
  });

  it("reports a button tap with its action, a tap on the notice without one, until the last listener leaves", async () => {
    const b = backend("denied");
    const notices = new NativeLocalNotifications(b.plugin, new FakeClock());
    const taps: LocalNoticeTap[] = [];
    const stop = notices.onAction((t) => taps.push(t));
    await Promise.resolve();
    // The numeric n is dropped because only string values of extra reach the tap's data.
    b.perform({ actionId: "manual_point_extend", notification: { id: 32021, extra: { type: "x", n: 1 } } });
    // The plugin's "tap" id becomes a null actionId, and a missing extra becomes empty data.
    b.perform({ actionId: "tap", notification: { id: 32019 } });
    expect(taps).toEqual([
      { id: 32021, actionId: "manual_point_extend", data: { type: "x" } },
      { id: 32019, actionId: null, data: {} },
    ]);
    stop();
    // The handle is removed in a promise continuation, so the call is not there yet when stop
    // returns.
    await vi.waitFor(() => expect(b.removed).toHaveBeenCalledTimes(1));
  });
});
