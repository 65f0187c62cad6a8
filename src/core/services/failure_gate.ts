import { NetTelemetry } from "#/core/network/net_telemetry";
import { NetworkTuning } from "#/core/network/network_tuning";
import { systemClock } from "#/core/utils/clock";
import { ConnectivityService } from "./connectivity_service";
import { isLinkDown } from "./link_state";

export interface FailureGateHooks {
  now?: () => number;
  threshold?: () => number;
  window?: () => number;
  inGrace?: () => boolean;
  linkDown?: () => boolean;
  aliveCounter?: () => number;
  aliveCeiling?: () => number;
}

/**
 * Decides whether a screen's load failures may be shown, so that one failed
 * poll does not flash an error: a failure shows only after enough of them
 * over a window, outside the resume grace, and not while answers keep
 * arriving between transport failures. While the link is down it shows at once.
 */
export class FailureGate {
  static readonly defaultNow = (): number => systemClock.now();
  static readonly defaultThreshold = (): number => NetworkTuning.activeOrderFailGateCount;
  static readonly defaultWindow = (): number => NetworkTuning.activeOrderFailGateWindow;
  static readonly defaultInGrace = (): boolean => ConnectivityService.instance.inResumeGrace;
  static readonly defaultLinkDown = (): boolean => isLinkDown(ConnectivityService.instance.link.value);
  static readonly defaultAliveCounter = (): number => ConnectivityService.instance.aliveCount;
  static readonly defaultAliveCeiling = (): number => NetworkTuning.failGateAliveCeiling;

  readonly source: string;
  private readonly _now: () => number;
  private readonly _threshold: () => number;
  private readonly _window: () => number;
  private readonly _inGrace: () => boolean;
  private readonly _linkDown: () => boolean;
  private readonly _aliveCounter: () => number;
  private readonly _aliveCeiling: () => number;

  private _failures = 0;
  private _firstFailureAt: number | undefined;
  private _transportOnly = true;
  private _serverAnsweredSince = false;
  private _lastAliveCount = 0;
  private _shownLogged = false;

  constructor(source: string, hooks: FailureGateHooks = {}) {
    this.source = source;
    this._now = hooks.now ?? FailureGate.defaultNow;
    this._threshold = hooks.threshold ?? FailureGate.defaultThreshold;
    this._window = hooks.window ?? FailureGate.defaultWindow;
    this._inGrace = hooks.inGrace ?? FailureGate.defaultInGrace;
    this._linkDown = hooks.linkDown ?? FailureGate.defaultLinkDown;
    this._aliveCounter = hooks.aliveCounter ?? FailureGate.defaultAliveCounter;
    this._aliveCeiling = hooks.aliveCeiling ?? FailureGate.defaultAliveCeiling;
  }

  get failures(): number {
    return this._failures;
  }

  /** Notes a failure (`transport` when it got no HTTP answer at all); returns whether the gate is open. */
  recordFailure(options: { transport?: boolean } = {}): boolean {
    const transport = options.transport ?? false;
    const alive = this._aliveCounter();
    this._serverAnsweredSince = this._failures >= 1 && this._lastAliveCount < alive;
    this._lastAliveCount = alive;
    this._transportOnly = this._failures === 0 ? transport : this._transportOnly && transport;
    this._failures += 1;
    this._firstFailureAt ??= this._now();
    return this.open;
  }

  get open(): boolean {
    if (this._failures === 0 || this._firstFailureAt === undefined) return false;
    const elapsed = this._now() - this._firstFailureAt;
    const aliveVeto = this._transportOnly && this._serverAnsweredSince && elapsed < this._aliveCeiling();
    const open =
      (this._failures >= this._threshold() && elapsed >= this._window() && !this._inGrace() && !aliveVeto) ||
      this._linkDown();
    if (open && !this._shownLogged) {
      this._shownLogged = true;
      try {
        NetTelemetry.bannerShown(elapsed, this.source, this._failures);
      } catch {
        // Telemetry never decides what the screen shows.
      }
    }
    return open;
  }

  /** How long until the window has passed; undefined without failures or once it has. */
  get untilOpen(): number | undefined {
    if (this._failures === 0 || this._firstFailureAt === undefined) return undefined;
    const left = this._window() - (this._now() - this._firstFailureAt);
    return left > 0 ? left : undefined;
  }

  /** After any success. The last alive count is kept. */
  reset(): void {
    this._failures = 0;
    this._firstFailureAt = undefined;
    this._shownLogged = false;
    this._transportOnly = true;
    this._serverAnsweredSince = false;
  }
}
