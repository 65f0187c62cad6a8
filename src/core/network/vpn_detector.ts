/*
 * Keeps one flag saying whether a VPN is on, fed by the connectivity monitor and, when that shows
 * none, by an optional native channel. start subscribes to interface changes, sets a repeating
 * check and runs the first one; changes and timer ticks then lead to the same shared check or
 * straight to the setter, which tells the listeners. The static side holds one installed detector,
 * so that callers can read the flag or wait briefly without having it passed to them. After close
 * the flag no longer changes.
 */
import type { ConnectivityMonitor, InterfaceKind } from "#/core/platform/connectivity/connectivity_monitor";
import type { VpnChannel } from "#/core/platform/vpn_channel/vpn_channel";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";

const RECHECK_MS = 30_000;
const WAIT_CEILING_MS = 400;

type Listener = (active: boolean) => void;

export interface VpnDetectorOptions {
  monitor: ConnectivityMonitor;
  channel?: VpnChannel | null;
  clock?: Clock;
}

/**
 * Order counts, so the same kinds in another order are treated as a change. A null first list
 * never matches, which lets the first report through.
 */
function sameKinds(a: readonly InterfaceKind[] | null, b: readonly InterfaceKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Whether a VPN is active; every network timing switches to its VPN value while it is. */
export class VpnDetector {
  private static _instance: VpnDetector | null = null;

  /** The installed detector; null until start-up installs one (then no VPN is assumed). */
  static get instance(): VpnDetector | null {
    return VpnDetector._instance;
  }
  static install(detector: VpnDetector | null): void {
    VpnDetector._instance = detector;
  }
  /** The current flag of the installed detector; false without one. */
  static get active(): boolean {
    return VpnDetector._instance?.active ?? false;
  }
  /** Lets a request wait briefly for the first check; at once when none is running. */
  static untilChecked(): Promise<void> {
    return VpnDetector._instance?.untilChecked() ?? Promise.resolve();
  }

  private readonly _monitor: ConnectivityMonitor;
  private readonly _channel: VpnChannel | null;
  private readonly _clock: Clock;
  private _active = false;
  private readonly _listeners = new Set<Listener>();
  private _unsubscribe: (() => void) | null = null;
  private _timer: TimerHandle | null = null;
  private _running: Promise<void> | null = null;
  private _firstCheck: Promise<void> | null = null;
  private _firstCheckDone = false;
  /**
   * Set only from change reports and not from checks, so it is compared with the previous report
   * alone.
   */
  private _lastKinds: InterfaceKind[] | null = null;
  private _closed = false;

  constructor(options: VpnDetectorOptions) {
    this._monitor = options.monitor;
    this._channel = options.channel ?? null;
    this._clock = options.clock ?? systemClock;
  }

  get active(): boolean {
    return this._active;
  }

  /** Listeners hear only real changes; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * May be called again: the subscription, the timer and the first check are each created once,
   * and later calls return the same first promise. After close it does nothing.
   */
  start(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._unsubscribe ??= this._monitor.onChange((kinds) => this._onResults(kinds));
    this._timer ??= this._clock.setInterval(() => void this.refresh(), RECHECK_MS);
    if (!this._firstCheck) {
      this._firstCheck = this.refresh().finally(() => {
        this._firstCheckDone = true;
      });
    }
    return this._firstCheck;
  }

  /**
   * Joins a running check, if there is one; the field is cleared when that check ends, so the next
   * call starts a new one.
   */
  refresh(): Promise<void> {
    this._running ??= this._check().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  refreshWithin(): Promise<void> {
    return this._atMost(this.refresh());
  }

  untilChecked(): Promise<void> {
    if (!this._firstCheck || this._firstCheckDone) return Promise.resolve();
    return this._atMost(this._firstCheck);
  }

  close(): void {
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._timer?.cancel();
    this._timer = null;
    this._listeners.clear();
  }

  /**
   * Resolves at the end of the work or after 400 ms, whichever comes first. The work is not
   * cancelled, and its result still reaches the flag. The work must not reject, which holds here
   * because _check catches its failures.
   */
  private _atMost(work: Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this._clock.setTimeout(resolve, WAIT_CEILING_MS);
      void work.finally(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  private async _check(): Promise<void> {
    try {
      const kinds = await this._monitor.check();
      if (kinds.includes("vpn")) {
        this._set(true);
        return;
      }
      this._set(await this._askPlatform());
    } catch {
      // Keep the last known value.
    }
  }

  /**
   * No channel, a failing channel and any answer other than true count as no VPN, so the monitor's
   * view stands alone.
   */
  private async _askPlatform(): Promise<boolean> {
    if (!this._channel) return false;
    try {
      return (await this._channel.isVpnActive()) === true;
    } catch {
      return false;
    }
  }

  /**
   * A VPN in the report raises the flag at once. Its absence proves nothing, since the channel may
   * still see one, so only a full check may lower the flag.
   */
  private _onResults(kinds: InterfaceKind[]): void {
    if (sameKinds(this._lastKinds, kinds)) return;
    // A copy, so that a later change to the caller's array cannot alter the next comparison.
    this._lastKinds = [...kinds];
    if (kinds.includes("vpn")) this._set(true);
    else void this.refresh();
  }

  private _set(value: boolean): void {
    // Also stops a check that was still running at close from changing the flag.
    if (this._closed || value === this._active) return;
    this._active = value;
    // Goes over a copy, so that a listener which subscribes or unsubscribes others during the call
    // does not change this round.
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch {
        // One listener's failure must not stop the others.
      }
    }
  }
}
