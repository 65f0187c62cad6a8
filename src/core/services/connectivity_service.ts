import type { HttpSender } from "#/core/network/http_request";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { ValueNotifier } from "#/core/utils/listenable";
import type { ConnectivityMonitor, InterfaceKind } from "#/core/platform/connectivity/connectivity_monitor";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { LinkState } from "./link_state";

/** The timings of the link rules, read at the moment of use. */
export interface LinkTuning {
  readonly failuresBeforeOffline: number;
  readonly offlineAfterSilence: number;
  readonly offlineConfirmSilence: number;
  readonly resumeGrace: number;
}

export interface ConnectivityServiceOptions {
  monitor: ConnectivityMonitor;
  clock?: Clock;
  tuning?: LinkTuning;
  /** Whether the server gives any HTTP answer to the probe (the root passes `releaseCheckProbe`). */
  serverAnswers: () => Promise<boolean>;
  /** A direct connection to the fallback addresses; a browser cannot open one. */
  canReachServerDirectly?: () => Promise<boolean>;
  talksToProduction: () => boolean;
  /** Drops the HTTP connection pools; nothing to drop when not given. */
  resetPools?: (reason: string, force: boolean) => void;
}

const tickMs = 5000;
const noInterfaceConfirmMs = 3000;
const probeLimitMs = 6000;

function sameKinds(a: readonly InterfaceKind[] | undefined, b: readonly InterfaceKind[]): boolean {
  return a !== undefined && a.length === b.length && a.every((k, i) => k === b[i]);
}

function sameSet(a: ReadonlySet<InterfaceKind>, b: ReadonlySet<InterfaceKind>): boolean {
  return a.size === b.size && [...a].every((k) => b.has(k));
}

/** A plain GET of the release check, limited to 6 s: any HTTP answer proves the server is there. */
export function releaseCheckProbe(
  transport: HttpSender,
  baseUrl: () => string,
  clock: Clock,
): () => Promise<boolean> {
  return async () => {
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), probeLimitMs);
    try {
      await transport.send({
        method: "GET",
        url: baseUrl() + "/releases/check/",
        headers: {},
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      timer.cancel();
    }
  };
}

