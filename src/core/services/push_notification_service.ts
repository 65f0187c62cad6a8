import { ApiException } from "#/core/network/api_exception";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type {
  LocalNoticeChannel,
  LocalNoticeDetails,
  LocalNoticeTap,
  LocalNotifications,
} from "#/core/platform/local_notifications/local_notifications";
import type { NotificationPermission } from "#/core/platform/notification_permission/notification_permission";
import { NoticesOrderChannelAdapter } from "#/core/platform/order_channel/notices_order_channel_adapter";
import type { OrderChannelAdapter } from "#/core/platform/order_channel/order_channel_adapter";
import type { PushMessage, PushProvider } from "#/core/platform/push/push_provider";
import type { Clock } from "#/core/utils/clock";
import { systemClock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";
import { profilePushAsToast } from "./notification_route";
import { NotificationSettings } from "./notification_settings";
import {
  newOrderChannelId,
  newOrderInAppChannelId,
  newOrderIosSoundFile,
  newOrderRawSound,
  NotificationSound,
  oldNewOrderChannelId,
  soundForData,
} from "./notification_sound";
import { OrderPushNotice } from "./order_push_notice";
import { routeRunningPush, type PushSignals } from "./running_push_routing";
import { PushServiceSlot, type PushServiceCalls } from "./push_service_slot";
import { manualPointExtendAction, manualPointNoticeId, trackingStalledNoticeId } from "./service_notice_ids";

export {
  appRequiredNoticeId,
  defaultNotificationChannel,
  manualPointExtendAction,
  manualPointNoticeId,
  trackingStalledNoticeId,
} from "./service_notice_ids";

const tag = "PushNotificationService";
const manualPointNoticeType = "manual_point_expiring";
const trackingStalledNoticeType = "driver_tracking_stalled";
const registerPath = "/notifications/devices/register/";
const unregisterPath = "/notifications/devices/unregister/";
const tokenCeilingMs = 30_000;
const afterAuthCeilingMs = 20_000;
const unregisterCeilingMs = 5_000;

/** Push data: text keys to text values. */
export type PushData = Readonly<Record<string, string>>;

/** Proof, before a session exists, that the number was verified by code in a registration still under way. */
export class NewNumberProof {
  constructor(
    readonly verifiedPhone: string,
    readonly registrationTicket: string,
  ) {}

  toJson(): { verified_phone: string; registration_ticket: string } {
    return { verified_phone: this.verifiedPhone, registration_ticket: this.registrationTicket };
  }
}

/** Whether "tarvo_new_order_v3" passes "do not disturb", and what is missing when it does not. */
export enum OrderDndBypass {
  ok = "ok",
  needAccess = "needAccess",
  needChannel = "needChannel",
}

export function orderDndBypassText(value: OrderDndBypass): string {
  return "OrderDndBypass." + value;
}

/** The part of the API client the push registration uses. */
export interface PushApi {
  post(
    path: string,
    options: { body: Readonly<Record<string, unknown>>; requiresAuth: boolean },
  ): Promise<{ status: number }>;
  delete(
    path: string,
    requiresAuth: boolean,
    options: { body: Readonly<Record<string, unknown>>; retryOn401: boolean },
  ): Promise<unknown>;
}

/** What the push service needs of the RuStore provider. */
export interface RuStoreLink {
  readonly active: boolean;
  readonly token: string | null;
  initialize(options?: { fcmFailed?: boolean }): Promise<void>;
  registerTokenAfterAuth(): Promise<void>;
}

export interface PushNotificationServiceDeps {
  notifications: LocalNotifications;
  /** The new-order channel; one over `notifications` (which opens no settings page) when not given. */
  orderChannel?: OrderChannelAdapter;
  /** The user's notification switches (the settings store); read at each use. */
  settings?: () => Promise<NotificationSettings>;
  /** Only the "notifications on" switch, where no settings store is at hand (the gallery, tests). */
  notificationsEnabled?: () => boolean | Promise<boolean>;
  /** Whether the platform lets the app post notifications; none where it cannot tell. */
  permission?: NotificationPermission | null;
  clock?: Clock;
  /** Firebase cloud messaging; none where the build has none. */
  fcm?: PushProvider | null;
  /** Settles with whether Firebase started in this process. */
  firebaseReady?: () => Promise<boolean>;
  api?: () => PushApi;
  hasTokens?: () => Promise<boolean>;
  verifiedPhone?: () => Promise<string | null>;
  registrationTicket?: () => Promise<string | null>;
  ruStore?: () => RuStoreLink | null;
  /** Where a tapped message goes: the notification navigator, loaded at the first tap. */
  navigate?: (data: PushData) => Promise<void>;
  /** Where a running push goes on (badges, orders, shift, session). */
  signals?: PushSignals;
  /** The role the app last read or stored; the inbox copy of that role is refreshed. */
  storedRole?: () => Promise<string | null>;
  refreshInbox?: (role: string | null) => Promise<void>;
  isDriver?: () => Promise<boolean>;
  lifecycle?: AppLifecycle | null;
  /** Whether the in-app new-order alarm rings now. */
  alarmRinging?: () => boolean;
  /** The server clock's offset, once loaded; none while it is not trusted. */
  serverOffset?: () => Promise<number | null>;
  toast?: (text: string) => void;
}

function within<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  const abort = new AbortController();
  const timeout = clock.delay(ms, abort.signal).then(
    () => Promise.reject(new Error(`нет ответа за ${ms / 1000} с`)),
    () => new Promise<never>(() => undefined),
  );
  return Promise.race([work, timeout]).finally(() => abort.abort());
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const nonEmpty = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

/** The text of a notification: the notification part alone when one came, else the data's. */
export function resolveNotificationText(
  data: PushData,
  hasNotification: boolean,
  body: string | null,
  title: string | null,
): { body: string; title: string } | null {
  let t: string | null;
  let b: string | null;
  if (hasNotification) {
    t = title;
    b = body;
  } else {
    t = data.title ?? null;
    b = data.body ?? data.message ?? null;
  }
  if (!nonEmpty(t) && !nonEmpty(b)) return null;
  return { body: b ?? "", title: t ?? "" };
}

/**
 * The app's one entry point for pushes: the provider's token and its
 * registration at the server (one failed registration kept for a retry),
 * the removal of the tokens at logout, the reaction to a message while the
 * app runs, the decision whether and how it is shown, and the local
 * notices themselves (channels, sounds, order notices, the driver's service
 * notices and the taps on them).
 */
export class PushNotificationService implements PushServiceCalls {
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

  /** Also into the slot that code without this module reaches it through. */
  static install(service: PushNotificationService | null): void {
    PushNotificationService._instance = service;
    PushServiceSlot.current = service;
  }

  private readonly _plugin: LocalNotifications;
  /** The new-order channel, whose failures reach the caller (the phone set-up sheet has fallbacks of its own). */
  readonly orderChannel: OrderChannelAdapter;
  private readonly _d: PushNotificationServiceDeps;
  private readonly _settings: () => Promise<NotificationSettings>;
  private readonly _actionHandlers = new Map<string, () => void>();
  private readonly _stops: (() => void)[] = [];
  private readonly _permission: NotificationPermission | null;
  private readonly _clock: Clock;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _fcmToken: string | null = null;
  private _tokenRefreshSubscription: (() => void) | null = null;
  private _pendingRegistration: { provider: string; token: string } | null = null;
  private _visibilityReported = false;
  private _nextId = 0;

  constructor(deps: PushNotificationServiceDeps) {
    this._d = deps;
    this._plugin = deps.notifications;
    this.orderChannel = deps.orderChannel ?? newOrderChannelOver(deps.notifications);
    const enabled = deps.notificationsEnabled ?? (() => true);
    this._settings =
      deps.settings ??
      (async () =>
        new NotificationSettings(await enabled(), true, true, NotificationSettings.maxOrderVolume));
    this._clock = deps.clock ?? systemClock;
    this._permission = deps.permission ?? null;
    this._stops.push(deps.notifications.onAction((tap) => this._onNotificationTapped(tap)));
    const lifecycle = deps.lifecycle;
    if (lifecycle) this._stops.push(lifecycle.onChange(() => (this._visibilityReported = true)));
  }

  get fcmToken(): string | null {
    return this._fcmToken;
  }

  /** The registration kept for a retry, if any. */
  get pendingRegistration(): { provider: string; token: string } | null {
    return this._pendingRegistration;
  }

  // ---- start -------------------------------------------------------------

  /** Once per process after Firebase settled; never fails. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => (this._initializing = null));
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const started = (await this._d.firebaseReady?.()) ?? false;
    const fcm = this._d.fcm ?? null;
    if (started && fcm) {
      try {
        await this._initializeLocalNotifications();
        await this._getToken(fcm);
        await this._setupMessageHandlers(fcm);
        this._initialized = true;
      } catch (error) {
        LoggerService.error("Failed to initialize push notifications", { tag, error });
      }
      return;
    }
    try {
      await this._initializeLocalNotifications();
    } catch (error) {
      LoggerService.error("Не поднялись локальные уведомления", { tag, error });
    }
  }

  private async _getToken(fcm: PushProvider): Promise<void> {
    try {
      const token = await within(fcm.getToken(), tokenCeilingMs, this._clock);
      this._fcmToken = token;
      if (!nonEmpty(token)) this._fallBackToRuStore("getToken вернул null");
      else await this._registerToken(token, "fcm", fcm.deviceType);
      this._tokenRefreshSubscription ??= fcm.onTokenRefresh((next) => {
        this._fcmToken = next;
        void this._registerToken(next, "fcm", fcm.deviceType);
      });
    } catch (error) {
      LoggerService.error("Failed to get FCM token", { tag, error });
      this._fallBackToRuStore(errorText(error));
    }
  }

  private _fallBackToRuStore(reason: string): void {
    LoggerService.debug("Токена FCM нет (" + reason + ") — поднимаем RuStore-пуши");
    void this._d.ruStore?.()?.initialize({ fcmFailed: true });
  }

  // ---- registration --------------------------------------------------------

  /** Both halves of a registration still under way, or none. */
  async newNumberProof(): Promise<NewNumberProof | null> {
    const phone = (await this._d.verifiedPhone?.()) ?? null;
    const ticket = (await this._d.registrationTicket?.()) ?? null;
    return nonEmpty(phone) && nonEmpty(ticket) ? new NewNumberProof(phone, ticket) : null;
  }

  /** One registration request; the outcome decides the retry slot. */
  async _registerToken(token: string, provider = "fcm", deviceType = "android"): Promise<void> {
    if (provider === "fcm" && this._d.ruStore?.()?.active === true) return;
    const api = this._d.api;
    if (!api) return;
    const session = (await this._d.hasTokens?.()) ?? false;
    let proof: NewNumberProof | null = null;
    if (!session) {
      proof = await this.newNumberProof();
      if (!proof) {
        this._pendingRegistration = null;
        return;
      }
    }
    const body = { token, device_type: deviceType, provider, ...(proof ? proof.toJson() : {}) };
    try {
      const response = await api().post(registerPath, { body, requiresAuth: session });
      this._pendingRegistration = null;
      if (response.status !== 200 && response.status !== 201) {
        LoggerService.debug(`Регистрация push-токена: ответ ${response.status}`);
      }
    } catch (error) {
      if (proof && error instanceof ApiException) {
        this._pendingRegistration = null;
        LoggerService.debug("Push-токен по тикету не принят (" + error.statusCode + ")");
        return;
      }
      this._pendingRegistration = { provider, token };
      LoggerService.error("❌ Failed to register FCM token on server", { tag, error });
    }
  }

  /** Registers a RuStore token (the RuStore provider calls it). */
  registerProviderToken(token: string): Promise<void> {
    return this._registerToken(token, "rustore");
  }

  /** Sends again the registration that failed, if one is kept. */
  async retryPendingRegistration(): Promise<void> {
    const pending = this._pendingRegistration;
    if (!pending) return;
    LoggerService.debug("Повторяем регистрацию push-токена (" + pending.provider + ")");
    await this._registerToken(pending.token, pending.provider, this._deviceTypeOf(pending.provider));
  }

  /** After a sign-in: the FCM token, then RuStore's; at most 20 s, never fails. */
  async registerTokenAfterAuth(): Promise<void> {
    try {
      await within(this._registerTokenAfterAuth(), afterAuthCeilingMs, this._clock);
    } catch (error) {
      LoggerService.debug("Токен уведомлений не зарегистрирован: " + errorText(error));
    }
  }

  private async _registerTokenAfterAuth(): Promise<void> {
    const fcm = this._d.fcm ?? null;
    const started = (await this._d.firebaseReady?.()) ?? false;
    if (started && fcm) {
      if (nonEmpty(this._fcmToken)) await this._registerToken(this._fcmToken, "fcm", fcm.deviceType);
      else await this._getToken(fcm);
    }
    await this._d.ruStore?.()?.registerTokenAfterAuth();
  }

  /** At logout: removes each distinct known token from the server, 5 s each; never fails. */
  async unregisterToken(): Promise<void> {
    const api = this._d.api;
    if (!api) return;
    let session = false;
    try {
      session = (await this._d.hasTokens?.()) ?? false;
    } catch {
      session = false;
    }
    const tokens = [...new Set([this._fcmToken, this._d.ruStore?.()?.token ?? null])].filter(nonEmpty);
    for (const token of tokens) {
      try {
        await within(
          api().delete(unregisterPath, session, { body: { token }, retryOn401: false }),
          unregisterCeilingMs,
          this._clock,
        );
      } catch (error) {
        LoggerService.error("Не удалось снять push-токен", { tag, error });
      }
    }
  }

  private _deviceTypeOf(provider: string): string {
    const fcm = this._d.fcm;
    return fcm && fcm.provider === provider ? fcm.deviceType : "android";
  }

  // ---- permission -----------------------------------------------------------

  /** Whether the app may post notifications; false without an answer and on any error. */
  async areNotificationsEnabled(): Promise<boolean> {
    if (this._permission === null) return false;
    try {
      return (await this._permission.isGranted()) === true;
    } catch (error) {
      LoggerService.debug("Не удалось узнать статус уведомлений: " + errorText(error));
      return false;
    }
  }

  /** Asks to allow notifications; false when refused, unknown or failed. */
  async requestPermission(): Promise<boolean> {
    if (this._permission === null) return false;
    try {
      return (await this._permission.request()) === true;
    } catch (error) {
      LoggerService.error("Запрос разрешения на уведомления не прошёл", { tag, error });
      return false;
    }
  }

  isPushSupported(): boolean {
    return true;
  }

  // ---- messages ---------------------------------------------------------------

  private async _setupMessageHandlers(fcm: PushProvider): Promise<void> {
    this._stops.push(
      fcm.onForeground((message) => {
        LoggerService.debug(
          `Пуш на экране: id=${message.id ?? ""}, title=${message.notification?.title ?? ""}, ` +
            `body=${message.notification?.body ?? ""}, data=${JSON.stringify(message.data)}`,
        );
        void this._showLocalNotification(message);
        void this._handleForegroundBadgeUpdate(message.data);
      }),
      fcm.onOpened((message) => {
        LoggerService.debug("Notification opened app: " + (message.id ?? ""));
        void this._handleNotificationTap(message);
      }),
    );
    const initial = await fcm.initialMessage();
    if (initial) {
      LoggerService.debug("App opened from notification: " + (initial.id ?? ""));
      void this._handleNotificationTap(initial);
    }
  }

  private _showLocalNotification(message: PushMessage): Promise<void> {
    const id = message.id ? OrderPushNotice.notificationId(message.id) : 1_000 + (this._nextId++ % 1_000_000);
    const part = message.notification;
    return this._drawn(
      this.showIncoming(message.data, id, part !== null, part?.body ?? null, part?.title ?? null),
    );
  }

  /** A drawing failure is logged rather than left to the global handler as an unhandled rejection. */
  async _drawn(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      LoggerService.error("Уведомление не показано", { tag, error });
    }
  }

  private _handleNotificationTap(message: PushMessage): Promise<void> {
    return this._routeFromData(message.data);
  }

  /** A tapped message: on to the notification navigator. */
  async _routeFromData(data: PushData): Promise<void> {
    LoggerService.debug("Routing notification: data=" + JSON.stringify(data));
    try {
      await this._d.navigate?.(data);
    } catch (error) {
      LoggerService.error("Notification routing failed", { tag, error });
    }
  }

  /** The reaction to a message while the app runs: the inbox copy, then the first row of its type. */
  async _handleForegroundBadgeUpdate(data: PushData): Promise<void> {
    const type = data.type ?? "";
    this._refreshInboxCache(type);
    const signals = this._d.signals;
    if (signals) routeRunningPush(data, signals);
  }

  private _refreshInboxCache(type: string): void {
    if (type === "" || type === "shift_ping_request") return;
    const refresh = this._d.refreshInbox;
    if (!refresh) return;
    void (async () => refresh((await this._d.storedRole?.()) ?? null))().catch((error: unknown) =>
      LoggerService.debug("кэш уведомлений по пушу не обновлён: " + errorText(error)),
    );
  }

  /** Whether and how one message is shown. */
  async showIncoming(
    data: PushData,
    id: number,
    hasNotification: boolean,
    body: string | null,
    title: string | null,
  ): Promise<void> {
    const type = data.type ?? "";
    if (type === "shift_ping_request" || type === "order_push_cancel") return;
    const shownBySystem = hasNotification ? false : await this._orderNoticeShown(data);
    if (OrderPushNotice.drawnNatively(data, hasNotification, shownBySystem)) {
      LoggerService.debug("Пуш получен: type=" + type + ", нарисован нативно (приложение не на экране)");
      return;
    }
    const text = resolveNotificationText(data, hasNotification, body, title);
    if (!text) {
      LoggerService.debug(
        "Пуш без текста ни в notification, ни в data — нечего показать: " + JSON.stringify(data),
      );
      return;
    }
    const foreground = this._d.lifecycle ? this._d.lifecycle.visibility === "visible" : true;
    if (profilePushAsToast(type, foreground, (await this._d.isDriver?.()) ?? false)) {
      this._d.toast?.(text.title !== "" ? text.title : text.body);
      return;
    }
    await this._showNotification(text.body, data, id, text.title);
  }

  private async _orderNoticeShown(data: PushData): Promise<boolean> {
    const orderId = data.order_id ?? "";
    if (!OrderPushNotice.isNewOrder(data) || orderId === "") return false;
    const wanted = OrderPushNotice.notificationId(orderId);
    try {
      return await OrderPushNotice.settleNativeShown(
        async () => (await this._plugin.activeNotices()).some((n) => n.id === wanted),
        this._clock,
      );
    } catch (error) {
      LoggerService.debug("Список уведомлений недоступен (" + errorText(error) + ") — решаем по экрану");
      return !this._appVisible();
    }
  }

  /** Not reported yet, or on screen. */
  _appVisible(): boolean {
    const lifecycle = this._d.lifecycle;
    if (!lifecycle || !this._visibilityReported) return true;
    return lifecycle.visibility === "visible";
  }

  // ---- display ---------------------------------------------------------------

  private async _initializeLocalNotifications(): Promise<void> {
    const settings = await this._settings();
    for (const sound of NotificationSound.table) {
      await this._plugin.createChannel(this._channelOf(sound, settings));
    }
    await this.ensureNewOrderChannel(settings.vibrationEnabled);
    try {
      const launch = await this._plugin.launchTap();
      if (launch) this._onNotificationTapped(launch);
    } catch (error) {
      LoggerService.debug("Не прочитали запуск по уведомлению: " + errorText(error));
    }
  }

  private _channelOf(sound: NotificationSound, settings: NotificationSettings): LocalNoticeChannel {
    return {
      id: sound.channelId,
      name: sound.channelName,
      description: sound.description,
      importance: sound.urgent ? "max" : "high",
      bypassDnd: false,
      sound: settings.soundsEnabled && sound.key !== "silent",
      soundName: sound.androidSound,
      vibration: settings.vibrationEnabled,
      badge: true,
      lights: false,
      audioUsage: "notification",
    };
  }

  /** The two new-order channels, then the earlier one removed. */
  ensureNewOrderChannel(vibrate: boolean): Promise<void> {
    return this.orderChannel.recreate(vibrate);
  }

  /** Draws one pushed message on the channel of its sound, or of the new-order alarm. */
  async _showNotification(body: string, data: PushData, id: number, title: string): Promise<void> {
    const settings = await this._settings();
    const type = data.type ?? "";
    const orderSignal = OrderPushNotice.usesNewOrderSignal(data);
    const orderId = data.order_id ?? "";
    if (!settings.notificationsEnabled && !orderSignal) {
      LoggerService.debug("Пуш получен: type=" + type + ", shown=false (notifications disabled by user)");
      return;
    }
    let remaining: number | null = null;
    let noticeId = id;
    if (orderSignal) {
      const offset = (await this._d.serverOffset?.()) ?? null;
      remaining = OrderPushNotice.remaining(data, this._clock.now(), offset);
      if (remaining !== null && remaining <= 0) {
        LoggerService.debug("Пуш получен: type=" + type + ", shown=false (срок предложения вышел)");
        return;
      }
      if (orderId !== "") noticeId = OrderPushNotice.notificationId(orderId);
    }
    const sound = orderSignal ? null : (soundForData(data) ?? NotificationSound.fallback);
    const urgent = orderSignal || (sound?.urgent ?? false);
    const alarm = this._d.alarmRinging?.() ?? false;
    const channel = orderSignal
      ? alarm
        ? newOrderInAppChannel
        : newOrderChannel(settings.vibrationEnabled)
      : null;
    const channelId = channel ? channel.id : (sound as NotificationSound).channelId;
    const inApp = channelId === newOrderInAppChannelId;
    const details: LocalNoticeDetails = {
      smallIcon: "@drawable/ic_notification",
      channelName: channel ? channel.name : (sound as NotificationSound).channelName,
      channelDescription: channel ? channel.description : (sound as NotificationSound).description,
      importance: urgent && !inApp ? "max" : "high",
      priority: urgent ? "max" : "high",
      playSound: inApp ? false : orderSignal ? true : settings.soundsEnabled && sound?.key !== "silent",
      soundName: inApp ? null : orderSignal ? newOrderRawSound : (sound?.androidSound ?? null),
      vibration: inApp ? false : settings.vibrationEnabled,
      timeoutMs: remaining,
      category: orderSignal && !inApp ? "alarm" : null,
      audioUsage: orderSignal && !inApp ? "alarm" : "notification",
      groupKey: orderSignal && orderId !== "" ? OrderPushNotice.groupKey(orderId) : null,
      iosSound: inApp
        ? null
        : orderSignal
          ? newOrderIosSoundFile()
          : settings.soundsEnabled
            ? (sound?.iosFile ?? null)
            : null,
    };
    await this._plugin.show({
      id: noticeId,
      title,
      body,
      data,
      channelId,
      details,
      payload: JSON.stringify(data),
    });
    LoggerService.debug("Пуш получен: type=" + type + ", shown=true (channel=" + channelId + ")");
  }

  /**
   * Tells the driver that positions stopped reaching the server (notice
   * 32019) on the default channel: not while the user turned notifications
   * off, nor while the platform does not allow them. Failures reach the caller.
   */
  async showServiceNotice(): Promise<void> {
    if (!(await this.areNotificationsEnabled())) return;
    await this._showNotification(
      "Откройте приложение — без него заказы рядом не приходят",
      { type: trackingStalledNoticeType },
      trackingStalledNoticeId,
      "Геопозиция остановлена",
    );
  }

  /**
   * Plans the manual point notice with its "Продлить" button to appear after
   * the delay; planning again replaces it. Nothing is planned while the user
   * turned notifications off or the platform does not allow them. Failures
   * reach the caller.
   */
  async scheduleServiceNotice(body: string, delayMs: number): Promise<void> {
    if (!(await this._noticesAllowed())) return;
    const sound = soundForData({ type: manualPointNoticeType }) ?? NotificationSound.fallback;
    const exact = await this._plugin.canScheduleExactly().catch(() => false);
    await this._plugin.schedule({
      id: manualPointNoticeId,
      delayMs,
      title: "Точка скоро снимется",
      body,
      data: { type: manualPointNoticeType },
      actions: [{ id: manualPointExtendAction, title: "Продлить" }],
      channelId: sound.channelId,
    });
    LoggerService.debug(
      `Уведомление ${manualPointNoticeType} запланировано через ${Math.floor(delayMs / 1000)} с (exact=${exact})`,
    );
  }

  /** Removes the planned or shown notice with this id. Failures reach the caller. */
  async cancelNotification(id: number): Promise<void> {
    await this._plugin.cancel(id);
  }

  /** Removes a new order's notice in both its forms: ours, and one drawn outside the app (id 0, tagged). */
  async cancelOrderNotice(orderId: string): Promise<void> {
    if (orderId === "") return;
    try {
      await this._plugin.cancel(OrderPushNotice.notificationId(orderId));
      await this._plugin.cancel(0, orderId);
    } catch (error) {
      LoggerService.debug("Уведомление заказа не снято: " + errorText(error));
    }
  }

  /** The new-order channel was turned down or muted by the user; not when that cannot be read. */
  async newOrderChannelSilenced(): Promise<boolean> {
    try {
      return await this.orderChannel.silenced();
    } catch (error) {
      LoggerService.debug("Не прочитали канал заказов: " + errorText(error));
      return false;
    }
  }

  /** `ok` when it cannot be told, so nothing is offered on a guess. */
  async orderDndBypass(): Promise<OrderDndBypass> {
    try {
      return OrderDndBypass[await this.orderChannel.dndBypass()];
    } catch (error) {
      LoggerService.debug("Не узнали обход «Не беспокоить»: " + errorText(error));
      return OrderDndBypass.ok;
    }
  }

  async orderSoundBypassesDnd(): Promise<boolean> {
    return (await this.orderDndBypass()) === OrderDndBypass.ok;
  }

  requestDndBypass(): Promise<void> {
    return this.orderChannel.requestDndAccess();
  }

  /** The channel's system settings, else the app's settings page. */
  openOrderChannelSettings(): Promise<void> {
    return this.orderChannel.openSettings();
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
    for (const stop of this._stops.splice(0)) stop();
    this._tokenRefreshSubscription?.();
    this._tokenRefreshSubscription = null;
    this._actionHandlers.clear();
  }

  /** Both the app's own setting and the platform's permission must allow notices. */
  private async _noticesAllowed(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = (await this._settings()).notificationsEnabled;
    } catch {
      enabled = false;
    }
    return enabled && (await this.areNotificationsEnabled());
  }

  /** A tap on a local notice: the point's button has its one handler; else the payload is routed. */
  _onNotificationTapped(tap: LocalNoticeTap): void {
    const payload = tap.payload ?? null;
    LoggerService.debug("Local notification tapped: " + (payload ?? JSON.stringify(tap.data)));
    if (tap.actionId !== null) {
      const handler = this._actionHandlers.get(tap.actionId);
      if (handler === undefined) return;
      try {
        handler();
      } catch (error) {
        LoggerService.error("Обработчик кнопки уведомления не сработал", { tag, error });
      }
      return;
    }
    if (!nonEmpty(payload)) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
        throw new Error("not a JSON object");
      }
    } catch (error) {
      LoggerService.debug("Failed to parse local notification payload: " + errorText(error));
      return;
    }
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      data[key] =
        value === null || value === undefined
          ? ""
          : typeof value === "string"
            ? value
            : typeof value === "object"
              ? JSON.stringify(value)
              : String(value);
    }
    void this._routeFromData(data);
  }
}

