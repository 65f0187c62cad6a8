import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import type {
  ActiveLocalNotice,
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
  new (
    title: string,
    options: { body: string; tag: string; data: unknown; silent?: boolean },
  ): PageNotification;
}

/** A notice the push worker drew. */
export interface WorkerNotification {
  readonly tag: string;
  close(): void;
}

/** The part of the push worker's registration that draws notices. */
export interface WorkerNotices {
  showNotification(
    title: string,
    options: { body: string; tag: string; data: unknown; silent?: boolean },
  ): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly WorkerNotification[]>;
}

export interface BrowserLocalNotificationsDeps {
  clock?: Clock;
  /** The page's Notification API; absent where the browser has none. */
  api?: PageNotificationApi | null;
  /**
   * The push worker's registration when one is installed: notices are drawn
   * through it (a click then reaches the page as an opened push). None by default
   * where the page has no worker.
   */
  worker?: () => Promise<WorkerNotices | null>;
  /** Brings the page to the front after a tap. */
  focus?: () => void;
}

async function pushWorker(): Promise<WorkerNotices | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  try {
    return (await navigator.serviceWorker.getRegistration("/push_worker.js")) ?? null;
  } catch {
    return null;
  }
}

function pageNotificationApi(): PageNotificationApi | null {
  return typeof Notification === "undefined" ? null : (Notification as unknown as PageNotificationApi);
}

/**
 * Local notices of a page, over the Notification API. A planned notice is a
 * page timer: it is lost when the page closes, which a page cannot avoid.
 * Page notices have no buttons, so a tap on a notice with one action counts
 * as that action. Without the permission a due notice is dropped. Pages
 * have no notification channels: they are kept in memory, so the app's
 * checks of them read what it created. A notice that plays no sound is
 * silent, and one with a time-out closes when it runs out.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _clock: Clock;
  private readonly _api: PageNotificationApi | null;
  private readonly _focus: () => void;
  private readonly _planned = new Map<number, TimerHandle>();
  private readonly _shown = new Map<
    number,
    { page: PageNotification; tag: string | null; timer: TimerHandle | null }
  >();
  private readonly _channels = new Map<string, LocalNoticeChannel>();
  private readonly _listeners = new Set<(tap: LocalNoticeTap) => void>();

  constructor(deps: BrowserLocalNotificationsDeps = {}) {
    this._clock = deps.clock ?? systemClock;
    this._api = deps.api === undefined ? pageNotificationApi() : deps.api;
    this._focus = deps.focus ?? (() => window.focus());
    this._workerOf = deps.worker ?? pushWorker;
  }

  private readonly _workerOf: () => Promise<WorkerNotices | null>;
  private _worker: WorkerNotices | null = null;

  /** Looked up before each notice, so a worker installed later is used from then on. */
  private async _lookUpWorker(): Promise<void> {
    this._worker = await this._workerOf().catch(() => null);
  }

  async createChannel(channel: LocalNoticeChannel): Promise<void> {
    // A page's notices all look alike; the channel is only remembered.
    this._channels.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this._channels.delete(id);
  }

  async listChannels(): Promise<LocalNoticeChannel[]> {
    return [...this._channels.values()];
  }

  async show(notice: ShownLocalNotice): Promise<void> {
    if (this._api === null) throw new Error("Notification API is not available");
    this._drop(notice.id);
    await this._lookUpWorker();
    const details = notice.details;
    this._show(
      { ...notice, delayMs: 0, actions: [] },
      {
        tag: notice.tag ?? null,
        payload: notice.payload ?? null,
        silent: details ? !details.playSound : false,
        timeoutMs: details?.timeoutMs ?? null,
      },
    );
  }

  async schedule(notice: PlannedLocalNotice): Promise<void> {
    if (this._api === null) throw new Error("Notification API is not available");
    this._drop(notice.id);
    await this._lookUpWorker();
    // A page timer: a plan made here is lost when the page closes, which a page cannot avoid.
    const timer = this._clock.setTimeout(() => {
      this._planned.delete(notice.id);
      this._show(notice);
    }, notice.delayMs);
    this._planned.set(notice.id, timer);
  }

  async cancel(id: number, tag: string | null = null): Promise<void> {
    if (tag !== null && (this._shown.get(id)?.tag ?? null) !== tag) {
      this._planned.get(id)?.cancel();
      this._planned.delete(id);
      return;
    }
    this._drop(id);
  }

  async activeNotices(): Promise<ActiveLocalNotice[]> {
    return [...this._shown.entries()].map(([id, shown]) => ({ id, tag: shown.tag }));
  }

  async launchTap(): Promise<LocalNoticeTap | null> {
    // A page's notice cannot outlive the page, so none ever launches it.
    return null;
  }

  async hasDndAccess(): Promise<boolean | null> {
    // A page has no "do not disturb" lock to pass.
    return true;
  }

  async requestDndAccess(): Promise<void> {}

  async canScheduleExactly(): Promise<boolean> {
    // A page timer is slowed down or frozen while the page is hidden.
    return false;
  }

  onAction(listener: (tap: LocalNoticeTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Drawn by the worker, with the data in the shape of a pushed message, so
   * the worker hands its click to the page as an opened push.
   */
  private _workerNotice(
    worker: WorkerNotices,
    title: string,
    options: { body: string; tag: string; data: Readonly<Record<string, string>>; silent?: boolean },
  ): PageNotification {
    void worker
      .showNotification(title, { ...options, data: { id: null, data: options.data, notification: null } })
      .catch(() => undefined);
    return {
      onclick: null,
      close: () =>
        void worker
          .getNotifications({ tag: options.tag })
          .then((found) => found.forEach((n) => n.close()))
          .catch(() => undefined),
    };
  }

  private _drop(id: number): void {
    this._planned.get(id)?.cancel();
    this._planned.delete(id);
    const shown = this._shown.get(id);
    this._shown.delete(id);
    shown?.timer?.cancel();
    shown?.page.close();
  }

  private _show(
    notice: PlannedLocalNotice,
    extra: { tag: string | null; payload: string | null; silent: boolean; timeoutMs: number | null } = {
      tag: null,
      payload: null,
      silent: false,
      timeoutMs: null,
    },
  ): void {
    const api = this._api;
    if (api === null || api.permission !== "granted") return;
    let page: PageNotification;
    const options = {
      body: notice.body,
      tag: String(notice.id),
      data: notice.data,
      ...(extra.silent ? { silent: true } : {}),
    };
    try {
      page = this._worker
        ? this._workerNotice(this._worker, notice.title, options)
        : new api(notice.title, options);
    } catch {
      // Some browsers allow notices only from a service worker; the notice is then simply not shown.
      return;
    }
    const entry = { page, tag: extra.tag, timer: null as TimerHandle | null };
    if (extra.timeoutMs !== null) {
      entry.timer = this._clock.setTimeout(() => {
        if (this._shown.get(notice.id) === entry) this._drop(notice.id);
      }, extra.timeoutMs);
    }
    this._shown.set(notice.id, entry);
    const only = notice.actions.length === 1 ? notice.actions[0] : undefined;
    page.onclick = () => {
      if (this._shown.get(notice.id) === entry) this._drop(notice.id);
      else page.close();
      this._focus();
      const tap: LocalNoticeTap = {
        id: notice.id,
        actionId: only?.id ?? null,
        data: notice.data,
        ...(extra.payload === null ? {} : { payload: extra.payload }),
      };
      for (const listener of [...this._listeners]) listener(tap);
    };
  }
}
