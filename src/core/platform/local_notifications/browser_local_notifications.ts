import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import type {
  LocalNoticeChannel,
  LocalNoticeTap,
  LocalNotifications,
  PlannedLocalNotice,
  ShownLocalNotice,
} from "./local_notifications";

/** The part of a page notification the adapter uses. */
export interface PageNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The page's Notification API, or a stand-in for it in tests. */
export interface PageNotificationApi {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string; data: unknown }): PageNotification;
}

export interface BrowserLocalNotificationsDeps {
  clock?: Clock;
  /** The page's Notification API; absent where the browser has none. */
  api?: PageNotificationApi | null;
  /** Brings the page to the front after a tap. */
  focus?: () => void;
}

function pageNotificationApi(): PageNotificationApi | null {
  return typeof Notification === "undefined" ? null : (Notification as unknown as PageNotificationApi);
}

/**
 * Local notices of a page, over the Notification API. A planned notice is a
 * page timer: it is lost when the page closes, which a page cannot avoid.
 * Page notices have no buttons, so a tap on a notice with one action counts
 * as that action. Without the permission a due notice is dropped. Pages
 * have no notification channels.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _clock: Clock;
  private readonly _api: PageNotificationApi | null;
  private readonly _focus: () => void;
  private readonly _planned = new Map<number, TimerHandle>();
  private readonly _shown = new Map<number, PageNotification>();
  private readonly _listeners = new Set<(tap: LocalNoticeTap) => void>();

  constructor(deps: BrowserLocalNotificationsDeps = {}) {
    this._clock = deps.clock ?? systemClock;
    this._api = deps.api === undefined ? pageNotificationApi() : deps.api;
    this._focus = deps.focus ?? (() => window.focus());
  }

  async createChannel(_channel: LocalNoticeChannel): Promise<void> {
    // A page's notices all look alike; the channel exists only on the phone.
  }

  async show(notice: ShownLocalNotice): Promise<void> {
    if (this._api === null) throw new Error("Notification API is not available");
    this._drop(notice.id);
    this._show({ ...notice, delayMs: 0, actions: [] });
  }

  async schedule(notice: PlannedLocalNotice): Promise<void> {
    if (this._api === null) throw new Error("Notification API is not available");
    this._drop(notice.id);
    // A page timer: a plan made here is lost when the page closes, which a page cannot avoid.
    const timer = this._clock.setTimeout(() => {
      this._planned.delete(notice.id);
      this._show(notice);
    }, notice.delayMs);
    this._planned.set(notice.id, timer);
  }

  async cancel(id: number): Promise<void> {
    this._drop(id);
  }

  async canScheduleExactly(): Promise<boolean> {
    // A page timer is slowed down or frozen while the page is hidden.
    return false;
  }

  onAction(listener: (tap: LocalNoticeTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _drop(id: number): void {
    this._planned.get(id)?.cancel();
    this._planned.delete(id);
    const shown = this._shown.get(id);
    this._shown.delete(id);
    shown?.close();
  }

  private _show(notice: PlannedLocalNotice): void {
    const api = this._api;
    if (api === null || api.permission !== "granted") return;
    let shown: PageNotification;
    try {
      shown = new api(notice.title, { body: notice.body, tag: String(notice.id), data: notice.data });
    } catch {
      // Some browsers allow notices only from a service worker; the notice is then simply not shown.
      return;
    }
    this._shown.set(notice.id, shown);
    const only = notice.actions.length === 1 ? notice.actions[0] : undefined;
    shown.onclick = () => {
      if (this._shown.get(notice.id) === shown) this._shown.delete(notice.id);
      shown.close();
      this._focus();
      const tap: LocalNoticeTap = { id: notice.id, actionId: only?.id ?? null, data: notice.data };
      for (const listener of [...this._listeners]) listener(tap);
    };
  }
}