/**
 * The app's one judge of whether the server can be reached. It learns from
 * traffic (answers and failures the clients report), from the device's
 * interfaces and, only while offline, from its own probes.
 */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  /** The installed service; one over a silent monitor until start-up installs the app's. */
  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService({
      monitor: { check: async () => ["other"], onChange: () => () => {} },
      serverAnswers: async () => false,
      talksToProduction: () => false,
    });
    return ConnectivityService._instance;
  }

  static install(service: ConnectivityService | null): void {
    ConnectivityService._instance = service;
  }

  readonly online = new ValueNotifier(true);
  readonly hasInterface = new ValueNotifier(true);
  readonly networkEpoch = new ValueNotifier(0);
  readonly link = new ValueNotifier<LinkState>(LinkState.ok);

  private readonly _monitor: ConnectivityMonitor;
  private readonly _clock: Clock;
  private readonly _tuning: LinkTuning;
  private readonly _serverAnswers: () => Promise<boolean>;
  private readonly _canReachServerDirectly: () => Promise<boolean>;
  private readonly _talksToProduction: () => boolean;
  private readonly _resetPools: (reason: string, force: boolean) => void;
  private _tick: TimerHandle | undefined;
  private _noInterfaceTimer: TimerHandle | undefined;
  private _probing = false;
  private _failures = 0;
  private _lastAliveAt: number;
  private _graceEnd: number | undefined;
  private _lastInterfaceSet: Set<InterfaceKind> | undefined;
  private _lastDelivered: InterfaceKind[] | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _aliveCount = 0;
  private _disposed = false;

  constructor(options: ConnectivityServiceOptions) {
    this._monitor = options.monitor;
    this._clock = options.clock ?? systemClock;
    this._tuning = options.tuning ?? NetworkTuning;
    this._serverAnswers = options.serverAnswers;
    this._canReachServerDirectly = options.canReachServerDirectly ?? (async () => false);
    this._talksToProduction = options.talksToProduction;
    this._resetPools = options.resetPools ?? (() => undefined);
    this._lastAliveAt = this._clock.now();
  }

  get now(): number {
    return this._clock.now();
  }
  get lastAliveAt(): number {
    return this._lastAliveAt;
  }
  get aliveCount(): number {
    return this._aliveCount;
  }
  get failures(): number {
    return this._failures;
  }
  get inResumeGrace(): boolean {
    return this._graceEnd !== undefined && this._clock.now() < this._graceEnd;
  }

  start(): void {
    if (this._disposed) return;
    this._unsubscribe ??= this._monitor.onChange((kinds) => {
      if (sameKinds(this._lastDelivered, kinds)) return;
      this._lastDelivered = [...kinds];
      this._onInterfaces(kinds);
    });
    this._monitor.check().then(
      (kinds) => {
        if (this._disposed) return;
        this._lastInterfaceSet = new Set(kinds);
        if (kinds.some((k) => k !== "none")) this.hasInterface.value = true;
        else this._scheduleNoInterface();
      },
      () => {
        // An unreadable monitor leaves the interfaces as they were.
      },
    );
    this._tick ??= this._clock.setInterval(() => {
      if (!this.online.value) void this.probeForRecovery();
    }, tickMs);
  }

  /** Stops the timers and the interface subscription (the app's instance lives for the process). */
  dispose(): void {
    this._disposed = true;
    this._tick?.cancel();
    this._noInterfaceTimer?.cancel();
    this._unsubscribe?.();
  }

  reportOnline(): void {
    this._aliveCount += 1;
    this._failures = 0;
    this._lastAliveAt = this._clock.now();
    this.hasInterface.value = true;
    this._setLink(LinkState.ok);
  }

  /** A request failed without any HTTP answer and has no attempt left. */
  reportFailure(timeout: boolean): void {
    if (timeout) this._resetPools("таймаут запроса", false);
    const inGrace = this.inResumeGrace;
    if (!inGrace) this._failures += 1;
    try {
      NetTelemetry.failure(this._failures, inGrace, timeout ? "timeout" : "transport", "rest");
    } catch {
      // Telemetry never breaks the link rules.
    }
    if (inGrace) return;
    const silence = this._clock.now() - this._lastAliveAt;
    if (this._failures >= this._tuning.failuresBeforeOffline && silence >= this._tuning.offlineAfterSilence) {
      this.reportOffline();
      return;
    }
    if (this.link.value === LinkState.ok) this._setLink(LinkState.degraded);
    if (this.online.value) void this._confirmOutage();
  }

  reportOffline(): void {
    this._setLink(this.hasInterface.value ? LinkState.offline : LinkState.noInterface);
  }

  /** Probes within the limit; true also reports online. */
  async awaitReachable(limitMs: number): Promise<boolean> {
    const reachable = await new Promise<boolean>((resolve) => {
      const timer = this._clock.setTimeout(() => resolve(false), limitMs);
      this._serverReachable().then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        () => {
          timer.cancel();
          resolve(false);
        },
      );
    });
    if (reachable) this.reportOnline();
    return reachable;
  }

  async probeForRecovery(): Promise<void> {
    if (this._probing) return;
    this._probing = true;
    try {
      if (await this._serverReachable()) this.reportOnline();
      else this._resetPools("пробник не достучался", false);
    } catch {
      // A probe never throws to its caller.
    } finally {
      this._probing = false;
    }
  }

  /** After a network change or a return to the foreground: a fresh start with a grace. */
  _restartSilenceClock(): void {
    this._failures = 0;
    if (this.link.value === LinkState.degraded) this._setLink(LinkState.ok);
    this._lastAliveAt = this._clock.now();
    this._graceEnd = this._clock.now() + this._tuning.resumeGrace;
  }

  private _setLink(state: LinkState): void {
    this.link.value = state;
    this.online.value = state !== LinkState.offline && state !== LinkState.noInterface;
  }

  private async _confirmOutage(): Promise<void> {
    if (this._probing) return;
    this._probing = true;
    try {
      this._resetPools("проверка после сбоя", false);
      if (await this._serverReachable()) this.reportOnline();
      else if (this._clock.now() - this._lastAliveAt >= this._tuning.offlineConfirmSilence)
        this.reportOffline();
    } catch {
      // Counts as not reachable; the next failure or tick tries again.
    } finally {
      this._probing = false;
    }
  }

  private async _serverReachable(): Promise<boolean> {
    try {
      if (await this._serverAnswers()) return true;
    } catch {
      // Not reachable that way.
    }
    if (!this._talksToProduction()) return false;
    try {
      return await this._canReachServerDirectly();
    } catch {
      return false;
    }
  }

  private _onInterfaces(kinds: InterfaceKind[]): void {
    const set = new Set(kinds);
    const present = kinds.some((k) => k !== "none");
    const changed = this._lastInterfaceSet !== undefined && !sameSet(this._lastInterfaceSet, set) && present;
    this._lastInterfaceSet = set;
    if (!present) {
      this._scheduleNoInterface();
      return;
    }
    this._noInterfaceTimer?.cancel();
    this._noInterfaceTimer = undefined;
    this.hasInterface.value = true;
    if (this.link.value === LinkState.noInterface) this._setLink(LinkState.offline);
    if (changed) {
      this._resetPools("сменилась сеть", false);
      this._restartSilenceClock();
      this.networkEpoch.value = this.networkEpoch.value + 1;
    }
    if (!this.online.value) void this.probeForRecovery();
  }

  private _scheduleNoInterface(): void {
    this._noInterfaceTimer?.cancel();
    this._noInterfaceTimer = this._clock.setTimeout(() => {
      this._noInterfaceTimer = undefined;
      this._monitor.check().then(
        (kinds) => {
          if (this._disposed || kinds.some((k) => k !== "none")) return;
          this.hasInterface.value = false;
          this._resetPools("сеть пропала", true);
          this.reportOffline();
        },
        () => {},
      );
    }, noInterfaceConfirmMs);
  }
}
