import type { AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { appendNewest } from "#/core/services/live_cancellations";
import type { NotificationItem } from "#/core/services/notification_item";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { MissedCancellations } from "../domain/missed_cancellations";

/** The acknowledged cancellation notices' ids, oldest first. */
export const missedCancellationsSeenKey = "missed_cancellations_seen_v1";
/** No check starts sooner than this after the last one. */
export const missedCheckGapMs = 20_000;

/** What the check reads and tells; the composition root gives the app's services. */
export interface MissedCancellationPorts {
  readonly clock: Clock;
  /** A check runs on every resume. */
  readonly lifecycle: AppLifecycleStates;
  /** How many ride payment screens are open. */
  readonly paymentScreens: ValueListenable<number>;
  /** `LiveCancellations.shown`. */
  readonly liveShown: ValueListenable<ReadonlySet<string>>;
  loadLive(): Promise<ReadonlySet<string>>;
  hasTokens(): Promise<boolean>;
  getUserRole(): Promise<string | null>;
  fetchUnread(role: string): Promise<readonly NotificationItem[]>;
  markRead(id: string): Promise<void>;
  preferences(): PreferenceStore | Promise<PreferenceStore>;
  /** `PreordersService.forget`. */
  forgetPreorder(orderId: string): void;
}

function onResume(lifecycle: AppLifecycleStates, run: () => void): () => void {
  return lifecycle.onStateChange((state) => {
    if (state === "resumed") run();
  });
}

/**
 * The missed-cancellation banner's state: checks the unread cancellations at
 * start, on every resume and when the last payment screen closes, at most once
 * in 20 s, and holds the notices to show until the user acknowledges them. One
 * instance lives as long as the app; the screens' wrappers attach to it.
 */
export class MissedCancellationCheck {
  private _busy = false;
  private _lastCheck: number | null = null;
  private readonly _items = new ValueNotifier<readonly NotificationItem[]>([]);
  private readonly _shownItems = new ValueNotifier<readonly NotificationItem[]>([]);
  private _nextWrapper = 1;
  private readonly _wrappers: number[] = [];
  private readonly _drawer = new ValueNotifier<number | null>(null);
  private _firstTimer: TimerHandle | null = null;
  private _firstDone = false;
  private _stops: (() => void)[] = [];

  constructor(private readonly _ports: MissedCancellationPorts) {}

  /** The notices the banner shows now: none while a payment screen is open. */
  get shown(): ValueListenable<readonly NotificationItem[]> {
    return this._shownItems;
  }

  /** The wrapper that draws the banner: the newest built, so stacked pages show it once. */
  get drawer(): ValueListenable<number | null> {
    return this._drawer;
  }

  /** A wrapper was built; the first one starts the timer and the listeners. */
  attach(delayMs: number): { readonly id: number; detach(): void } {
    const id = this._nextWrapper++;
    this._wrappers.push(id);
    this._drawer.value = id;
    if (this._wrappers.length === 1) this._start(delayMs);
    let attached = true;
    return {
      id,
      detach: () => {
        if (!attached) return;
        attached = false;
        this._wrappers.splice(this._wrappers.indexOf(id), 1);
        this._drawer.value = this._wrappers.at(-1) ?? null;
        if (this._wrappers.length === 0) this._stop();
      },
    };
  }

  private _start(delayMs: number): void {
    const ports = this._ports;
    if (!this._firstDone) {
      this._firstTimer = ports.clock.setTimeout(() => {
        this._firstTimer = null;
        this._firstDone = true;
        void this.check();
      }, delayMs);
    }
    let lastCount = ports.paymentScreens.value;
    this._stops = [
      onResume(ports.lifecycle, () => void this.check()),
      ports.paymentScreens.subscribe((count) => {
        const closed = count < 1 && lastCount >= 1;
        lastCount = count;
        this._redraw();
        if (closed) void this.check();
      }),
      ports.liveShown.subscribe((live) => this._dropLive(live)),
    ];
  }

  private _stop(): void {
    this._firstTimer?.cancel();
    this._firstTimer = null;
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  /** One check, given up at once while one runs, a banner shows, a payment screen is open or within 20 s. */
  async check(): Promise<void> {
    const ports = this._ports;
    const now = ports.clock.now();
    if (this._busy || this._items.value.length > 0 || ports.paymentScreens.value >= 1) return;
    if (this._lastCheck !== null && now - this._lastCheck < missedCheckGapMs) return;
    this._busy = true;
    this._lastCheck = now;
    try {
      if (!(await ports.hasTokens())) return;
      const role = await ports.getUserRole();
      if (!role) return;
      const fetched = await ports.fetchUnread(role);
      const store = await ports.preferences();
      const seen = new Set(store.getStringList(missedCancellationsSeenKey) ?? []);
      const live = await ports.loadLive();
      if (this._wrappers.length === 0) return;
      const candidates = MissedCancellations.select(fetched, role, seen).filter((item) => {
        if (!live.has(MissedCancellations.orderIdOf(item))) return true;
        this._markRead(item);
        return false;
      });
      if (candidates.length === 0) return;
      for (const item of candidates) {
        const orderId = MissedCancellations.orderIdOf(item);
        if (orderId !== "") ports.forgetPreorder(orderId);
      }
      this._items.value = candidates;
      this._redraw();
    } catch {
      // A failed check leaves no banner; the next trigger after 20 s tries again.
    } finally {
      this._busy = false;
    }
  }

  /** The banner's "Понятно": gone at once, the ids stored (newest 60), each marked read. */
  async dismiss(): Promise<void> {
    const items = this._items.value;
    this._items.value = [];
    this._redraw();
    if (items.length === 0) return;
    for (const item of items) this._markRead(item);
    try {
      const store = await this._ports.preferences();
      const seen = store.getStringList(missedCancellationsSeenKey) ?? [];
      await store.setStringList(
        missedCancellationsSeenKey,
        appendNewest(
          seen,
          items.map((item) => item.id),
        ),
      );
    } catch {
      // Not stored: the server still has them read, so they do not come back either.
    }
  }

  private _dropLive(live: ReadonlySet<string>): void {
    const items = this._items.value;
    if (items.length === 0) return;
    const left = items.filter((item) => {
      if (!live.has(MissedCancellations.orderIdOf(item))) return true;
      this._markRead(item);
      return false;
    });
    if (left.length === items.length) return;
    this._items.value = left;
    this._redraw();
  }

  private _redraw(): void {
    this._shownItems.value = this._ports.paymentScreens.value >= 1 ? [] : this._items.value;
  }

  private _markRead(item: NotificationItem): void {
    void this._ports.markRead(item.id).catch(() => undefined);
  }
}