/**
 * The new-order channel over the phone's notices: the alarm channel, its
 * quiet twin for a ringing in-app alarm, and the earlier id removed. The
 * app's Android side and settings page open its settings when given.
 */
export function newOrderChannelOver(
  notifications: LocalNotifications,
  pages: {
    oem?: { openChannelSettings(channelId: string): Promise<boolean> };
    settings?: { openApp(): Promise<void> };
  } = {},
): OrderChannelAdapter {
  return new NoticesOrderChannelAdapter({
    notifications,
    channelId: newOrderChannelId,
    channels: (vibrate) => [newOrderChannel(vibrate), newOrderInAppChannel],
    retiredIds: [oldNewOrderChannelId],
    ...pages,
  });
}

function newOrderChannel(vibrate: boolean): LocalNoticeChannel {
  return {
    id: newOrderChannelId,
    name: "Новые заказы",
    description: "Звуковой сигнал о поступившем заказе",
    importance: "max",
    bypassDnd: true,
    sound: true,
    soundName: newOrderRawSound,
    vibration: vibrate,
    lights: true,
    badge: true,
    audioUsage: "alarm",
  };
}

const newOrderInAppChannel: LocalNoticeChannel = {
  id: newOrderInAppChannelId,
  name: "Новые заказы (приложение открыто)",
  description: "Заказ, пока сигнал уже звучит в приложении",
  importance: "high",
  bypassDnd: false,
  sound: false,
  soundName: null,
  vibration: false,
  lights: false,
  badge: true,
  audioUsage: "notification",
};
