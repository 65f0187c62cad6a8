/*
 * Exercises the push service from arrival to tap: whether a push is drawn, with what text, channel
 * and sound, and what a tap or a foreground push sets off. The rig joins the service to fakes for
 * the clock, the notices, the app's visibility and the push provider, and collects toasts, routes,
 * inbox refreshes and reactions in separate arrays. Cases feed push data in and read those records
 * back. Time moves only when a case advances the fake clock, so showing a push goes through a
 * helper that does so, and work started without a promise to await is let finish by flushing
 * microtasks.
 */
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakeOrderChannelAdapter } from "#/core/platform/order_channel/fake_order_channel_adapter";
import { FakeNotificationPermission } from "#/core/platform/notification_permission/fake_notification_permission";
import { FakePushProvider } from "#/core/platform/push/fake_push_provider";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NotificationSettings } from "./notification_settings";
import { newOrderIosSoundFile, soundForData } from "./notification_sound";
import { OrderPushNotice } from "./order_push_notice";
import {
  OrderDndBypass,
  PushNotificationService,
  resolveNotificationText,
  type PushData,
} from "./push_notification_service";

function rig(
  options: {
    enabled?: boolean;
    sounds?: boolean;
    vibration?: boolean;
    driver?: boolean;
    alarm?: boolean;
  } = {},
) {
  // The same instant as `now` below, so an expiry written as an offset from `now` is exact against
  // the service's clock.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  const notices = new FakeLocalNotifications();
  const lifecycle = new FakeAppLifecycle("visible");
  const fcm = new FakePushProvider();
  // The service gets functions that read this object when called, so a case may change a value
  // after the rig is built.
  const settings = {
    enabled: options.enabled ?? true,
    sounds: options.sounds ?? true,
    vibration: options.vibration ?? true,
    alarm: options.alarm ?? false,
  };
  const toasts: string[] = [];
  const routed: PushData[] = [];
  const inbox: (string | null)[] = [];
  const reactions: string[] = [];
  const push = new PushNotificationService({
    notifications: notices,
    permission: new FakeNotificationPermission(true),
    clock,
    fcm,
    firebaseReady: async () => true,
    settings: async () => new NotificationSettings(settings.enabled, settings.sounds, settings.vibration, 1),
    // Independent of `storedRole` below, which answers "driver" in every case: by default the user
    // is not a driver for display, yet the inbox is refreshed for the driver role.
    isDriver: async () => options.driver ?? false,
    lifecycle,
    alarmRinging: () => settings.alarm,
    serverOffset: async () => 0,
    toast: (text) => toasts.push(text),
    navigate: async (data) => void routed.push(data),
    storedRole: async () => "driver",
    refreshInbox: async (role) => void inbox.push(role),
    signals: {
      // Leads back into the service itself, so a withdrawal shows up in the fake's cancelled
      // notices and not in `reactions`. `push` is already assigned by the time this runs.
      cancelOrderNotice: (id) => void push.cancelOrderNotice(id),
      // The remaining signals leave a short text each, so one array shows both which of them fired
      // and in what order.
      recheckSession: () => reactions.push("recheck"),
      accountUnblocked: () => reactions.push("unblocked"),
      promotionsPushed: () => reactions.push("promotions"),
      newsPushed: () => reactions.push("news"),
      profileChanged: () => reactions.push("profile"),
      shiftPush: (type) => reactions.push(type),
      orderPushed: (id, type) => reactions.push(`order ${id} ${type}`),
      cashSettlement: (id) => reactions.push(`cash ${id}`),
      newOrder: (id) => reactions.push(`new ${id}`),
    },
  });
  return { clock, notices, lifecycle, fcm, settings, toasts, routed, inbox, reactions, push };
}

