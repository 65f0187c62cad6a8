import { LocalNotifications as Plugin, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PluginListenerHandle } from "@capacitor/core";
import { systemClock, type Clock } from "#/core/utils/clock";
import { reportPlatformError } from "../platform_error_sink";
import type {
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

function dataOf(extra: unknown): Record<string, string> {
  if (typeof extra !== "object" || extra === null) return {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra)) if (typeof value === "string") data[key] = value;
  return data;
}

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
      // Without a file of its own the channel plays the system's notification sound.
      ...(channel.sound ? {} : { sound: "" }),
    });
  }

  async show(notice: ShownLocalNotice): Promise<void> {
    await this._plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { ...notice.data },
          channelId: notice.channelId,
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

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
    // Some systems cancel only what is still planned; a shown notice is removed apart.
    await this._plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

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
        const tap: LocalNoticeTap = {
          id: performed.notification.id,
          actionId: performed.actionId === tapActionId ? null : performed.actionId,
          data: dataOf(performed.notification.extra),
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
