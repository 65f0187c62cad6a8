import type { OrderChannelAdapter } from "#/core/platform/order_channel/order_channel_adapter";
import { LoggerService } from "./logger_service";

/** The push service's calls made through the slot, by code that does not load the service's module. */
export interface PushServiceCalls {
  registerTokenAfterAuth(): Promise<void>;
  unregisterToken(): Promise<void>;
  areNotificationsEnabled(): Promise<boolean>;
  showServiceNotice(): Promise<void>;
  scheduleServiceNotice(body: string, delayMs: number): Promise<void>;
  cancelNotification(id: number): Promise<void>;
  cancelOrderNotice(orderId: string): Promise<void>;
  /** The system settings of the new-order notice channel, else the app's settings page. */
  openOrderChannelSettings(): Promise<void>;
  /** Sends again the token registration that failed, if one is kept (a return to the foreground). */
  retryPendingRegistration(): Promise<void>;
  /** Asks for the permission to show notices; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The phone's new-order channel the driver's set-up checks read and mend. */
  readonly orderChannel: OrderChannelAdapter;
  /** The new-order channel was turned down or muted by the user; not when that cannot be read. */
  newOrderChannelSilenced(): Promise<boolean>;
  /** Whether the new-order sound passes "do not disturb"; true when that cannot be told. */
  orderSoundBypassesDnd(): Promise<boolean>;
}

/**
 * The push service as the rest of the app reaches it without carrying its
 * code. The start installs it right after the first frame; `current` is it
 * once installed (`PushNotificationService.install` sets it), and `ready()`
 * waits for it, loading it at an ask that comes earlier (through `load`,
 * which the start sets). A caller whose call must not be lost waits on
 * `ready()`; one that can do without reads `current`.
 */
export const PushServiceSlot: {
  current: PushServiceCalls | null;
  load: (() => Promise<PushServiceCalls>) | null;
  /** The service, loaded by this ask if need be; none without a loader, or when its code failed to load (logged). */
  ready(): Promise<PushServiceCalls | null>;
  /** As `ready()`, but without a service the call fails, as the service's own calls would. */
  installed(): Promise<PushServiceCalls>;
} = {
  current: null,
  load: null,
  async ready() {
    const current = PushServiceSlot.current;
    if (current) return current;
    const load = PushServiceSlot.load;
    if (!load) return null;
    try {
      return await load();
    } catch (error) {
      LoggerService.error("Сервис пушей не загрузился", { tag: "PushServiceSlot", error });
      return null;
    }
  },
  async installed() {
    const service = await PushServiceSlot.ready();
    if (service === null) throw new Error("PushNotificationService is not installed");
    return service;
  },
};