/** Shows through the intake; the system's own notice is looked for twice, 600 ms apart. */
async function showIn(
  r: ReturnType<typeof rig>,
  data: PushData,
  id: number,
  hasPart: boolean,
  body: string | null,
  title: string | null,
): Promise<void> {
  // Not awaited yet: a wait on the fake clock ends only when the clock is advanced, so awaiting
  // here could hang before the next line runs.
  const done = r.push.showIncoming(data, id, hasPart, body, title);
  await r.clock.advance(600);
  await done;
}

const iso = (ms: number) => new Date(ms).toISOString();
const now = Date.UTC(2026, 0, 15, 9, 0, 0);

describe("whether a push is shown", () => {
  // Every row runs with the app visible, which is why a driver's profile push can become a toast.
  // The ping request and the withdrawal carry a title on purpose, to show that their type alone
  // keeps them silent. A new order passes the in-app switch by its type or by its "new_order"
  // sound, but one that expired a second ago is dropped.
  it.each<[string, PushData, { enabled?: boolean; driver?: boolean }, "shown" | "toast" | "none"]>([
    ["a ping request", { type: "shift_ping_request", title: "x" }, {}, "none"],
    ["a notice withdrawal", { type: "order_push_cancel", order_id: "1", title: "x" }, {}, "none"],
    ["no title and no body", { type: "news" }, {}, "none"],
    ["a push without type but with a body", { body: "Привет" }, {}, "shown"],
    [
      "a driver's profile push in the foreground",
      { type: "garage_changed", title: "Гараж" },
      { driver: true },
      "toast",
    ],
    ["a block is never a toast", { type: "driver_block", title: "Блок" }, { driver: true }, "shown"],
    ["a passenger's profile push", { type: "garage_changed", title: "Гараж" }, {}, "shown"],
    ["notifications off in the app", { type: "news", title: "Новости" }, { enabled: false }, "none"],
    [
      "a new order with notifications off",
      { type: "new_order_available", order_id: "9", title: "Заказ" },
      { enabled: false },
      "shown",
    ],
    [
      "sound new_order with notifications off",
      { type: "x", sound: "new_order", title: "Заказ" },
      { enabled: false },
      "shown",
    ],
    [
      "an expired new order",
      { type: "new_auction_order", order_id: "9", title: "Заказ", expires_at: iso(now - 1000) },
      {},
      "none",
    ],
  ])("%s", async (_name, data, options, outcome) => {
    // The push comes without a notification part, so its text can only come from the data.
    const r = rig(options);
    await showIn(r, data, 7, false, null, null);
    const actual = r.toasts.length > 0 ? "toast" : r.notices.shownCalls.length > 0 ? "shown" : "none";
    expect(actual).toBe(outcome);
  });

  it("does not draw again a new order whose notice the system already shows", async () => {
    const r = rig();
    const data = { type: "new_order_available", order_id: "9", title: "Заказ" };
    // Stands in for the system's own notice: it is placed under the id derived from the order and
    // already counts as the first shown call.
    await r.notices.show({
      id: OrderPushNotice.notificationId("9"),
      title: "",
      body: "",
      data: {},
      channelId: "x",
    });
    // The total stays at 1, so nothing was drawn for the push that carries data alone.
    await showIn(r, data, 7, false, null, null);
    expect(r.notices.shownCalls).toHaveLength(1);
    // With a notification part the same order is drawn although its notice is already listed,
    // which makes the total 2.
    await showIn(r, data, 7, true, "b", "t");
    expect(r.notices.shownCalls).toHaveLength(2);
  });

  it("decides by the screen when the active list cannot be read", async () => {
    const r = rig();
    // With the list unreadable, the earlier notice cannot be what stops the second push. The two
    // pushes are alike except for the screen state, so a total of 1 means that state decided.
    r.notices.listFailure = new Error("нет доступа");
    r.lifecycle.set("hidden");
    await showIn(r, { type: "new_order_available", order_id: "9", title: "З" }, 7, false, null, null);
    r.lifecycle.set("visible");
    await showIn(r, { type: "new_order_available", order_id: "9", title: "З" }, 7, false, null, null);
    expect(r.notices.shownCalls).toHaveLength(1);
  });
});

