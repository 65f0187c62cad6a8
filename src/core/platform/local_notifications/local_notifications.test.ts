/*
 * Drives the browser adapter with a fake clock and scripted drawing surfaces, so a test decides
 * when a plan falls due and reads back what was drawn. A planned notice is drawn when the clock
 * reaches its delay; one passed to `show` is drawn during the call. Clicks are played by calling
 * the `onclick` the adapter set on the drawn notice. Only the last test hands in a push worker;
 * the others count on the default lookup finding none, since a worker would leave the page's
 * record empty.
 */
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  BrowserLocalNotifications,
  type PageNotification,
  type PageNotificationApi,
} from "./browser_local_notifications";
import type {
  LocalNoticeDetails,
  LocalNoticeTap,
  PlannedLocalNotice,
  ShownLocalNotice,
} from "./local_notifications";

/** A scripted Notification API that keeps every notice it was asked to draw. */
function pageApi(permission: string) {
  // Closed entries stay in the list, so a test can tell a notice that was closed from one never
  // drawn; `open` filters them out.
  const drawn: {
    title: string;
    body: string;
    tag: string;
    silent: boolean;
    closed: boolean;
    notice: PageNotification;
  }[] = [];
  class Scripted implements PageNotification {
    /**
     * Static because the adapter reads the permission from the constructor itself; the value on
     * the right is the argument of `pageApi`.
     */
    static permission = permission;
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options: { body: string; tag: string; silent?: boolean }) {
      drawn.push({
        title,
        body: options.body,
        tag: options.tag,
        silent: options.silent === true,
        closed: false,
        notice: this,
      });
    }
    close(): void {
      // Found by identity, since notices that replace each other under one id share a tag.
      const entry = drawn.find((d) => d.notice === this);
      if (entry) entry.closed = true;
    }
  }
  return { api: Scripted as PageNotificationApi, drawn, open: () => drawn.filter((d) => !d.closed) };
}

/**
 * One action and a one-minute delay by default; each test changes only the fields it is about.
 */
const notice = (change: Partial<PlannedLocalNotice> = {}): PlannedLocalNotice => ({
  id: 32021,
  delayMs: 60_000,
  title: "Точка скоро снимется",
  body: "Вы всё ещё у указанного места? Продлите, чтобы заказы шли сюда",
  data: { type: "manual_point_expiring" },
  actions: [{ id: "manual_point_extend", title: "Продлить" }],
  channelId: "tarvo_notifications",
  ...change,
});

