import type {
  LocalNoticeTap,
  LocalNotifications,
} from "#/core/platform/local_notifications/local_notifications";
import { LoggerService } from "./logger_service";

/** Reserved ids of the driver's service notices. */
export const trackingStalledNoticeId = 32019;
export const appRequiredNoticeId = 32020;
export const manualPointNoticeId = 32021;

/** The button of the manual point notice. */
export const manualPointExtendAction = "manual_point_extend";

/** The app's default channel, on which the service notices are drawn. */
const defaultChannelId = "tarvo_notifications";
const manualPointNoticeType = "manual_point_expiring";

export interface PushNotificationServiceDeps {
  notifications: LocalNotifications;
  /** The user's "notifications on" setting of the app. */
  notificationsEnabled: () => boolean | Promise<boolean>;
}

/**
 * The app's local notices: the driver's service notices and the taps on
 * them. Each notice button has one handler, registered by the part of the
 * app that owns the button's meaning.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  /** The installed service; throws before the start-up installed one. */
  static get instance(): PushNotificationService {
    const service = PushNotificationService._instance;
    if (service === null) throw new Error("PushNotificationService is not installed");
    return service;
  }

  static get existing(): PushNotificationService | null {
    return PushNotificationService._instance;
  }

  static install(service: PushNotificationService | null): void {
    PushNotificationService._instance = service;
  }

  private readonly _notifications: LocalNotifications;
  private readonly _enabled: () => boolean | Promise<boolean>;
  private readonly _actionHandlers = new Map<string, () => void>();
  private readonly _stopTaps: () => void;

  constructor(deps: PushNotificationServiceDeps) {
    this._notifications = deps.notifications;
    this._enabled = deps.notificationsEnabled;
    this._stopTaps = deps.notifications.onAction((tap) => this._onNotificationTapped(tap));
  }

  /**
   * Plans the manual point notice with its "Продлить" button to appear after
   * the delay; planning again replaces it. Nothing is planned while the user
   * turned notifications off. Failures reach the caller.
   */
  async scheduleServiceNotice(body: string, delayMs: number): Promise<void> {
    if (!(await this._enabled())) return;
    const exact = await this._notifications.canScheduleExactly().catch(() => false);
    await this._notifications.schedule({
      id: manualPointNoticeId,
      delayMs,
      title: "Точка скоро снимется",
      body,
      data: { type: manualPointNoticeType },
      actions: [{ id: manualPointExtendAction, title: "Продлить" }],
      channelId: defaultChannelId,
    });
    LoggerService.debug(
      `Уведомление ${manualPointNoticeType} запланировано через ${Math.floor(delayMs / 1000)} с (exact=${exact})`,
    );
  }

  /** Removes the planned or shown notice with this id. Failures reach the caller. */
  async cancelNotification(id: number): Promise<void> {
    await this._notifications.cancel(id);
  }

  /**
   * Sets the one handler of a notice button; a second handler for the same
   * button replaces the first. Returns the unregister function, which removes
   * only this handler.
   */
  onNotificationAction(actionId: string, handler: () => void): () => void {
    this._actionHandlers.set(actionId, handler);
    return () => {
      if (this._actionHandlers.get(actionId) === handler) this._actionHandlers.delete(actionId);
    };
  }

  dispose(): void {
    this._stopTaps();
    this._actionHandlers.clear();
  }

  private _onNotificationTapped(tap: LocalNoticeTap): void {
    LoggerService.debug(`Local notification tapped: ${JSON.stringify(tap.data)}`);
    const handler = tap.actionId === null ? undefined : this._actionHandlers.get(tap.actionId);
    if (handler === undefined) return;
    try {
      handler();
    } catch (error) {
      LoggerService.error("Обработчик кнопки уведомления не сработал", {
        tag: "PushNotificationService",
        error,
      });
    }
  }
}