describe("the text of a notification", () => {
  // The columns after the data are whether there is a notification part, then its body, then its
  // title; the body comes before the title, as in the function's parameters. A notification part
  // shuts the data out even when it is empty, and null means there is nothing to draw. In the
  // data, only an absent body gives way to `message`; an empty one stays.
  it.each<[string, PushData, boolean, string | null, string | null, { body: string; title: string } | null]>([
    ["the notification part alone", { title: "d", body: "d" }, true, "b", "t", { body: "b", title: "t" }],
    ["an empty notification part ignores the data", { title: "d", body: "d" }, true, null, null, null],
    ["data title and body", { title: "t", body: "b" }, false, null, null, { body: "b", title: "t" }],
    ["message when body is absent", { title: "", message: "m" }, false, null, null, { body: "m", title: "" }],
    [
      "an empty body is kept over the message",
      { title: "t", body: "", message: "m" },
      false,
      null,
      null,
      { body: "", title: "t" },
    ],
    ["nothing", { type: "news" }, false, null, null, null],
  ])("%s", (_name, data, hasPart, body, title, expected) => {
    expect(resolveNotificationText(data, hasPart, body, title)).toEqual(expected);
  });
});

describe("channel and details", () => {
  // Each row lists only the fields that matter to it. Turning sounds off keeps the arrival channel
  // and its sound name but clears the play flag and the iOS sound. A new order has no time-out
  // when the data gives no expiry, and while the in-app alarm rings it moves to another channel
  // without sound, vibration or alarm category.
  it.each<[string, PushData, { sounds?: boolean; alarm?: boolean }, Record<string, unknown>]>([
    [
      "arrival with sounds off: its channel, no sound",
      { type: "order_x", sound: "arrival", title: "t" },
      { sounds: false },
      {
        channelId: "tarvo_arrival_v1",
        playSound: false,
        soundName: "order_event",
        iosSound: null,
        importance: "max",
      },
    ],
    [
      "an unknown sound key: the default channel",
      { type: "x", sound: "trumpet", title: "t" },
      {},
      { channelId: "tarvo_notifications", playSound: true, importance: "high", priority: "high" },
    ],
    [
      "a driver arrival without a sound key: arrival, urgent",
      { type: "driver_arrived", title: "t" },
      {},
      { channelId: "tarvo_arrival_v1", importance: "max", priority: "max", iosSound: "order_event.caf" },
    ],
    [
      "the silent sound plays nothing",
      { type: "x", sound: "silent", title: "t" },
      {},
      { channelId: "tarvo_snd_silent_v1", playSound: false },
    ],
    [
      "a new order: the alarm channel",
      { type: "new_order_available", order_id: "9", title: "t" },
      {},
      {
        channelId: "tarvo_new_order_v3",
        playSound: true,
        soundName: "new_order_gull",
        category: "alarm",
        audioUsage: "alarm",
        groupKey: "veltra_order_9",
        timeoutMs: null,
        iosSound: "new_order_gull.caf",
        importance: "max",
      },
    ],
    [
      "a new order while the in-app alarm rings: the quiet channel",
      { type: "new_order_available", order_id: "9", title: "t" },
      { alarm: true },
      {
        channelId: "tarvo_new_order_fg_v1",
        playSound: false,
        soundName: null,
        vibration: false,
        category: null,
        audioUsage: "notification",
        iosSound: null,
        importance: "high",
        priority: "max",
      },
    ],
  ])("%s", async (_name, data, options, expected) => {
    const r = rig(options);
    await showIn(r, data, 7, false, null, null);
    const shown = r.notices.shownCalls[0];
    // The channel id and the details are merged into one flat object so that a row can state both.
    // If nothing was shown, the id is undefined and the row fails.
    expect({ channelId: shown?.channelId, ...shown?.details }).toMatchObject(expected);
  });

  // The expiry is 45,000 ms ahead and 600 ms pass before drawing, which leaves 44,400. The 60
  // seconds in `ttl_seconds` would give a larger number, so `expires_at` wins when both are
  // present. The id passed in, 7, gives way to the order's own.
  it("a new order uses its order's notice id and the time left as time-out", async () => {
    const r = rig();
    await showIn(
      r,
      {
        type: "new_auction_order",
        order_id: "77",
        title: "t",
        expires_at: iso(now + 45_000),
        ttl_seconds: "60",
      },
      7,
      false,
      null,
      null,
    );
    const shown = r.notices.shownCalls[0];
    // Read when drawn: after the 600 ms look for the system's own notice.
    expect([shown?.id, shown?.details?.timeoutMs]).toEqual([OrderPushNotice.notificationId("77"), 44_400]);
  });

  it("the sound table and the new-order file", () => {
    // The type outranks the sound key: a new order has no entry in the table even when it names
    // "arrival", while a push without a sound key gets the default entry.
    expect(soundForData({ type: "new_order_available", sound: "arrival" })).toBeNull();
    expect(soundForData({ type: "x" })?.key).toBe("default");
    expect(newOrderIosSoundFile()).toBe("new_order_gull.caf");
  });
});