describe("BrowserLocalNotifications", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
  });

  it("shows a planned notice when it is due, and a new plan with the same id replaces it", async () => {
    const page = pageApi("granted");
    const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
    await notices.schedule(notice({ body: "первое" }));
    await clock.advance(30_000);
    await notices.schedule(notice({ body: "второе" }));
    // The first plan was due at 60,000 ms; the second, made at 30,000, is due at 90,000. At 89,999
    // nothing is drawn, which shows that the first timer was cancelled.
    await clock.advance(59_999);
    expect(page.drawn).toEqual([]);
    await clock.advance(1);
    expect(page.open().map((d) => [d.title, d.body, d.tag])).toEqual([
      ["Точка скоро снимется", "второе", "32021"],
    ]);
    // Planning closes the notice on screen under the same id. Even a delay of 0 goes through a
    // timer, so the clock must still be advanced.
    await notices.schedule(notice({ delayMs: 0, body: "третье" }));
    await clock.advance(0);
    expect(page.open().map((d) => d.body)).toEqual(["третье"]);
  });

  it("shows a notice at once, replacing one with its id, and only with the permission", async () => {
    const page = pageApi("granted");
    const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
    const stalled = {
      id: 32019,
      title: "Геопозиция остановлена",
      body: "Откройте приложение — без него заказы рядом не приходят",
      data: { type: "driver_tracking_stalled" },
      channelId: "tarvo_notifications",
    };
    // This plan would fall due at 60,000 ms, but `show` cancels it, so the two minutes below add
    // nothing. The second `show` closes the notice of the first and leaves one open.
    await notices.schedule(notice({ id: 32019 }));
    await notices.show(stalled);
    await notices.show(stalled);
    await clock.advance(120_000);
    expect(page.open().map((d) => [d.title, d.tag])).toEqual([["Геопозиция остановлена", "32019"]]);
    const denied = pageApi("denied");
    // Without the permission `show` still resolves; the notice is just not drawn.
    await new BrowserLocalNotifications({ clock, api: denied.api }).show(stalled);
    expect(denied.drawn).toEqual([]);
  });

  it("cancel removes a planned and a shown notice", async () => {
    const page = pageApi("granted");
    const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
    await notices.schedule(notice({ id: 1, delayMs: 0 }));
    await notices.schedule(notice({ id: 2 }));
    // Notice 1 is now on screen and notice 2 still waits, so the two cancels below take different
    // paths: one closes a notice, the other stops a timer.
    await clock.advance(0);
    await notices.cancel(1);
    await notices.cancel(2);
    await clock.advance(120_000);
    expect(page.drawn.map((d) => [d.tag, d.closed])).toEqual([["1", true]]);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each(["default", "denied"])("drops a due notice without the permission (%s)", async (permission) => {
    const page = pageApi(permission);
    const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
    // The permission is read when the notice falls due, so planning succeeds here.
    await notices.schedule(notice({ delayMs: 0 }));
    await clock.advance(0);
    expect(page.drawn).toEqual([]);
  });

  it("refuses to plan where the browser has no notifications", async () => {
    // An explicit null means no API; leaving `api` out would make the adapter look for the page's
    // own.
    const notices = new BrowserLocalNotifications({ clock, api: null });
    await expect(notices.schedule(notice())).rejects.toThrow();
  });

  it.each([
    [
      "one action reports that action",
      [{ id: "manual_point_extend", title: "Продлить" }],
      "manual_point_extend",
    ],
    ["no action is a tap on the notice", [], null],
  ])("a click on a notice with %s", async (_name, actions, actionId) => {
    const page = pageApi("granted");
    const focus = vi.fn();
    const notices = new BrowserLocalNotifications({ clock, api: page.api, focus });
    const taps: LocalNoticeTap[] = [];
    const stop = notices.onAction((tap) => taps.push(tap));
    await notices.schedule(notice({ delayMs: 0, actions }));
    await clock.advance(0);
    page.drawn[0]?.notice.onclick?.(new Event("click"));
    stop();
    // After `stop` this click reaches no listener but still focuses the page, hence one tap and
    // two focus calls.
    page.drawn[0]?.notice.onclick?.(new Event("click"));
    expect(taps).toEqual([{ id: 32021, actionId, data: { type: "manual_point_expiring" } }]);
    expect([page.open(), focus.mock.calls.length]).toEqual([[], 2]);
  });

  describe("pushed notices", () => {
    // Of these fields the adapter reads only `playSound` and `timeoutMs`; the rest complete the
    // type.
    const details = (change: Partial<LocalNoticeDetails> = {}): LocalNoticeDetails => ({
      smallIcon: "@drawable/ic_notification",
      channelName: "Новые заказы",
      channelDescription: "",
      importance: "max",
      priority: "max",
      playSound: true,
      soundName: "new_order_gull",
      vibration: true,
      timeoutMs: null,
      category: "alarm",
      audioUsage: "alarm",
      groupKey: null,
      iosSound: null,
      ...change,
    });
    const pushed = (change: Partial<ShownLocalNotice> = {}): ShownLocalNotice => ({
      id: 5,
      title: "Новый заказ",
      body: "Ленина, 1",
      data: { type: "new_order_available", order_id: "9" },
      channelId: "tarvo_new_order_v3",
      ...change,
    });

    it("is silent when it plays no sound, closes when its time runs out, and is listed while open", async () => {
      const page = pageApi("granted");
      const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
      await notices.show(pushed({ details: details({ timeoutMs: 30_000 }), tag: "9" }));
      await notices.show(pushed({ id: 6, details: details({ playSound: false }) }));
      expect(page.drawn.map((d) => d.silent)).toEqual([false, true]);
      expect(await notices.activeNotices()).toEqual([
        { id: 5, tag: "9" },
        { id: 6, tag: null },
      ]);
      await clock.advance(30_000);
      // The drawn tag is the id as text, "6", while `activeNotices` reports the tag given to
      // `show`, here none. Notice 5 left both lists when its 30,000 ms ran out.
      expect([page.open().map((d) => d.tag), await notices.activeNotices()]).toEqual([
        ["6"],
        [{ id: 6, tag: null }],
      ]);
    });

    it("cancels by id and tag only the notice that has that tag", async () => {
      const page = pageApi("granted");
      const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
      await notices.show(pushed({ id: 0, tag: "9" }));
      // With another tag `cancel` removes only a plan under that id and leaves the shown notice
      // open.
      await notices.cancel(0, "10");
      expect(page.open()).toHaveLength(1);
      await notices.cancel(0, "9");
      expect(page.open()).toEqual([]);
    });

    it("hands the payload back with a tap, keeps channels in memory and has no do-not-disturb lock", async () => {
      const page = pageApi("granted");
      const notices = new BrowserLocalNotifications({ clock, api: page.api, focus: () => undefined });
      const taps: LocalNoticeTap[] = [];
      notices.onAction((tap) => taps.push(tap));
      // The payload comes back as the same string; the adapter does not parse it.
      await notices.show(pushed({ payload: '{"type":"news"}' }));
      page.drawn[0]?.notice.onclick?.(new Event("click"));
      const channel = {
        id: "c",
        name: "n",
        description: "",
        importance: "high" as const,
        sound: true,
        vibration: false,
      };
      await notices.createChannel(channel);
      await notices.createChannel({ ...channel, id: "old" });
      await notices.deleteChannel("old");
      expect(taps.map((t) => t.payload)).toEqual(['{"type":"news"}']);
      expect([await notices.listChannels(), await notices.hasDndAccess(), await notices.launchTap()]).toEqual(
        [[channel], true, null],
      );
    });
  });
  it("draws through the push worker when one is installed, in the shape of a pushed message, and closes there", async () => {
    const page = pageApi("granted");
    const drawn: { title: string; tag: string; data: unknown; closed: boolean }[] = [];
    const worker = {
      // `void` discards the length that `push` returns, so the promise resolves to nothing, as the
      // worker's type asks.
      showNotification: async (title: string, options: { tag: string; data: unknown }) =>
        void drawn.push({ title, tag: options.tag, data: options.data, closed: false }),
      // The adapter closes a worker's notice by asking for its tag and closing what it finds, so
      // the filter must honour the tag.
      getNotifications: async (filter?: { tag?: string }) =>
        drawn
          .filter((d) => !d.closed && (filter?.tag === undefined || d.tag === filter.tag))
          .map((d) => ({ tag: d.tag, close: () => void (d.closed = true) })),
    };
    const notices = new BrowserLocalNotifications({
      clock,
      api: page.api,
      focus: () => undefined,
      worker: async () => worker,
    });
    await notices.show({ id: 5, title: "Заказ", body: "б", data: { type: "news" }, channelId: "c" });
    // `show` does not wait for the worker to finish drawing, so pending promise steps are run
    // before the record is read.
    await flushMicrotasks();
    // The page's API draws nothing here, though its permission still decides whether the worker
    // may be asked.
    expect([page.drawn, drawn]).toEqual([
      [],
      [
        {
          title: "Заказ",
          tag: "5",
          data: { id: null, data: { type: "news" }, notification: null },
          closed: false,
        },
      ],
    ]);
    await notices.cancel(5);
    // `cancel` returns before the worker has answered with its notices; the closing happens in
    // these later steps.
    await flushMicrotasks();
    expect(drawn[0]?.closed).toBe(true);
  });
});
