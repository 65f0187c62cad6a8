import { LocalNotifications as Plugin, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PluginListenerHandle } from "@capacitor/core";
import { systemClock, type Clock } from "#/core/utils/clock";
import { reportPlatformError } from "../platform_error_sink";
import type {
  ActiveLocalNotice,
  LocalNoticeAction,
  LocalNoticeChannel,
  LocalNoticeImportance,
  LocalNoticeTap,
  LocalNotifications,
  PlannedLocalNotice,
  ShownLocalNotice,
} from "./local_notifications";

/** The part of the local notifications plugin the adapter uses. */
export type LocalNotificationsBackend = Pick<
  LocalNotificationsPlugin,
  | "createChannel"
  | "schedule"
  | "cancel"
  | "registerActionTypes"
  | "checkExactNotificationSetting"
  | "addListener"
  | "removeDeliveredNotificationsById"
  | "removeDeliveredNotifications"
  | "deleteChannel"
  | "listChannels"
  | "getDeliveredNotifications"
>;

const importanceLevel: Record<LocalNoticeImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The plugin reports a tap on the notice itself with this action id. */
const tapActionId = "tap";

/** The key of `extra` that carries a notice's payload, apart from its data. */
const payloadKey = "__payload";

function dataOf(extra: unknown): Record<string, string> {
  if (typeof extra !== "object" || extra === null) return {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (key !== payloadKey && typeof value === "string") data[key] = value;
  }
  return data;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const payload = (extra as Record<string, unknown>)[payloadKey];
  return typeof payload === "string" ? payload : null;
}

const levelImportance = (level: number | undefined): LocalNoticeImportance =>
  level === undefined
    ? "default"
    : level <= 1
      ? "min"
      : level === 2
        ? "low"
        : level === 3
          ? "default"
          : level === 4
            ? "high"
            : "max";

/**
 * The phone's local notices. A notice with buttons needs an action type
 * registered first; the type is named after its buttons, so equal sets of
 * buttons share one. Planned notices are exact where the system allows exact
 * alarms and may come a little late otherwise.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private readonly _actionTypes = new Map<string, Promise<void>>();
  private readonly _listeners = new Set<(tap: LocalNoticeTap) => void>();
  private _handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(
    private readonly _plugin: LocalNotificationsBackend = Plugin,
    private readonly _clock: Clock = systemClock,
  ) {}

  async createChannel(channel: LocalNoticeChannel): Promise<void> {
    await this._plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      ...(channel.lights === undefined ? {} : { lights: channel.lights }),
      // Without a file of its own the channel plays the system's notification sound.
      ...(channel.sound ? (channel.soundName ? { sound: channel.soundName } : {}) : { sound: "" }),
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await this._plugin.deleteChannel({ id });
  }

  async listChannels(): Promise<LocalNoticeChannel[]> {
    const { channels } = await this._plugin.listChannels();
    return channels.map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description ?? "",
      importance: levelImportance(c.importance),
      sound: c.sound !== "",
      vibration: c.vibration ?? false,
      // The plugin does not report the "do not disturb" bypass; the phone project's own channel does.
    }));
  }

  async show(notice: ShownLocalNotice): Promise<void> {
    const details = notice.details;
    await this._plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { ...notice.data, ...(notice.payload ? { [payloadKey]: notice.payload } : {}) },
          channelId: notice.channelId,
          ...(details
            ? {
                smallIcon: details.smallIcon.replace(/^@drawable\//, ""),
                ...(details.groupKey ? { group: details.groupKey } : {}),
                ...(details.playSound && details.soundName ? { sound: details.soundName } : {}),
                autoCancel: true,
              }
            : {}),
        },
      ],
    });
  }

  async schedule(notice: PlannedLocalNotice): Promise<void> {
    const actionTypeId = notice.actions.length > 0 ? await this._actionType(notice.actions) : undefined;
    const exact = await this.canScheduleExactly();
    await this._plugin.cancel({ notifications: [{ id: notice.id }] }).catch(() => undefined);
    await this._plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { ...notice.data },
          channelId: notice.channelId,
          ...(actionTypeId ? { actionTypeId } : {}),
          schedule: { at: new Date(this._clock.now() + notice.delayMs), allowWhileIdle: exact },
          isExactNotification: exact,
        },
      ],
    });
  }

  async cancel(id: number, tag: string | null = null): Promise<void> {
    if (tag !== null) {
      // A notice drawn outside the app with a tag: only the delivered one with both keys goes.
      const { notifications } = await this._plugin.getDeliveredNotifications();
      const match = notifications.filter((n) => n.id === id && n.tag === tag);
      if (match.length > 0) await this._plugin.removeDeliveredNotifications({ notifications: match });
      return;
    }
    await this._plugin.cancel({ notifications: [{ id }] });
    // Some systems cancel only what is still planned; a shown notice is removed apart.
    await this._plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

  async activeNotices(): Promise<ActiveLocalNotice[]> {
    const { notifications } = await this._plugin.getDeliveredNotifications();
    return notifications.map((n) => ({ id: n.id, tag: n.tag ?? null }));
  }

  async launchTap(): Promise<LocalNoticeTap | null> {
    // The plugin reports a launching tap through its tap listener, once one is attached.
    return null;
  }

  async hasDndAccess(): Promise<boolean | null> {
    // The policy access is read by the phone project's own plugin, which is not built yet.
    return null;
  }

  async requestDndAccess(): Promise<void> {}

  async canScheduleExactly(): Promise<boolean> {
    try {
      return (await this._plugin.checkExactNotificationSetting()).exact_alarm === "granted";
    } catch {
      return false;
    }
  }

  onAction(listener: (tap: LocalNoticeTap) => void): () => void {
    this._listeners.add(listener);
    this._handle ??= this._plugin
      .addListener("localNotificationActionPerformed", (performed) => {
        const payload = payloadOf(performed.notification.extra);
        const tap: LocalNoticeTap = {
          id: performed.notification.id,
          actionId: performed.actionId === tapActionId ? null : performed.actionId,
          data: dataOf(performed.notification.extra),
          ...(payload === null ? {} : { payload }),
        };
        for (const l of [...this._listeners]) l(tap);
      })
      .catch((error: unknown) => {
        reportPlatformError("LocalNotifications", "Local notices: cannot watch taps", error);
        return null;
      });
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      const handle = this._handle;
      this._handle = null;
      void handle?.then((h) => h?.remove()).catch(() => undefined);
    };
  }

  private _actionType(actions: readonly LocalNoticeAction[]): Promise<string> {
    const id = actions.map((a) => a.id).join("+");
    let registered = this._actionTypes.get(id);
    if (!registered) {
      registered = this._plugin.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: true })) }],
      });
      // A failed registration is tried again with the next plan.
      registered.catch(() => this._actionTypes.delete(id));
      this._actionTypes.set(id, registered);
    }
    return registered.then(() => id);
  }
}
