import { describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../local_notifications/fake_local_notifications";
import type { LocalNoticeChannel } from "../local_notifications/local_notifications";
import { BrowserOrderChannelAdapter } from "./browser_order_channel_adapter";
import { NoticesOrderChannelAdapter } from "./notices_order_channel_adapter";

const alarm = (vibrate: boolean): LocalNoticeChannel => ({
  id: "orders_v3",
  name: "Новые заказы",
  description: "",
  importance: "max",
  sound: true,
  bypassDnd: true,
  vibration: vibrate,
});
const quietTwin: LocalNoticeChannel = { ...alarm(false), id: "orders_fg", importance: "high", sound: false };

function rig(pages: { channelPage?: () => Promise<boolean>; withSettings?: boolean } = {}) {
  const notices = new FakeLocalNotifications();
  const opened: string[] = [];
  const adapter = new NoticesOrderChannelAdapter({
    notifications: notices,
    channelId: "orders_v3",
    channels: (vibrate) => [alarm(vibrate), quietTwin],
    retiredIds: ["orders_v2"],
    ...(pages.channelPage
      ? {
          oem: {
            openChannelSettings: async (id: string) => {
              opened.push(`channel ${id}`);
              return pages.channelPage?.() ?? false;
            },
          },
        }
      : {}),
    ...(pages.withSettings === false ? {} : { settings: { openApp: async () => void opened.push("app") } }),
  });
  return { notices, adapter, opened };
}

describe("NoticesOrderChannelAdapter", () => {
  it.each<[string, Partial<LocalNoticeChannel> | null, boolean | null, boolean, string]>([
    ["not made yet", null, true, false, "ok"],
    ["as made", {}, true, false, "ok"],
    ["sound off by the user", { sound: false }, true, true, "ok"],
    [
      "turned down to default, bypass taken away",
      { importance: "default", bypassDnd: false },
      true,
      true,
      "needChannel",
    ],
    ["low", { importance: "low" }, null, true, "ok"],
    ["no policy access", {}, false, false, "needAccess"],
  ])("%s", async (_name, patch, access, silenced, dnd) => {
    const r = rig();
    if (patch) r.notices.setChannel({ ...alarm(true), ...patch });
    r.notices.dndAccess = access;
    expect([await r.adapter.silenced(), await r.adapter.dndBypass()]).toEqual([silenced, dnd]);
  });

  it("lets a failed read reach the caller, who has its own fallback", async () => {
    const r = rig();
    r.notices.listFailure = new Error("нет каналов");
    await expect(r.adapter.silenced()).rejects.toThrow("нет каналов");
    await expect(r.adapter.dndBypass()).rejects.toThrow("нет каналов");
  });

  it("recreates the channels with the vibration flag, then removes the earlier id", async () => {
    const r = rig();
    await r.adapter.recreate(false);
    expect(r.notices.channels.map((c) => [c.id, c.vibration])).toEqual([
      ["orders_v3", false],
      ["orders_fg", false],
    ]);
    expect(r.notices.deletedChannels).toEqual(["orders_v2"]);
  });

  it.each<[string, Parameters<typeof rig>[0], string[]]>([
    ["the channel's page opens", { channelPage: async () => true }, ["channel orders_v3"]],
    ["the channel's page does not open", { channelPage: async () => false }, ["channel orders_v3", "app"]],
    [
      "the Android side fails",
      { channelPage: () => Promise.reject(new Error("нет канала")) },
      ["channel orders_v3", "app"],
    ],
    ["no Android side", {}, ["app"]],
  ])("settings: %s", async (_name, pages, expected) => {
    const r = rig(pages);
    await r.adapter.openSettings();
    expect(r.opened).toEqual(expected);
  });

  it("asks for policy access without failing when the phone refuses", async () => {
    const r = rig();
    r.notices.requestDndAccess = () => Promise.reject(new Error("нет"));
    await expect(r.adapter.requestDndAccess()).resolves.toBeUndefined();
  });
});

describe("BrowserOrderChannelAdapter", () => {
  it("answers not silenced and ok, and opens nothing", async () => {
    const page = new BrowserOrderChannelAdapter();
    expect([await page.silenced(), await page.dndBypass()]).toEqual([false, "ok"]);
    await expect(page.recreate(true)).resolves.toBeUndefined();
    await expect(page.openSettings()).resolves.toBeUndefined();
  });
});