describe("taps on local notices", () => {
  it("hands the payload back as the same push data", async () => {
    const r = rig();
    const data = { type: "chat_message", thread_id: "5", title: "Чат", n: "1" };
    await showIn(r, data, 7, false, null, null);
    const shown = r.notices.shownCalls[0];
    r.notices.tap(7, null, {}, shown?.payload ?? null);
    // Push data holds strings only, so null becomes an empty string and 3 becomes "3".
    r.notices.tap(8, null, {}, '{"type":"news","x":null,"k":3}');
    // Valid JSON but not an object, so it adds no route: three taps give two entries.
    r.notices.tap(9, null, {}, "[1,2]");
    await flushMicrotasks();
    expect(r.routed).toEqual([data, { type: "news", x: "", k: "3" }]);
  });

  it("the point's button extends the point and routes nothing", async () => {
    const r = rig();
    const extend = vi.fn();
    // The handler is tied to the action id. The tap below also carries a typed payload, so the
    // empty route list shows that the button's handler replaces navigation.
    r.push.onNotificationAction("manual_point_extend", extend);
    r.notices.tap(32021, "manual_point_extend", {}, '{"type":"manual_point_expiring"}');
    await flushMicrotasks();
    expect([extend.mock.calls.length, r.routed]).toEqual([1, []]);
  });

  it("a launching tap is handled at start", async () => {
    const r = rig();
    // Set before `initialize`, which is where the tap that launched the app is picked up.
    r.notices.launch = { id: 3, actionId: null, data: {}, payload: '{"type":"news"}' };
    await r.push.initialize();
    await flushMicrotasks();
    expect(r.routed).toEqual([{ type: "news" }]);
  });
});

describe("a running push", () => {
  it("refreshes the stored role's inbox for a typed push other than the ping request, then reacts", async () => {
    const r = rig();
    // Of the three pushes, "news" refreshes the inbox and reacts, the ping request only reacts,
    // and the one without a type does neither. That leaves one inbox entry and two reactions.
    await r.push._handleForegroundBadgeUpdate({ type: "news" });
    await r.push._handleForegroundBadgeUpdate({ type: "shift_ping_request" });
    await r.push._handleForegroundBadgeUpdate({ title: "без типа" });
    await flushMicrotasks();
    expect([r.inbox, r.reactions]).toEqual([["driver"], ["news", "shift_ping_request"]]);
  });

  it("a foreground order_push_cancel removes the order's notice, refreshes the inbox and shows nothing", async () => {
    const r = rig();
    await r.push.initialize();
    // The push has a title, so the empty list of shown notices comes from its type and not from a
    // lack of text.
    r.fcm.emitForeground({
      id: "m",
      data: { type: "order_push_cancel", order_id: "9", title: "x" },
      notification: null,
    });
    await flushMicrotasks();
    // The notice is removed in two ways, in this order: by the id derived from the order, and by
    // the order id as a tag under id 0.
    expect(r.notices.cancelledWith).toEqual([
      { id: OrderPushNotice.notificationId("9"), tag: null },
      { id: 0, tag: "9" },
    ]);
    expect([r.inbox, r.notices.shownCalls]).toEqual([["driver"], []]);
  });

  it("cancelling with an empty order id does nothing", async () => {
    const r = rig();
    await r.push.cancelOrderNotice("");
    expect(r.notices.cancelled).toEqual([]);
  });
});

