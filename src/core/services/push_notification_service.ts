import type {
  LocalNoticeChannel,
  LocalNoticeTap,
  LocalNotifications,
} from "#/core/platform/local_notifications/local_notifications";
import type { PushToken } from "#/core/platform/push_token/push_token";
import type { Clock } from "#/core/utils/clock";
import { systemClock } from "#/core/utils/clock";
import type { NotificationPermission } from "#/core/platform/notification_permission/notification_permission";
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
const trackingStalledNoticeType = "driver_tracking_stalled";

/** The app's default notification channel: orders and trips, loud, with the system's own sound. */
export const defaultNotificationChannel: LocalNoticeChannel = {
  id: defaultChannelId,
  name: "Вельтра",
  description: "Уведомления о заказах и поездках",
  importance: "high",
  sound: true,
  vibration: true,
};

export interface PushNotificationServiceDeps {
  notifications: LocalNotifications;
  /** The user's "notifications on" setting of the app. */
  notificationsEnabled: () => boolean | Promise<boolean>;
  /** The main provider's token; without it nothing is registered. */
  pushToken?: PushToken;
  /** Sends one device registration or its removal to the server. */
  devices?: PushDeviceRequests;
  clock?: Clock;
  /** Whether the platform lets the app post notifications; none where it cannot tell. */
  permission?: NotificationPermission | null;
}

/** The server's device registration for pushes. */
export interface PushDeviceRequests {
  register(token: string, provider: string): Promise<void>;
  unregister(token: string): Promise<void>;
}

const registerCeilingMs = 20_000;
const unregisterCeilingMs = 5_000;

function within(work: Promise<void>, ms: number, clock: Clock): Promise<void> {
  const abort = new AbortController();
  const timeout = clock.delay(ms, abort.signal).then(
    () => Promise.reject(new Error(`нет ответа за ${ms / 1000} с`)),
    () => undefined,
  );
  return Promise.race([work, timeout]).finally(() => abort.abort());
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
  private readonly _permission: NotificationPermission | null;

  private readonly _pushToken: PushToken | undefined;
  private readonly _devices: PushDeviceRequests | undefined;
  private readonly _clock: Clock;
  private _knownToken: string | null = null;

  constructor(deps: PushNotificationServiceDeps) {
    this._pushToken = deps.pushToken;
    this._devices = deps.devices;
    this._clock = deps.clock ?? systemClock;
    this._notifications = deps.notifications;
    this._permission = deps.permission ?? null;
    this._enabled = deps.notificationsEnabled;
    this._stopTaps = deps.notifications.onAction((tap) => this._onNotificationTapped(tap));
  }

  /** After a sign-in: registers the device's push token; at most 20 s, failures only logged. */
  async registerTokenAfterAuth(): Promise<void> {
    const devices = this._devices;
    const source = this._pushToken;
    if (!devices || !source) return;
    try {
      await within(
        (async () => {
          const token = await source.getToken();
          if (!token) return;
          this._knownToken = token;
          await devices.register(token, "fcm");
        })(),
        registerCeilingMs,
        this._clock,
      );
    } catch (error) {
      LoggerService.debug("Токен уведомлений не зарегистрирован: " + String(error));
    }
  }

  /** At sign-out: removes the known token from the server, at most 5 s; never fails. */
  async unregisterToken(): Promise<void> {
    const devices = this._devices;
    if (!devices) return;
    let token = this._knownToken;
    try {
      token ??= (await this._pushToken?.getToken()) ?? null;
      if (!token) return;
      await within(devices.unregister(token), unregisterCeilingMs, this._clock);
      this._knownToken = null;
    } catch (error) {
      LoggerService.error("Токен уведомлений не удалён", { tag: "PushNotificationService", error });
    }
  }

  /** Creates the default channel, which the phone needs before any notice is drawn on it. */
  async createDefaultChannel(): Promise<void> {
    await this._notifications.createChannel(defaultNotificationChannel);
  }

  /**
   * Tells the driver that positions stopped reaching the server (notice
   * 32019), only while notifications are allowed. Failures reach the caller.
   */
  async showServiceNotice(): Promise<void> {
    if (!(await this._noticesAllowed())) return;
    await this._notifications.show({
      id: trackingStalledNoticeId,
      title: "Геопозиция остановлена",
      body: "Откройте приложение — без него заказы рядом не приходят",
      data: { type: trackingStalledNoticeType },
      channelId: defaultChannelId,
    });
  }

  /**
   * Plans the manual point notice with its "Продлить" button to appear after
   * the delay; planning again replaces it. Nothing is planned while the user
   * turned notifications off or the platform does not allow them. Failures
   * reach the caller.
   */
  async scheduleServiceNotice(body: string, delayMs: number): Promise<void> {
    if (!(await this._noticesAllowed())) return;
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

  /** Whether the app may post notifications; false without an answer and on any error. */
  async areNotificationsEnabled(): Promise<boolean> {
    if (this._permission === null) return false;
    try {
      return (await this._permission.isGranted()) === true;
    } catch {
      return false;
    }
  }

  /** Asks to allow notifications; false when refused, unknown or failed. */
  async requestPermission(): Promise<boolean> {
    if (this._permission === null) return false;
    try {
      return (await this._permission.request()) === true;
    } catch (error) {
      LoggerService.error("Запрос разрешения на уведомления не прошёл", {
        tag: "PushNotificationService",
        error,
      });
      return false;
    }
  }

  /** Sends again a push registration that failed; nothing while none is kept. */
  async retryPendingRegistration(): Promise<void> {
    // A failed registration is only logged so far, so none is pending to resend.
  }

  /**
   * A push's data that arrived while the app runs: on to the order signals
   * and the feed. The routing loads with the first push, off the start-up path.
   */
  async handleRunningPush(data: Readonly<Record<string, unknown>>): Promise<void> {
    const { routeRunningPush } = await import("./running_push_routing");
    routeRunningPush(data);
  }

  /** A tapped push's data: the order it names, for the driver screen or the cash settlement. */
  async handleTappedPush(data: Readonly<Record<string, unknown>>): Promise<void> {
    const { routeTappedPush } = await import("./running_push_routing");
    routeTappedPush(data);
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

  /** Both the app's own setting and the platform's permission must allow notices. */
  private async _noticesAllowed(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = (await this._enabled()) === true;
    } catch {
      enabled = false;
    }
    return enabled && (await this.areNotificationsEnabled());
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