describe("the new-order channel's state", () => {
  const v3 = {
    id: "tarvo_new_order_v3",
    name: "",
    description: "",
    importance: "max" as const,
    sound: true,
    vibration: true,
  };
  // The columns after the channel are policy access, then the expected silenced state, then the
  // expected bypass answer. A channel that does not exist yet is not silenced. Either sound
  // switched off or a lowered importance counts as silenced. Missing access is reported even
  // though the channel itself has the bypass set.
  it.each([
    ["never created", null, true, false, OrderDndBypass.ok],
    ["muted by the user", { ...v3, sound: false, bypassDnd: true }, true, true, OrderDndBypass.ok],
    [
      "turned down",
      { ...v3, importance: "default" as const, bypassDnd: false },
      true,
      true,
      OrderDndBypass.needChannel,
    ],
    ["without policy access", { ...v3, bypassDnd: true }, false, false, OrderDndBypass.needAccess],
  ])("%s", async (_name, channel, access, silenced, bypass) => {
    const r = rig();
    if (channel) r.notices.setChannel(channel);
    r.notices.dndAccess = access;
    expect([await r.push.newOrderChannelSilenced(), await r.push.orderDndBypass()]).toEqual([
      silenced,
      bypass,
    ]);
  });

  it("asks a channel adapter it is given, and answers its fallbacks when that fails", async () => {
    const channel = new FakeOrderChannelAdapter();
    const push = new PushNotificationService({
      notifications: new FakeLocalNotifications(),
      orderChannel: channel,
    });
    // Both answers differ from the fallbacks checked at the end, false and ok, so they can only
    // have come from the adapter.
    channel.silencedAnswer = true;
    channel.dndAnswer = "needChannel";
    expect([await push.newOrderChannelSilenced(), await push.orderDndBypass()]).toEqual([
      true,
      OrderDndBypass.needChannel,
    ]);
    await push.ensureNewOrderChannel(false);
    await push.requestDndBypass();
    await push.openOrderChannelSettings();
    // The recorded `false` is the argument given to `ensureNewOrderChannel`, passed through
    // unchanged.
    expect([channel.recreations, channel.dndRequests, channel.settingsOpened]).toEqual([[false], 1, 1]);
    channel.silencedFailure = new Error("нет");
    channel.dndFailure = new Error("нет");
    // A failed question counts as no problem: the channel is taken as not silenced and the sound
    // as passing do-not-disturb.
    expect([await push.newOrderChannelSilenced(), await push.orderSoundBypassesDnd()]).toEqual([false, true]);
    push.dispose();
  });

  it("falls back to not silenced and ok when channels cannot be listed", async () => {
    const r = rig();
    // The same switch that made the active notices unreadable earlier also makes listing the
    // channels fail. Without an adapter the service depends on that list, and it answers with the
    // same fallbacks instead of throwing.
    r.notices.listFailure = new Error("нет");
    expect([await r.push.newOrderChannelSilenced(), await r.push.orderDndBypass()]).toEqual([
      false,
      OrderDndBypass.ok,
    ]);
  });
});
